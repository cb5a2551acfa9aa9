/*
 * Answers GET and HEAD requests from a folder on disk, with index.html standing in for any path
 * that has no file extension. The handler returns false when it has written nothing, which leaves
 * the request to its caller, and true once it has answered. The path checks come first, then the
 * launch gate if the path resolves to the page, then the read, so headers are set only when there
 * is a body to send.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LaunchGate } from '../security';
import { sendLocked } from './launch';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Serves the built app. index.html carries the per-run token in a meta tag, so
 * it goes only to a browser the launch gate admits; the bundle itself is no secret.
 */
export function staticRoute(root: string, token: string, gate: LaunchGate) {
  const base = path.resolve(root);
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      return false;
    }
    if (rel.includes('\0')) return false;
    if (rel === '/' || !path.extname(rel)) rel = '/index.html';
    const file = path.resolve(base, '.' + rel);
    // The separator matters: with a base of /srv/app, a bare prefix test would also accept
    // /srv/app2/x.js. A path such as /..%2fx.txt has been decoded by now and resolves to
    // /srv/x.txt, so it stops here.
    if (file !== base && !file.startsWith(base + path.sep)) return false;
    const isPage = path.basename(file) === 'index.html';
    if (isPage && !gate.admits(req)) {
      sendLocked(res, 401);
      return true;
    }
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return false;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (isPage) {
      body = Buffer.from(
        body.toString('utf8').replace('<!--host-token-->', `<meta name="langu-host-token" content="${token}">`),
      );
      // A cached page would carry the token of an earlier run.
      res.setHeader('Cache-Control', 'no-store');
    }
    res.setHeader('Content-Type', type);
    res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
