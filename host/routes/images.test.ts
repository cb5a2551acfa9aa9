/*
 * Runs two real hosts against the fake services and reads the image routes over plain HTTP: `open`
 * may reach private targets, `strict` may not. The hosts start once and are shared, so cache
 * contents, folder settings and written files carry over from one test to the next. `settings`
 * records the folders in `roots` in the order the hosts are built, and the tests find the storage
 * of `open` by that order. Beside the status, the fakes' record of requests shows whether a fetch
 * left the host at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from '../server';
import { parseSettings } from '../settings';
import { IMAGE_CACHE_DIR } from '../images/image-cache';
import { startFakes, type FakeServices } from '../../test/fakes/index';
import { endlessAnswer } from '../../test/fakes/routes/http-edge';

interface Answer {
  status: number;
  type: string;
  bytes: Buffer;
}

/**
 * Resolves for any status once the whole body is in, so a refusal is an ordinary answer to check;
 * it rejects only when the request itself fails.
 */
function get(h: RunningHost, p: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: h.port, method: 'GET', path: p, headers: { Host: `127.0.0.1:${h.port}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

let fakes: FakeServices;
let open: RunningHost;
let strict: RunningHost;
/**
 * Two entries per host, storage first and then state. `roots[0]` is the storage of `open` only as
 * long as its settings are made first.
 */
const roots: string[] = [];

/**
 * Gives each host a fresh storage folder with its state folder beside it, not inside. Port 0 lets
 * the system pick a free port, so both hosts can run together.
 */
function settings(allowPrivate: boolean) {
  const storage = mkdtempSync(path.join(tmpdir(), 'langu-img-'));
  roots.push(storage, `${storage}.state`);
  return parseSettings({ host: { port: 0, storageRoot: storage, stateDir: `${storage}.state`, allowPrivateTargets: allowPrivate } });
}

/**
 * The address is encoded so that its own `?` and `&` stay inside `u` and are not read as
 * parameters of the route.
 */
const img = (h: RunningHost, address: string) => `/api/img?u=${encodeURIComponent(address)}&t=${h.token}`;
const local = (h: RunningHost, file: string) => `/api/local-img?p=${encodeURIComponent(file)}&t=${h.token}`;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The order matters: `open` comes before `strict`, which makes its storage folder the first entry
// of `roots`.
beforeAll(async () => {
  fakes = await startFakes();
  open = await startHost(settings(true));
  strict = await startHost(settings(false));
});
afterAll(async () => {
  await open.close();
  await strict.close();
  await fakes.close();
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

describe('network image route', () => {
  it('fetches once into the cache folder, then serves from disk', async () => {
    const address = fakes.url('/maker/img/cover-1.png');
    const first = await get(open, img(open, address));
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    expect(first.bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const second = await get(open, img(open, address));
    expect(second.bytes).toEqual(first.bytes);
    // Equal bytes alone could come from a second fetch; one recorded request shows that the repeat
    // was answered from the cache.
    expect(fakes.seen('/maker/img/cover-1.png')).toHaveLength(1);

    const dir = path.join(roots[0] ?? '', IMAGE_CACHE_DIR);
    // Exactly one file is expected, so no earlier test may have put an image into this cache.
    expect(readdirSync(dir)).toHaveLength(1);
    const file = await open.services.images.cachedFile(address);
    expect(file).toMatchObject({ size: first.bytes.length, contentType: 'image/png' });
    expect(file?.path.startsWith(dir)).toBe(true);
    // With a single cached image the total equals that image's length.
    expect(await open.services.images.cacheSize()).toBe(first.bytes.length);
    await open.services.images.clearCache();
    expect(await open.services.images.cacheSize()).toBe(0);
  });

  // The paths are functions because the table is built while tests are collected, before
  // `beforeAll` has set `fakes` and `open`.
  it.each([
    { name: 'no token', path: () => `/api/img?u=${encodeURIComponent(fakes.url('/maker/img/cover-2.png'))}`, status: 401 },
    { name: 'an answer that is no raster image', path: () => img(open, fakes.url('/edge/text')), status: 404 },
    { name: 'a failing address', path: () => img(open, fakes.url('/edge/status/500')), status: 404 },
    { name: 'a scheme other than http(s)', path: () => img(open, 'file:///etc/passwd'), status: 404 },
    { name: 'the host itself', path: () => img(open, `http://127.0.0.1:${open.port}/api/img`), status: 404 },
  ])('refuses $name', async ({ path: p, status }) => {
    expect((await get(open, p())).status).toBe(status);
  });

  it('stops reading an answer once it is larger than any image it would keep', async () => {
    expect((await get(open, img(open, fakes.url('/edge/endless')))).status).toBe(404);
    // The cache keeps images up to 16 MiB; what the connection buffered beyond that stays small.
    expect(endlessAnswer.sent).toBeGreaterThan(16 * 1024 * 1024);
    // The 24 MiB above the 16 MiB cap leave room for data already buffered along the way; an
    // answer read without a limit would go past it.
    expect(endlessAnswer.sent).toBeLessThan(40 * 1024 * 1024);
  });

  it('keeps to the target rules of the HTTP client: no loopback unless allowed', async () => {
    // A 404 could also follow a fetch that failed, so the unchanged count is what shows that the
    // request never reached the fake.
    const before = fakes.seen('/maker/img/cover-3.png').length;
    expect((await get(strict, img(strict, fakes.url('/maker/img/cover-3.png')))).status).toBe(404);
    expect(fakes.seen('/maker/img/cover-3.png')).toHaveLength(before);
  });
});

describe('local image route', () => {
  it('serves a cover from the product folder and nothing outside the app folders', async () => {
    const storage = roots[0] ?? '';
    // Real PNG bytes go into both the cover and the file in `Data`, so a refusal of the latter
    // comes from its place, not its contents.
    const png = (await get(open, img(open, fakes.url('/maker/img/cover-0.png')))).bytes;
    const covers = path.join(storage, 'Korvane', '.pic');
    mkdirSync(covers, { recursive: true });
    writeFileSync(path.join(covers, 'a.png'), png);
    // The name says PNG but the content is text, so a check of the extension alone would let it
    // through.
    writeFileSync(path.join(covers, 'fake.png'), 'text, not an image');
    mkdirSync(path.join(storage, 'Data'), { recursive: true });
    writeFileSync(path.join(storage, 'Data', 'secret.png'), png);
    // The link lies in a permitted folder but its target does not, so judging the link's own path
    // would serve the file.
    symlinkSync(path.join(storage, 'Data', 'secret.png'), path.join(covers, 'link.png'));

    expect((await get(open, local(open, path.join(covers, 'a.png')))).status).toBe(200);
    for (const refused of [
      path.join(covers, 'fake.png'),
      path.join(covers, 'missing.png'),
      path.join(storage, 'Data', 'secret.png'),
      path.join(covers, 'link.png'),
      path.join(covers, '..', '..', 'Data', 'secret.png'),
      'Korvane/.pic/a.png',
    ]) {
      // The path is passed as the message, so a failure names the entry of the list that was
      // served.
      expect((await get(open, local(open, refused))).status, refused).toBe(404);
    }
    // A download folder set to the storage root still serves nothing from the data folder.
    await open.services.files.assign('download', 'root', '');
    expect((await get(open, local(open, path.join(storage, 'Data', 'secret.png')))).status).toBe(404);
    // The cover must still be served after the download folder changed, which shows that the
    // refusal above is not a general one.
    expect((await get(open, local(open, path.join(covers, 'a.png')))).status).toBe(200);
  });
});
