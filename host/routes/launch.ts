import type { IncomingMessage, ServerResponse } from 'node:http';
import { LAUNCH_PARAM, type LaunchGate } from '../security';

const LOCKED_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>岚谷音乐</title></head>
<body><p>请打开启动时打印的地址。</p><p>Open the address printed when the app was started.</p></body></html>
`;

/** The short page for a browser without the session: the page (and its token) stay locked. */
export function sendLocked(res: ServerResponse, status: number): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Security-Policy', "default-src 'none'");
  res.end(LOCKED_PAGE);
}

/**
 * GET /?launch=<secret>: a valid one-time secret sets the session cookie and
 * redirects to the clean address, so the secret stays out of the history.
 */
export function launchRoute(gate: LaunchGate) {
  return (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const secret = url.searchParams.get(LAUNCH_PARAM);
    if (url.pathname !== '/' || secret === null || (req.method !== 'GET' && req.method !== 'HEAD')) return Promise.resolve(false);
    if (gate.redeem(secret)) res.setHeader('Set-Cookie', gate.cookie());
    else if (!gate.admits(req)) {
      sendLocked(res, 403);
      return Promise.resolve(true);
    }
    res.statusCode = 303;
    res.setHeader('Location', '/');
    res.setHeader('Cache-Control', 'no-store');
    res.end();
    return Promise.resolve(true);
  };
}
