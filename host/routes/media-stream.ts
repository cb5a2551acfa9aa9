import type { IncomingMessage, ServerResponse } from 'node:http';
import { openStream, type StreamRequest } from '../http/stream-client';
import { passableRange } from '../http/range';
import type { TargetPolicy } from '../http/target-guard';
import { CLIENT_USER_AGENT, isHttpUrl } from '../../src/platform/ports/http';
import { STREAM_ROUTE } from '../../src/platform/ports/routes';

/** The headers the app's own HTTP client sends with every media request. */
export const PLATFORM_MEDIA_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': CLIENT_USER_AGENT,
  Connection: 'Keep-Alive',
};

/** Answer headers worth handing to the page; cookies and the like stay out. */
const PASSED = ['content-type', 'content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

/**
 * GET/HEAD /api/media/stream?u=<address>: streams a remote audio file to the
 * page with its Range passed through, so the element can seek and Web Audio
 * gets same-origin audio. Targets follow the raw client's policy.
 */
export function mediaStreamRoute(policy: TargetPolicy, limits: Pick<StreamRequest, 'connectTimeoutMs' | 'idleTimeoutMs'> = {}) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname !== STREAM_ROUTE) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.end();
      return true;
    }
    const target = url.searchParams.get('u') ?? '';
    if (!isHttpUrl(target)) {
      res.statusCode = 400;
      res.end('bad address');
      return true;
    }
    const headers: Record<string, string> = { ...PLATFORM_MEDIA_HEADERS };
    const range = passableRange(req.headers.range);
    if (range) headers.Range = range;
    const abort = new AbortController();
    res.on('close', () => abort.abort());
    let answer;
    try {
      answer = await openStream({ ...limits, url: target, headers, method: req.method, signal: abort.signal }, policy);
    } catch {
      if (!res.headersSent) res.statusCode = 502;
      res.end();
      return true;
    }
    const upstream = answer.response;
    res.statusCode = answer.status;
    for (const name of PASSED) {
      const value = upstream.headers[name];
      if (typeof value === 'string') res.setHeader(name, value);
    }
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'HEAD') {
      upstream.resume();
      res.end();
      return true;
    }
    upstream.on('error', () => res.destroy());
    upstream.pipe(res);
    await new Promise<void>((resolve) => res.on('close', () => resolve()));
    return true;
  };
}
