import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './server';
import { parseSettings } from './settings';
import { startFakes, type FakeServices } from '../test/fakes/index';

interface Answer {
  status: number;
  body: string;
}

function call(port: number, method: string, p: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: p, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

let host: RunningHost;
let strict: RunningHost;
let fakes: FakeServices;
const storage = mkdtempSync(path.join(tmpdir(), 'langu-host-'));
const appDir = path.join(storage, 'app');

beforeAll(async () => {
  mkdirSync(appDir);
  writeFileSync(path.join(appDir, 'index.html'), '<html><head><!--host-token--></head></html>');
  fakes = await startFakes();
  const base = { host: { port: 0, storageRoot: storage } };
  host = await startHost(parseSettings({ ...base, host: { ...base.host, allowPrivateTargets: true } }), { staticDir: appDir });
  strict = await startHost(parseSettings(base));
});
afterAll(async () => {
  await host.close();
  await strict.close();
  await fakes.close();
});

const rpcBody = (url: string) =>
  JSON.stringify([{ method: 'GET', url, headers: {}, followRedirects: true, responseType: 'text' }]);

describe('host security', () => {
  it('answers an authorised same-origin call', async () => {
    const res = await call(host.port, 'POST', '/api/rpc/http/request', {
      Host: `127.0.0.1:${host.port}`,
      Origin: `http://127.0.0.1:${host.port}`,
      'X-Langu-Token': host.token,
    }, rpcBody(fakes.url('/edge/text')));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ ok: true, value: { status: 200, text: 'hello 你好' } });
  });

  const refused: { name: string; headers: () => Record<string, string>; status: number; query?: () => string }[] = [
    { name: 'missing token', headers: () => ({ Host: `127.0.0.1:${host.port}` }), status: 401 },
    { name: 'wrong token', headers: () => ({ Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': 'x'.repeat(48) }), status: 401 },
    { name: 'wrong Host (DNS rebinding)', headers: () => ({ Host: `evil.example:${host.port}`, 'X-Langu-Token': host.token }), status: 421 },
    { name: 'right host, wrong port', headers: () => ({ Host: `127.0.0.1:1`, 'X-Langu-Token': host.token }), status: 421 },
    {
      name: 'foreign Origin',
      headers: () => ({ Host: `127.0.0.1:${host.port}`, Origin: 'https://evil.example', 'X-Langu-Token': host.token }),
      status: 403,
    },
    {
      name: 'token in the query of an RPC call (only media and image loads may carry it there)',
      headers: () => ({ Host: `127.0.0.1:${host.port}`, Origin: `http://127.0.0.1:${host.port}` }),
      query: () => `?t=${host.token}`,
      status: 401,
    },
    {
      name: 'cross-site fetch',
      headers: () => ({ Host: `127.0.0.1:${host.port}`, 'Sec-Fetch-Site': 'cross-site', 'X-Langu-Token': host.token }),
      status: 403,
    },
  ];
  it.each(refused)('refuses: $name', async ({ headers, status, query }) => {
    const before = fakes.requests.length;
    const res = await call(host.port, 'POST', `/api/rpc/http/request${query?.() ?? ''}`, headers(), rpcBody(fakes.url('/edge/text')));
    expect(res.status).toBe(status);
    expect(fakes.requests.length).toBe(before);
  });

  it('refuses unknown services and inherited names', async () => {
    const h = { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token };
    expect((await call(host.port, 'POST', '/api/rpc/http/constructor', h, '[]')).status).toBe(404);
    expect((await call(host.port, 'POST', '/api/rpc/nope/request', h, '[]')).status).toBe(404);
    expect((await call(host.port, 'GET', '/api/rpc/http/request', h)).status).toBe(405);
  });

  it('refuses private targets unless the setting allows them', async () => {
    const h = { Host: `127.0.0.1:${strict.port}`, 'X-Langu-Token': strict.token };
    const res = await call(strict.port, 'POST', '/api/rpc/http/request', h, rpcBody(fakes.url('/edge/text')));
    expect(JSON.parse(res.body)).toMatchObject({ ok: false });
    expect((JSON.parse(res.body) as { error: string }).error).toMatch(/non-public/);
    const viaName = await call(strict.port, 'POST', '/api/rpc/http/request', h, rpcBody(`http://localhost:${fakes.base.split(':')[2]}/edge/text`));
    expect(JSON.parse(viaName.body)).toMatchObject({ ok: false });
  });

  it('never lets the client call the host itself, even with private targets allowed', async () => {
    const h = { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token };
    const res = await call(host.port, 'POST', '/api/rpc/http/request', h, rpcBody(`http://127.0.0.1:${host.port}/`));
    expect(JSON.parse(res.body)).toMatchObject({ ok: false });
  });

  it('refuses a private address literal', async () => {
    const h = { Host: `127.0.0.1:${strict.port}`, 'X-Langu-Token': strict.token };
    const res = await call(strict.port, 'POST', '/api/rpc/http/request', h, rpcBody('http://10.0.0.1/'));
    expect((JSON.parse(res.body) as { error: string }).error).toMatch(/non-public/);
  });

  it('rejects malformed requests before they reach the client', async () => {
    const h = { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token };
    const res = await call(host.port, 'POST', '/api/rpc/http/request', h, JSON.stringify([{ method: 'DELETE', url: 'http://x' }]));
    expect(JSON.parse(res.body)).toMatchObject({ ok: false });
    expect((await call(host.port, 'POST', '/api/rpc/http/request', h, 'not json')).status).toBe(400);
  });

  it('serves the page with its token, and nothing outside the app folder', async () => {
    const page = await call(host.port, 'GET', '/', { Host: `localhost:${host.port}` });
    expect(page.body).toContain(`<meta name="langu-host-token" content="${host.token}">`);
    const escape = await call(host.port, 'GET', '/..%2f..%2fetc%2fpasswd.txt', { Host: `localhost:${host.port}` });
    expect(escape.status).toBe(404);
    const wrongHost = await call(host.port, 'GET', '/', { Host: 'attacker.test' });
    expect(wrongHost.status).toBe(421);
  });
});
