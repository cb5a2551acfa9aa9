/*
 * Serves a local file, whole or in part, after `known` has turned the requested path into a file
 * it accepts. The size read from disk drives the rest: the range is checked against it, then
 * status and headers are set, and only then is the file piped out. The handler's promise settles
 * when the response closes.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseRange } from '../http/range';
import { FILE_ROUTE } from '../../src/platform/ports/routes';
import type { KnownMediaFiles } from '../media/known-files';


const MEDIA_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
};

/** GET/HEAD /api/media/file?p=<path>: a local file the app knows, with Range support. */
export function mediaFileRoute(known: KnownMediaFiles) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== FILE_ROUTE) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.end();
      return true;
    }
    const file = await known.resolve(url.searchParams.get('p') ?? '');
    if (!file) {
      res.statusCode = 404;
      res.end('not found');
      return true;
    }
    const size = (await stat(file)).size;
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Content-Type', MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    const answer = parseRange(req.headers.range, size);
    if (answer.kind === 'unsatisfiable') {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${size}`);
      res.end();
      return true;
    }
    // Both ends are inclusive. Bytes 200 to 299 of a 1000-byte file give `bytes 200-299/1000` and
    // a length of 100; the whole file is 0 to 999.
    const { start, end } = answer.kind === 'part' ? answer.range : { start: 0, end: size - 1 };
    res.statusCode = answer.kind === 'part' ? 206 : 200;
    if (answer.kind === 'part') res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    res.setHeader('Content-Length', String(Math.max(0, end - start + 1)));
    // An empty file has `end` at -1, which `createReadStream` rejects, so it must finish here.
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return true;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(file, { start, end });
      // The headers may be out already, so a read error can only cut the connection; the resulting
      // close settles the promise.
      stream.on('error', () => res.destroy());
      // Close follows both a finished reply and a reader who left; destroying the stream then
      // releases the file.
      res.on('close', () => {
        stream.destroy();
        resolve();
      });
      stream.pipe(res);
    });
    return true;
  };
}
