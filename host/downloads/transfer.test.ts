/*
 * Runs runTransfer against a local server whose faults are set per test, and compares the
 * resulting files byte for byte with the source. A transfer first tries the ranged road, which can
 * resume a temporary file, and falls back to fetching the whole file. The result kind tells which
 * road finished. The recorded requests show what was asked, and the folder listing shows what was
 * left behind. Server behaviour, request log and folder are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defaultBehaviour, gate, openOnProgress, startFileServer, type FileServer } from '../../test/range-file-server';
import { runTransfer, type TransferResult } from './transfer';
import { tempPaths, writeMeta } from './temp-files';

const SIZE = 300_000;
const body = randomBytes(SIZE);
/**
 * Differs from body in length as well as content: 301 234 bytes against 300 000, so a changed
 * resource shows in its total too.
 */
const other = randomBytes(SIZE + 1234);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const policy = { allowPrivate: true, ownPort: -1 };
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f903';

let server: FileServer;
let dir: string;
let finalPath: string;

beforeAll(async () => {
  server = await startFileServer(body);
});
afterAll(() => server.close());
beforeEach(() => {
  server.behaviour = defaultBehaviour(body);
  // Emptied in place, so requests[0] in a test is that test's own first request.
  server.requests.length = 0;
  dir = mkdtempSync(path.join(tmpdir(), 'langu-dl-'));
  finalPath = path.join(dir, 'Singer - Title.mp3');
  return () => rmSync(dir, { recursive: true, force: true });
});

interface Run {
  result: TransferResult;
  /**
   * Pairs of received and total bytes, in the order they were reported.
   */
  reports: [number, number][];
}

/**
 * The signal here is never aborted, so a run ends by itself or by the 2000 ms idle time-out. The
 * watch callback lets a test react to the received count while the transfer is still going.
 */
async function download(url = server.url, watch?: (received: number) => void): Promise<Run> {
  const reports: [number, number][] = [];
  const result = await runTransfer(
    { url, key: KEY, finalPath },
    {
      signal: new AbortController().signal,
      onProgress: (r, t) => {
        reports.push([r, t]);
        watch?.(r);
      },
    },
    { policy, idleTimeoutMs: 2000 },
  );
  return { result, reports };
}

/** A temporary file holding the first `n` bytes of `source`, started from the resource `etag`. */
async function partial(source: Buffer, n: number, etag = '"v1"'): Promise<void> {
  // Paths come from the same final path and key that download uses, so the next run finds this
  // file as its own. The empty lastModified leaves the ETag as the validator for If-Range.
  const t = tempPaths(finalPath, KEY);
  writeFileSync(t.part, source.subarray(0, n));
  await writeMeta(t.meta, { key: KEY, total: source.length, etag, lastModified: '' });
}

const finalHash = () => sha(readFileSync(finalPath));
/**
 * Temporary files and their records lie beside the final file, so an empty list means the transfer
 * cleaned up after itself.
 */
const leftovers = () => readdirSync(dir).filter((f) => f !== path.basename(finalPath));

describe('a download ends byte-identical to its source', () => {
  // The url column holds functions because this table is built while tests are collected, before
  // beforeAll has started the server.
  it.each([
    { what: 'fresh, with ranges', set: {}, url: () => server.url, kind: 'ranged' },
    { what: 'fresh, server ignores Range', set: { ranges: false }, url: () => server.url, kind: 'ranged' },
    { what: 'through a 302', set: {}, url: () => server.redirectUrl, kind: 'ranged' },
    { what: 'ranged road refused (500), whole road', set: { rangedStatus: 500 }, url: () => server.url, kind: 'whole' },
    { what: 'whole road, gzip answer', set: { rangedStatus: 500, gzip: true }, url: () => server.url, kind: 'whole' },
    { what: 'ranged request cut by a network error, whole road', set: { rangedStatus: -1 }, url: () => server.url, kind: 'whole' },
  ])('$what', async ({ set, url, kind }) => {
    Object.assign(server.behaviour, set);
    const { result, reports } = await download(url());
    expect(result.kind).toBe(kind);
    expect(finalHash()).toBe(sha(body));
    expect(leftovers()).toEqual([]);
    expect(reports.at(-1)?.[0]).toBeGreaterThan(0);
    // Holds for all rows: even a fresh download opens with an open-ended range, and the fallback
    // comes after it.
    expect(server.requests[0]?.range).toBe('bytes=0-');
  });
});

describe('progress', () => {
  it('without a length or content-range the total is one past what came', async () => {
    Object.assign(server.behaviour, { ranges: false, noLength: true });
    const { result, reports } = await download();
    expect(result.kind).toBe('ranged');
    expect(reports.length).toBeGreaterThan(0);
    // Collects the pairs that break the rule, so a failure prints them. At the end the pair is 300
    // 000 of 300 001.
    expect(reports.filter(([r, t]) => t !== r + 1)).toEqual([]);
    expect(reports.at(-1)?.[0]).toBe(SIZE);
    expect(finalHash()).toBe(sha(body));
  });
});

describe('resuming a temporary file', () => {
  it('asks from its length with If-Range, reports from there, and moves it into place', async () => {
    await partial(body, 1000);
    const { result, reports } = await download();
    expect(result.kind).toBe('ranged');
    expect(server.requests[0]?.range).toBe('bytes=1000-');
    expect(server.requests[0]?.['if-range']).toBe('"v1"');
    // Counts include the 1000 bytes already on disk, and the total is the full 300 000, not the
    // 299 000 still to come.
    expect(reports[0]?.[0]).toBeGreaterThan(1000);
    expect(reports[0]?.[1]).toBe(SIZE);
    expect(finalHash()).toBe(sha(body));
    expect(leftovers()).toEqual([]);
  });

  // In the first two cases the server sends the whole body again. In the third it can still answer
  // with a range, so the change has to be noticed from the ETag "v2" and the new total, which
  // differ from the record.
  it.each([
    { what: 'a server that ignores Range restarts the file', set: { ranges: false } },
    { what: 'a changed resource behind If-Range restarts the file', set: { body: other, etag: '"v2"' } },
    { what: 'a changed resource without If-Range support restarts the file', set: { body: other, etag: '"v2"', ifRange: false } },
  ])('$what', async ({ set }) => {
    await partial(body, 50_000);
    Object.assign(server.behaviour, set);
    const { result } = await download();
    expect(result.kind).toBe('ranged');
    // Compared with what the server serves now, as two of the cases swap the body.
    expect(finalHash()).toBe(sha(server.behaviour.body));
    expect(leftovers()).toEqual([]);
  });

  it('a temporary file without its record starts afresh', async () => {
    // With no record beside it, nothing says which resource these bytes came from, so they must
    // not be used as a resume offset.
    writeFileSync(tempPaths(finalPath, KEY).part, Buffer.from('stranger bytes'));
    await download();
    expect(server.requests[0]?.range).toBe('bytes=0-');
    expect(finalHash()).toBe(sha(body));
  });

  it('a partial answer at another offset is never appended', async () => {
    await partial(body, 1000);
    // The request asks from byte 1000. Appending an answer that begins elsewhere would shift
    // everything behind the bytes already held.
    server.behaviour.wrongStart = 0;
    const { result } = await download();
    // The whole-file road takes over and writes its own file.
    expect(result.kind).toBe('whole');
    expect(finalHash()).toBe(sha(body));
  });
});

describe('416 on a resume', () => {
  it('is done when the temporary file holds the whole resource', async () => {
    // The resume offset is 300 000 while the last valid position is 299 999, so the range cannot
    // be satisfied and the server answers 416.
    await partial(body, SIZE);
    const { result, reports } = await download();
    expect(result.kind).toBe('complete');
    // No bytes arrive in this case, so a single report of 1 of 1 stands for finished instead of
    // real byte counts.
    expect(reports).toEqual([[1, 1]]);
    expect(finalHash()).toBe(sha(body));
    expect(leftovers()).toEqual([]);
  });

  it('is not done when the lengths differ: the file is fetched whole', async () => {
    // The record claims a longer resource than the server's; the server answers 416 for the offset.
    const t = tempPaths(finalPath, KEY);
    // The file has 300 004 bytes, the record says 300 010 and the server has 300 000. The offset
    // lies past the end, yet a 416 alone does not prove the file is complete.
    writeFileSync(t.part, Buffer.concat([body, Buffer.from('tail')]));
    await writeMeta(t.meta, { key: KEY, total: SIZE + 10, etag: '"v1"', lastModified: '' });
    const { result } = await download();
    expect(result.kind).toBe('whole');
    expect(finalHash()).toBe(sha(body));
    expect(leftovers()).toEqual([]);
  });
});

describe('failures never leave a final file', () => {
  it('a drop keeps a resumable temporary file, and the next attempt resumes to a whole file', async () => {
    // The server cuts only once the client read all 70 000 bytes.
    const read = openOnProgress(70_000);
    Object.assign(server.behaviour, { dropAfter: 70_000, cutWhen: read.opened });
    const first = await download(server.url, read.onProgress);
    // The drop stays in force for the fallback too, so both roads fail. The ranged part is kept
    // for resuming, while the whole-file road's temporary file is removed.
    expect(first.result.kind).toBe('failed');
    expect(existsSync(finalPath)).toBe(false);
    const part = tempPaths(finalPath, KEY).part;
    const kept = readFileSync(part);
    expect(kept.length).toBe(70_000);
    expect(sha(kept)).toBe(sha(body.subarray(0, 70_000)));
    expect(existsSync(tempPaths(finalPath, KEY).whole)).toBe(false);

    server.behaviour = defaultBehaviour(body);
    server.requests.length = 0;
    const second = await download();
    expect(second.result.kind).toBe('ranged');
    // Bytes 0 to 69 999 are held, so the next one needed is number 70 000.
    expect(server.requests[0]?.range).toBe('bytes=70000-');
    expect(finalHash()).toBe(sha(body));
    expect(leftovers()).toEqual([]);
  });

  it('a partial answer that ends cleanly but short is not moved into place', async () => {
    server.behaviour.endAfter = 40_000;
    const { result } = await download();
    // Moving the short part would leave 40 000 bytes; the whole-file road fetches all of it instead.
    expect(result.kind).toBe('whole');
    expect(finalHash()).toBe(sha(body));
  });

  it.each([404, 500])('status %i on both roads fails with nothing written', async (status) => {
    // This status applies to both roads, unlike rangedStatus, which leaves the whole-file road
    // working. The empty folder shows that no temporary file was created or left either.
    server.behaviour.status = status;
    const { result } = await download();
    expect(result).toEqual({ kind: 'failed', reason: `status ${status}` });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('an unreachable address fails', async () => {
    const { result } = await download('http://127.0.0.1:1/file');
    expect(result.kind).toBe('failed');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('cancelling ends silently and keeps what came in the temporary file', async () => {
    // The rest of the body waits until the test is over, so only the cancel can end the transfer.
    const rest = gate();
    // Holding the body at 100 000 bytes leaves room for the abort, which is raised once more than
    // 20 000 have been reported.
    server.behaviour.hold = { after: 100_000, until: rest.opened };
    const abort = new AbortController();
    let seen = 0;
    try {
      const result = await runTransfer(
        { url: server.url, key: KEY, finalPath },
        {
          signal: abort.signal,
          onProgress: (r) => {
            seen = r;
            if (r > 20_000) abort.abort();
          },
        },
        { policy },
      );
      expect(result.kind).toBe('cancelled');
    } finally {
      // Opened even when an expectation fails, so the held answer does not stay open into later
      // tests.
      rest.open();
    }
    expect(existsSync(finalPath)).toBe(false);
    const kept = readFileSync(tempPaths(finalPath, KEY).part);
    // How the body is split into chunks varies, so the exact length is not fixed. What was
    // reported must be on disk, and the content must match the source up to whatever length was
    // kept.
    expect(kept.length).toBeGreaterThanOrEqual(seen);
    expect(kept.equals(body.subarray(0, kept.length))).toBe(true);
  });
});

describe('the idle time-out of a transfer', () => {
  const idleTimeoutMs = 300;
  // Waits until the time given by since lies ms in the past. It is a function so that each new
  // progress report restarts the wait.
  const quietFor = async (since: () => number, ms: number) => {
    while (Date.now() - since() < ms) await new Promise((resolve) => setTimeout(resolve, 20));
  };

  it('does not cut a body whose disk writer is slower than the time-out', async () => {
    // The whole-file road writes into a pipe the test drains: a disk that stops taking data for a while.
    server.behaviour.rangedStatus = 500;
    const slowDisk = tempPaths(finalPath, KEY).whole;
    // The pipe sits at the exact path the whole-file road writes to, so the transfer opens it in
    // place of an ordinary file.
    execFileSync('mkfifo', [slowDisk]);
    let lastProgress = Date.now();
    // Not awaited here: opening a pipe for writing waits for a reader, and the reader is created
    // just below.
    const run = runTransfer(
      { url: server.url, key: KEY, finalPath },
      { signal: new AbortController().signal, onProgress: () => (lastProgress = Date.now()) },
      { policy, idleTimeoutMs },
    );
    const disk = createReadStream(slowDisk);
    const written: Buffer[] = [];
    const closed = new Promise<void>((resolve) => disk.once('close', () => resolve()));
    // After the first chunk the reader pauses, so the pipe fills up and the transfer's writes
    // stall.
    await new Promise<void>((resolve) =>
      disk.once('data', (first) => {
        written.push(Buffer.from(first));
        disk.pause();
        resolve();
      }),
    );
    // Four times the time-out, 1200 ms, without progress. An idle timer that also counted waiting
    // for the disk would have ended the transfer by now.
    await quietFor(() => lastProgress, idleTimeoutMs * 4);
    // Attached before resume, so no chunk passes without a listener.
    disk.on('data', (c) => written.push(Buffer.from(c)));
    disk.resume();
    const result = await run;
    // The transfer can finish while data is still in the pipe; the collected chunks are complete
    // once the reader has closed. They are hashed because a pipe keeps no content to read back.
    await closed;
    expect(result.kind).toBe('whole');
    expect(sha(Buffer.concat(written))).toBe(sha(body));
  });

  it('still ends a server that stalls mid-body, on both roads', async () => {
    const rest = gate();
    server.behaviour.hold = { after: 100_000, until: rest.opened };
    const started = Date.now();
    try {
      const result = await runTransfer(
        { url: server.url, key: KEY, finalPath },
        { signal: new AbortController().signal, onProgress: () => undefined },
        { policy, idleTimeoutMs },
      );
      expect(result).toEqual({ kind: 'failed', reason: 'receive time-out' });
    } finally {
      rest.open();
    }
    // The second request carries no Range header: the ranged road timed out first, then the
    // whole-file road was tried and stalled as well.
    expect(server.requests.map((r) => r.range)).toEqual(['bytes=0-', undefined]);
    // Two waits of 300 ms plus 1500 ms of slack give a limit of 2100 ms.
    expect(Date.now() - started).toBeLessThan(2 * idleTimeoutMs + 1500);
    expect(existsSync(finalPath)).toBe(false);
  });
});
