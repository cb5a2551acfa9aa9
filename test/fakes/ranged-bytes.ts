/*
 * Sends a byte buffer as an HTTP answer, whole or as the one part that the Range header asks for.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseRange } from '../../host/http/range';

/** Answers GET/HEAD for a file of bytes, with single-range support (206, 416). */
export function sendRanged(req: IncomingMessage, res: ServerResponse, bytes: Buffer, contentType: string): void {
  res.setHeader('Content-Type', contentType);
  res.setHeader('Accept-Ranges', 'bytes');
  const answer = parseRange(req.headers.range, bytes.length);
  if (answer.kind === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${bytes.length}`);
    res.end();
    return;
  }
  // `end` is inclusive, hence the + 1 below: bytes 2-5 have length 4 and come from subarray(2, 6).
  // An empty buffer sent whole has end -1 and length 0.
  const { start, end } = answer.kind === 'part' ? answer.range : { start: 0, end: bytes.length - 1 };
  res.statusCode = answer.kind === 'part' ? 206 : 200;
  if (answer.kind === 'part') res.setHeader('Content-Range', `bytes ${start}-${end}/${bytes.length}`);
  res.setHeader('Content-Length', String(end - start + 1));
  // HEAD gets the same status and headers as GET, without the bytes.
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}
