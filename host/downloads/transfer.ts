import { createWriteStream, promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import { openStream, type StreamRequest } from '../http/stream-client';
import type { TargetPolicy } from '../http/target-guard';
import { contentRangeTotal, parseContentRange } from './content-range';
import {
  fileLength,
  ifRangeValidator,
  readMeta,
  resourceChanged,
  tempPaths,
  writeMeta,
  type PartMeta,
  type TempPaths,
} from './temp-files';
import { CLIENT_USER_AGENT } from '../../src/platform/ports/http';

/** The headers of the platform's own HTTP client, sent with every file request. */
const CLIENT_HEADERS = {
  'User-Agent': CLIENT_USER_AGENT,
  Connection: 'Keep-Alive',
};

const WHOLE_HEADERS = {
  ...CLIENT_HEADERS,
  'Content-Type': 'text/plain; charset=utf-8',
  'Accept-Encoding': 'gzip',
};

export interface TransferTarget {
  url: string;
  key: string;
  finalPath: string;
}

export interface TransferHooks {
  /** (received, total) in bytes; total is never below received + 1 while the end is unknown. */
  onProgress(received: number, total: number): void;
  signal: AbortSignal;
}

/**
 * How a transfer ended: `ranged` through the resumable road, `whole` through
 * the whole-file road, `complete` when the temporary file already held the
 * whole resource (416), `cancelled` silently, `failed` with a reason.
 */
export type TransferResult =
  | { kind: 'ranged' | 'whole' | 'complete' | 'cancelled' }
  | { kind: 'failed'; reason: string };

/** The ranged road's way out to the whole-file road. */
class RangedFailure extends Error {}

export interface TransferOptions {
  policy: TargetPolicy;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
}

function header(res: IncomingMessage, name: string): string {
  const v = res.headers[name];
  return typeof v === 'string' ? v : '';
}

function contentLength(res: IncomingMessage): number {
  const v = header(res, 'content-length').trim();
  return /^\d+$/.test(v) ? Number(v) : 0;
}

function isCancel(e: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (e instanceof Error && e.name === 'AbortError');
}

async function remove(...files: string[]): Promise<void> {
  await Promise.all(files.map((f) => fs.rm(f, { force: true })));
}

/** Counts the bytes that pass and reports each chunk. */
function counter(onChunk: (length: number) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      onChunk(chunk.length);
      done(null, chunk);
    },
  });
}

/** The answer's chunks until it ends or breaks; a break is kept in `cut`, so the chunks that came still get written. */
async function* untilCut(res: IncomingMessage, cut: { error?: Error }): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of res) yield chunk as Buffer;
  } catch (e) {
    cut.error = e instanceof Error ? e : new Error(String(e));
  }
}

/**
 * Streams an answer body into a file; answers the number of body bytes read off the wire.
 * When the answer breaks (a drop, a time-out, a cancel) every byte read is on disk before it throws,
 * so a temporary file resumes from all that came.
 */
async function streamInto(
  res: IncomingMessage,
  target: Writable,
  onBytes: (wireBytes: number) => void,
  decode?: Transform,
): Promise<number> {
  let wire = 0;
  const count = counter((n) => {
    wire += n;
    onBytes(wire);
  });
  const cut: { error?: Error } = {};
  const source = untilCut(res, cut);
  if (decode) await pipeline(source, count, decode, target);
  else await pipeline(source, count, target);
  if (cut.error) throw cut.error;
  return wire;
}

class Transfer {
  private readonly temp: TempPaths;

  constructor(
    private readonly target: TransferTarget,
    private readonly hooks: TransferHooks,
    private readonly options: TransferOptions,
  ) {
    this.temp = tempPaths(target.finalPath, target.key);
  }

  private open(headers: Record<string, string>): ReturnType<typeof openStream> {
    const req: StreamRequest = { url: this.target.url, headers, method: 'GET', signal: this.hooks.signal };
    if (this.options.connectTimeoutMs) req.connectTimeoutMs = this.options.connectTimeoutMs;
    if (this.options.idleTimeoutMs) req.idleTimeoutMs = this.options.idleTimeoutMs;
    return openStream(req, this.options.policy);
  }

  async run(): Promise<TransferResult> {
    await fs.mkdir(path.dirname(this.target.finalPath), { recursive: true });
    try {
      return await this.ranged(true);
    } catch (e) {
      if (isCancel(e, this.hooks.signal)) return { kind: 'cancelled' };
    }
    // Any failure of the resumable road: once more as a whole file; the temporary file stays for a later resume.
    try {
      return await this.whole();
    } catch (e) {
      await remove(this.temp.whole);
      if (isCancel(e, this.hooks.signal)) return { kind: 'cancelled' };
      return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The resumable road; throws to fall back to the whole-file road. */
  private async ranged(mayRestart: boolean): Promise<TransferResult> {
    const { part, meta: metaFile } = this.temp;
    let meta = await readMeta(metaFile);
    let offset = await fileLength(part);
    if (offset < 0 || meta?.key !== this.target.key) {
      // No temporary file, or one whose resource is unknown: start afresh.
      await remove(part, metaFile);
      offset = 0;
      meta = undefined;
    }
    const headers: Record<string, string> = { ...CLIENT_HEADERS, range: `bytes=${offset}-` };
    const validator = meta && offset > 0 ? ifRangeValidator(meta) : '';
    if (validator !== '') headers['If-Range'] = validator;

    const { status, response: res } = await this.open(headers);
    const etag = header(res, 'etag');
    const lastModified = header(res, 'last-modified');

    if (status === 416) {
      res.resume();
      const total = contentRangeTotal(header(res, 'content-range'));
      if (meta && meta.total > 0 && offset === meta.total && (total === 0 || total === meta.total)) {
        await fs.rename(part, this.target.finalPath);
        await remove(metaFile);
        this.hooks.onProgress(1, 1);
        return { kind: 'complete' };
      }
      // The temporary file does not hold the resource the server names: it is of no use.
      await remove(part, metaFile);
      throw new RangedFailure('range not satisfiable');
    }

    if (status === 206) {
      const range = parseContentRange(header(res, 'content-range'));
      if (!range || range.start !== offset) {
        res.resume();
        throw new RangedFailure('partial answer at another offset');
      }
      if (meta && resourceChanged(meta, etag, lastModified, range.total)) {
        res.resume();
        await remove(part, metaFile);
        if (!mayRestart) throw new RangedFailure('resource changed');
        return this.ranged(false);
      }
      if (!meta) await writeMeta(metaFile, { key: this.target.key, total: range.total, etag, lastModified });
      const expected = range.end - range.start + 1;
      return this.appendPart(res, offset, range.total, expected);
    }

    if (status === 200) {
      // The server ignored the range (or the validator no longer matched): the body is the whole resource.
      const total = contentLength(res);
      const fresh: PartMeta = { key: this.target.key, total, etag, lastModified };
      await remove(part);
      await writeMeta(metaFile, fresh);
      return this.appendPart(res, 0, total, total);
    }

    res.resume();
    throw new RangedFailure(`status ${status}`);
  }

  /** Appends a body to the temporary file; moves it into place only when every expected byte came. */
  private async appendPart(res: IncomingMessage, offset: number, total: number, expected: number): Promise<TransferResult> {
    const file = createWriteStream(this.temp.part, { flags: offset > 0 ? 'a' : 'w' });
    let received = offset;
    const wire = await streamInto(res, file, (n) => {
      received = offset + n;
      this.hooks.onProgress(received, total > 0 ? total : received + 1);
    });
    if (expected > 0 && wire !== expected) throw new RangedFailure('the answer ended early');
    if (total > 0 && (await fileLength(this.temp.part)) !== total) throw new RangedFailure('length differs from the total');
    await fs.rename(this.temp.part, this.target.finalPath);
    await remove(this.temp.meta);
    return { kind: 'ranged' };
  }

  /** The whole-file road: a temporary file of its own, moved into place after a 200 with the full body. */
  private async whole(): Promise<TransferResult> {
    const { status, response: res } = await this.open({ ...WHOLE_HEADERS });
    if (status !== 200) {
      res.resume();
      throw new Error(`status ${status}`);
    }
    const total = contentLength(res);
    const encoding = header(res, 'content-encoding').trim().toLowerCase();
    const decode = encoding === 'gzip' || encoding === 'x-gzip' ? zlib.createGunzip() : undefined;
    const file = createWriteStream(this.temp.whole, { flags: 'w' });
    const wire = await streamInto(
      res,
      file,
      (n) => this.hooks.onProgress(n, total < 1 ? n + 1 : total),
      decode,
    );
    if (total > 0 && wire !== total) throw new Error('the answer ended early');
    await fs.rename(this.temp.whole, this.target.finalPath);
    // The final file is whole; a resumable part of the same key is of no further use.
    await remove(this.temp.part, this.temp.meta);
    return { kind: 'whole' };
  }
}

/** Downloads an address into a file, resuming an earlier partial transfer of the same key. */
export function runTransfer(target: TransferTarget, hooks: TransferHooks, options: TransferOptions): Promise<TransferResult> {
  return new Transfer(target, hooks, options).run();
}
