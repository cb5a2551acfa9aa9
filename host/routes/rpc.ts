import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RpcRegistry } from '../services/registry';

const MAX_RPC_BODY = 32 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, value: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(JSON.stringify(value));
}

/** POST /api/rpc/<service>/<method> with a JSON array of arguments. */
export function rpcRoute(registry: RpcRegistry) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const m = /^\/api\/rpc\/([A-Za-z]+)\/([A-Za-z]+)$/.exec(url.pathname);
    if (!m) return false;
    if (req.method !== 'POST') {
      send(res, 405, { ok: false, error: 'POST only' });
      return true;
    }
    const method = Object.hasOwn(registry, m[1] ?? '') ? registry[m[1] ?? '']?.[m[2] ?? ''] : undefined;
    if (!method || !Object.hasOwn(registry[m[1] ?? ''] ?? {}, m[2] ?? '')) {
      send(res, 404, { ok: false, error: 'no such method' });
      return true;
    }
    let args: unknown;
    try {
      args = JSON.parse((await readBody(req, MAX_RPC_BODY)).toString('utf8'));
    } catch {
      send(res, 400, { ok: false, error: 'bad body' });
      return true;
    }
    if (!Array.isArray(args)) {
      send(res, 400, { ok: false, error: 'arguments must be an array' });
      return true;
    }
    try {
      const value = await method(...(args as unknown[]));
      send(res, 200, { ok: true, value: value ?? null });
    } catch (e) {
      send(res, 200, { ok: false, error: e instanceof Error ? e.message : String(e) });
    }
    return true;
  };
}
