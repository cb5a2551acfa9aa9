/*
 * Checks over real HTTP who may call the host, where its HTTP service may connect, and who gets
 * the page with the token. Two hosts run for the whole suite: one allows private targets so that
 * it can reach the fake services on this machine, the other keeps the default and must refuse
 * them. Requests are built by hand, so each test chooses its own Host, Origin, cookie and token.
 * Launch secrets work once, so tests that need one ask for a new launch address.
 */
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
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function call(port: number, method: string, p: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: p, headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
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
  // The comment in the head is the marker that the static route replaces with the token's meta
  // tag; without it the page would be served with no token.
  writeFileSync(path.join(appDir, 'index.html'), '<html><head><!--host-token--></head></html>');
  fakes = await startFakes();
  const base = { host: { port: 0, storageRoot: storage } };
  // The inner spread keeps port and storageRoot, which a plain host object would replace.
  host = await startHost(parseSettings({ ...base, host: { ...base.host, allowPrivateTargets: true } }), { staticDir: appDir });
  strict = await startHost(parseSettings(base));
});
afterAll(async () => {
  await host.close();
  await strict.close();
  await fakes.close();
});

/**
 * The outer array is the argument list: the request method gets this one object as its only
 * argument.
 */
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
    // Two statuses are in play: the 200 above is the host's own, the one inside value came from
    // the fake service.
    expect(JSON.parse(res.body)).toMatchObject({ ok: true, value: { status: 200, text: 'hello 你好' } });
  });

  // Headers and queries are functions because this table is built while the tests are being
  // collected, before beforeAll has assigned host.
  const refused: { name: string; headers: () => Record<string, string>; status: number; query?: () => string }[] = [
    { name: 'missing token', headers: () => ({ Host: `127.0.0.1:${host.port}` }), status: 401 },
    { name: 'wrong token', headers: () => ({ Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': 'x'.repeat(48) }), status: 401 },
    { name: 'wrong Host (DNS rebinding)', headers: () => ({ Host: `evil.example:${host.port}`, 'X-Langu-Token': host.token }), status: 421 },
    { name: 'right host, wrong port', headers: () => ({ Host: `127.0.0.1:1`, 'X-Langu-Token': host.token }), status: 421 },
    {
      name: 'foreign Origin',
      // Token and Host are right here, so the Origin alone must cause the refusal.
      headers: () => ({ Host: `127.0.0.1:${host.port}`, Origin: 'https://evil.example', 'X-Langu-Token': host.token }),
      status: 403,
    },
    {
      name: 'token in the query of an RPC call (only media and image loads may carry it there)',
      headers: () => ({ Host: `127.0.0.1:${host.port}`, Origin: `http://127.0.0.1:${host.port}` }),
      // The token is the right one, but checkToken reads the query only for GET and HEAD; for this
      // POST it finds nothing and answers 401.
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
    // The count of requests seen by the fakes is compared afterwards, since a right status alone
    // would not show that the call was stopped before going out.
    const before = fakes.requests.length;
    const res = await call(host.port, 'POST', `/api/rpc/http/request${query?.() ?? ''}`, headers(), rpcBody(fakes.url('/edge/text')));
    expect(res.status).toBe(status);
    expect(fakes.requests.length).toBe(before);
  });

  it('refuses unknown services and inherited names', async () => {
    const h = { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token };
    // The name constructor fits the route's pattern and exists on ordinary objects by inheritance,
    // so a plain property lookup would find it.
    expect((await call(host.port, 'POST', '/api/rpc/http/constructor', h, '[]')).status).toBe(404);
    expect((await call(host.port, 'POST', '/api/rpc/nope/request', h, '[]')).status).toBe(404);
    // The service and method exist, so the 405 is due to GET alone.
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

  // Every spelling of this machine, with the host's own port: refused even with private targets allowed.
  const hostItself = ['127.0.0.1', '127.0.0.2', '0.0.0.0', '2130706433', 'localhost', '[::1]', '[::]', '[::ffff:127.0.0.1]', '[::ffff:0:0]', '[::7f00:1]'];
  it.each(hostItself)('never lets the client call the host itself at %s', async (name) => {
    const h = { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token };
    const res = await call(host.port, 'POST', '/api/rpc/http/request', h, rpcBody(`http://${name}:${host.port}/api/rpc/lifecycle/quit`));
    const answer = JSON.parse(res.body) as { ok: boolean; error?: string };
    expect(answer.ok).toBe(false);
    // The reason is matched too, as a connection that merely failed would also give ok false.
    expect(answer.error).toMatch(/host itself/);
  });

  const nonPublic = ['10.0.0.1', '[::ffff:10.0.0.1]', '[::a00:1]', '[::7f00:1]', '[::ffff:0:0]', '[fc00::1]', '[fe80::1]', '[64:ff9b::a00:1]', '169.254.169.254'];
  it.each(nonPublic)('refuses the non-public address %s', async (name) => {
    const h = { Host: `127.0.0.1:${strict.port}`, 'X-Langu-Token': strict.token };
    const res = await call(strict.port, 'POST', '/api/rpc/http/request', h, rpcBody(`http://${name}:${fakes.base.split(':')[2]}/edge/text`));
    const answer = JSON.parse(res.body) as { ok: boolean; error?: string };
    expect(answer.ok).toBe(false);
    expect(answer.error).toMatch(/non-public/);
  });

  it('rejects malformed requests before they reach the client', async () => {
    const h = { Host: `127.0.0.1:${host.port}`, 'X-Langu-Token': host.token };
    // This body is valid JSON, so the failure is reported in the answer's ok field; the text below
    // cannot be parsed and gets a 400 before any method runs.
    const res = await call(host.port, 'POST', '/api/rpc/http/request', h, JSON.stringify([{ method: 'DELETE', url: 'http://x' }]));
    expect(JSON.parse(res.body)).toMatchObject({ ok: false });
    expect((await call(host.port, 'POST', '/api/rpc/http/request', h, 'not json')).status).toBe(400);
  });

  /** Loads a launch address; answers the session cookie it set (name=value), or undefined. */
  async function launch(address: string, headers: Record<string, string> = {}): Promise<{ res: Answer; cookie?: string }> {
    const u = new URL(address);
    const res = await call(host.port, 'GET', u.pathname + u.search, { Host: `127.0.0.1:${host.port}`, ...headers });
    const set = res.headers['set-cookie']?.[0];
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back; the attributes are for the browser itself.
    return { res, cookie: set?.split(';')[0] };
  }
  // Given headers are spread last, so a test can replace the default Host as well as add to it.
  const page = (headers: Record<string, string>) => call(host.port, 'GET', '/', { Host: `127.0.0.1:${host.port}`, ...headers });

  it('lets a browser in through the launch address: cookie, then the clean address with the token', async () => {
    const { res, cookie } = await launch(host.launchUrl());
    expect(res.status).toBe(303);
    expect(res.headers.location).toBe('/');
    // The 48 hex digits are the 24 random bytes of the session value.
    expect(res.headers['set-cookie']?.[0]).toMatch(/^langu-session=[0-9a-f]{48}; HttpOnly; SameSite=Strict; Path=\/$/);
    // Another cookie comes first, so the session must be found by name and not by position.
    const served = await page({ Cookie: `other=1; ${cookie ?? ''}` });
    expect(served.status).toBe(200);
    expect(served.body).toContain(`<meta name="langu-host-token" content="${host.token}">`);
    // The used address now only lets in the browser that holds the cookie.
    const again = host.launchUrl();
    // Uses up the secret without a cookie. The second load passes on the session cookie from
    // earlier in the test, which stays valid for the whole run.
    await launch(again);
    expect((await launch(again, { Cookie: cookie ?? '' })).res.status).toBe(303);
  });

  const lockedOut: { name: string; run: () => Promise<Answer>; status: number }[] = [
    { name: 'the page without the cookie', run: () => page({}), status: 401 },
    { name: 'the page with a wrong cookie', run: () => page({ Cookie: `langu-session=${'0'.repeat(48)}` }), status: 401 },
    { name: 'index.html by name without the cookie', run: () => call(host.port, 'GET', '/index.html', { Host: `127.0.0.1:${host.port}` }), status: 401 },
    { name: 'a wrong launch secret', run: async () => (await launch(`${host.url}?launch=${'1'.repeat(48)}`)).res, status: 403 },
    {
      name: 'a launch address used a second time by another browser',
      // Neither load sends a cookie, so the second one looks like a different browser holding a
      // spent secret.
      run: async () => {
        const address = host.launchUrl();
        await launch(address);
        return (await launch(address)).res;
      },
      status: 403,
    },
    {
      name: 'a launch address opened from another origin',
      // The secret is fresh, so only the foreign origin can be the cause of the 403.
      run: async () => (await launch(host.launchUrl(), { Origin: 'https://evil.example' })).res,
      status: 403,
    },
    {
      name: 'a launch address opened by a cross-site navigation',
      run: async () => (await launch(host.launchUrl(), { 'Sec-Fetch-Site': 'cross-site' })).res,
      status: 403,
    },
    {
      name: 'a valid cookie sent from another origin',
      // The cookie is valid here, which shows that the origin check applies even to an admitted
      // browser.
      run: async () => {
        const { cookie } = await launch(host.launchUrl());
        return page({ Cookie: cookie ?? '', Origin: 'https://evil.example' });
      },
      status: 403,
    },
  ];
  it.each(lockedOut)('keeps the token from $name', async ({ run, status }) => {
    const res = await run();
    expect(res.status).toBe(status);
    // A refusal that still set the session cookie would let the same client load the page on its
    // next try.
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.body).not.toContain(host.token);
    if (status === 401) expect(res.body).toContain('请打开启动时打印的地址');
  });

  it('keeps a launch secret refused from another origin usable by the real browser', async () => {
    const address = host.launchUrl();
    // The origin must be checked before the secret is redeemed; in the other order this refused
    // load would spend it and the next one would fail.
    expect((await launch(address, { Origin: 'https://evil.example' })).res.status).toBe(403);
    expect((await launch(address)).cookie).toMatch(/^langu-session=/);
  });

  it('serves nothing outside the app folder and answers only to its own names', async () => {
    const { cookie } = await launch(host.launchUrl());
    // The encoded slashes matter: plain ../ segments would be collapsed when the URL is parsed and
    // never reach the folder check. The .txt ending matters too, since a path without an extension
    // would fall back to index.html.
    const escape = await call(host.port, 'GET', '/..%2f..%2fetc%2fpasswd.txt', { Host: `localhost:${host.port}`, Cookie: cookie ?? '' });
    expect(escape.status).toBe(404);
    // The cookie is valid, so the 421 comes from the Host name alone.
    const wrongHost = await call(host.port, 'GET', '/', { Host: 'attacker.test', Cookie: cookie ?? '' });
    expect(wrongHost.status).toBe(421);
  });
});
