import type { IncomingMessage } from 'node:http';
import zlib from 'node:zlib';

export class AnswerTooLarge extends Error {
  constructor() {
    super('answer too large');
  }
}

/** A deflate body is meant to carry a zlib header, but some servers send raw deflate. */
function hasZlibHeader(first: Buffer): boolean {
  const [a = 0, b = 0] = first;
  return first.length >= 2 && (a & 0x0f) === 8 && ((a << 8) | b) % 31 === 0;
}

function decoderFor(encoding: string, first: Buffer): zlib.Gunzip | zlib.Inflate | zlib.InflateRaw | zlib.BrotliDecompress | null {
  switch (encoding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return hasZlibHeader(first) ? zlib.createInflate() : zlib.createInflateRaw();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

/**
 * Reads an answer body, decoding gzip/deflate/br as it arrives. Both the bytes
 * received and the bytes decoded are held to `max`, and reading stops at once
 * when either passes it, so a small gzip that unpacks to gigabytes costs no
 * more than `max`. A body cut short (a time-out, a reset) is an error.
 */
export function readBody(res: IncomingMessage, max: number): Promise<Buffer> {
  const encoding = (res.headers['content-encoding'] ?? '').trim().toLowerCase();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let kept = 0;
    let received = 0;
    let decoder: ReturnType<typeof decoderFor> | undefined;
    let settled = false;
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      decoder?.destroy();
      res.destroy();
      reject(e);
    };
    const done = () => {
      if (settled) return;
      settled = true;
      resolve(Buffer.concat(chunks));
    };
    const keep = (c: Buffer) => {
      kept += c.length;
      if (kept > max) fail(new AnswerTooLarge());
      else chunks.push(c);
    };
    res.on('data', (c: Buffer) => {
      received += c.length;
      if (received > max) {
        fail(new AnswerTooLarge());
        return;
      }
      if (decoder === undefined) {
        decoder = decoderFor(encoding, c);
        decoder?.on('data', keep);
        decoder?.on('error', fail);
        decoder?.on('end', done);
      }
      if (decoder) decoder.write(c);
      else keep(c);
    });
    res.on('end', () => {
      if (decoder) decoder.end();
      else done();
    });
    res.on('error', fail);
    res.on('close', () => {
      if (!res.complete) fail(new Error('answer cut short'));
    });
  });
}
