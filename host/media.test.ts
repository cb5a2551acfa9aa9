/*
 * Runs two real hosts against local fake services and checks which media bytes the stream and file
 * routes hand out, and with which status and headers. Both hosts share one temporary storage
 * folder: `host` may reach private addresses, which the loopback fakes need, while `strict` keeps
 * the default policy. The two Range parsers are tested directly, without a host. The file route
 * cases depend on their order, since later ones add files, move a download folder or register a
 * file, and that changes what the hosts answer afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost, type RunningHost } from './server';
import { parseSettings } from './settings';
import { parseRange, passableRange } from './http/range';
import { startFakes, type FakeServices } from '../test/fakes/index';
import { toneWav } from '../test/fakes/tone';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for an answer of whatever status, so refusals are checked like successes; only a failed
 * request rejects. The body stays a Buffer because audio is compared byte for byte. The caller's
 * headers are spread last and so win over the default Host.
 */
function get(host: RunningHost, p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: host.port, method, path: p, headers: { Host: `127.0.0.1:${host.port}`, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

let host: RunningHost;
let strict: RunningHost;
let fakes: FakeServices;
/**
 * Made while the module loads, because the folder paths below are built from it before any hook
 * runs.
 */
const storage = mkdtempSync(path.join(tmpdir(), 'langu-media-'));
const product = path.join(storage, 'Korvane');
const outside = path.join(storage, 'Data');

beforeAll(async () => {
  mkdirSync(product);
  mkdirSync(outside);
  // Each digit equals its own offset, so a partial answer shows which bytes were read: offsets 3
  // to 5 give `345`.
  writeFileSync(path.join(product, 'song.mp3'), Buffer.from('0123456789'));
  writeFileSync(path.join(outside, 'kvn.db'), 'secret');
  // By its name this link lies in the product folder, but its real path lies in the data folder.
  // Only a check made after links are resolved can tell the two apart.
  symlinkSync(path.join(outside, 'kvn.db'), path.join(product, 'escape.mp3'));
  fakes = await startFakes();
  // Port 0 lets the system pick a free port, which `host.port` then reports.
  host = await startHost(parseSettings({ host: { port: 0, storageRoot: storage, allowPrivateTargets: true } }));
  strict = await startHost(parseSettings({ host: { port: 0, storageRoot: storage } }));
});
// The servers stop before the storage folder they work on is removed.
afterAll(async () => {
  await host.close();
  await strict.close();
  await fakes.close();
  rmSync(storage, { recursive: true, force: true });
});

/**
 * The target address has a query of its own, so it must be encoded: a bare `&hz=220` would be read
 * as a parameter of the host's route instead of the target's.
 */
const streamPath = (h: RunningHost, u: string) => `/api/media/stream?u=${encodeURIComponent(u)}&t=${h.token}`;
const filePath = (h: RunningHost, p: string) => `/api/media/file?p=${encodeURIComponent(p)}&t=${h.token}`;

describe('range header', () => {
  // With 10 bytes the last offset is 9, so `5-99` is cut to 5-9, `-3` means 10 - 3 = 7 up to 9,
  // and `10-` starts past the end. Several ranges, another unit or reversed bounds do not fail:
  // they count as no range, and the whole file is the answer.
  it.each([
    [undefined, 10, { kind: 'whole' }],
    ['bytes=0-', 10, { kind: 'part', range: { start: 0, end: 9 } }],
    ['bytes=2-4', 10, { kind: 'part', range: { start: 2, end: 4 } }],
    ['bytes=5-99', 10, { kind: 'part', range: { start: 5, end: 9 } }],
    ['bytes=-3', 10, { kind: 'part', range: { start: 7, end: 9 } }],
    ['bytes=10-', 10, { kind: 'unsatisfiable' }],
    ['bytes=0-1,4-5', 10, { kind: 'whole' }],
    ['items=0-1', 10, { kind: 'whole' }],
    ['bytes=4-2', 10, { kind: 'whole' }],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  // Here no size is known, so the header is judged by its text alone and goes on unchanged or not
  // at all. A line break must not get through, as it would start a second header in the upstream
  // request. `5-5` is a valid range of one byte, while `-0` asks for none.
  it.each([
    ['bytes=0-', 'bytes=0-'],
    ['bytes=100-200', 'bytes=100-200'],
    ['bytes=-500', 'bytes=-500'],
    ['bytes=0-\r\nX-Evil: 1', undefined],
    ['pages=1-2', undefined],
    ['bytes=0-1,4-5', undefined],
    ['bytes=0-1, 4-', undefined],
    ['bytes=200-100', undefined],
    ['bytes=5-5', 'bytes=5-5'],
    ['bytes=-0', undefined],
    ['bytes=-', undefined],
  ])('passes %j on as %j', (header, expected) => {
    expect(passableRange(header)).toBe(expected);
  });
});

describe('stream route', () => {
  it('passes Range through and adds the platform headers', async () => {
    const wav = toneWav(1, 440);
    // The case below reads the first recorded request, so the record has to start empty.
    fakes.clear();
    const res = await get(host, streamPath(host, fakes.url('/tones/a.wav?sec=1')), { Range: 'bytes=100-199', Cookie: 'x=1' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${wav.length}`);
    // Range bounds include both ends but `subarray` leaves out its end, hence 200 for `100-199`:
    // 100 bytes either way.
    expect(res.body.equals(wav.subarray(100, 200))).toBe(true);
    const seen = fakes.seen('/tones/a.wav')[0];
    const names = seen?.headers.map(([k]) => k) ?? [];
    // This also fails when no request was recorded, a state in which the two negative checks below
    // would pass on an empty list of names.
    expect(seen?.headers).toEqual(
      expect.arrayContaining([
        ['user-agent', 'Apache-HttpClient/UNAVAILABLE (java 1.4)'],
        ['range', 'bytes=100-199'],
      ]),
    );
    expect(names).not.toContain('cookie');
    expect(names).not.toContain('x-langu-token');
  });

  it('answers the whole file with its length when no range is asked', async () => {
    const res = await get(host, streamPath(host, fakes.url('/tones/b.wav?sec=1&hz=220')));
    expect(res.status).toBe(200);
    // Matching the 220 Hz tone also shows that the `&hz=220` inside the encoded address reached
    // the fake.
    expect(res.body.equals(toneWav(1, 220))).toBe(true);
    expect(res.headers['content-type']).toBe('audio/wav');
  });

  // Paths and hosts are wrapped in functions because the table is built before `beforeAll` has
  // started any host. The second row uses the host that allows private targets, so its refusal
  // does not come from the strict policy.
  it.each([
    ['a loopback target under the strict policy', () => streamPath(strict, fakes.url('/tones/a.wav')), 502, () => strict],
    ['the host itself', () => streamPath(host, `http://127.0.0.1:${host.port}/api/media/file`), 502, () => host],
    ['an address that is not http', () => streamPath(host, 'file:///etc/passwd'), 400, () => host],
    ['a missing token', () => `/api/media/stream?u=${encodeURIComponent(fakes.url('/tones/a.wav'))}`, 401, () => host],
  ])('refuses %s', async (_name, p, status, h) => {
    const res = await get(h(), p());
    expect(res.status).toBe(status);
  });

  it.each([
    ['a streamed answer of a web page', () => streamPath(host, fakes.url('/edge/html'))],
    ['a local file', () => filePath(host, path.join(product, 'song.mp3'))],
  ])('%s cannot run as a page of the host', async (_name, p) => {
    const res = await get(host, p());
    expect(res.status).toBe(200);
    // Split into directives, so neither their order nor further directives matter to the check.
    const policy = String(res.headers['content-security-policy']).split(';').map((d) => d.trim());
    expect(policy).toEqual(expect.arrayContaining(['sandbox', "default-src 'none'"]));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('hands the upstream status on', async () => {
    fakes.switches.set('tones.status', '404');
    const res = await get(host, streamPath(host, fakes.url('/tones/a.wav')));
    // Reset before the check, so a failed expectation cannot leave the fake answering 404 to later
    // cases.
    fakes.switches.clear();
    expect(res.status).toBe(404);
  });
});

describe('file route', () => {
  it('serves a file of the product folder, whole and in parts', async () => {
    const whole = await get(host, filePath(host, path.join(product, 'song.mp3')));
    expect(whole.status).toBe(200);
    expect(whole.body.toString()).toBe('0123456789');
    expect(whole.headers['content-type']).toBe('audio/mpeg');
    const part = await get(host, filePath(host, path.join(product, 'song.mp3')), { Range: 'bytes=3-5' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe('345');
    expect(part.headers['content-range']).toBe('bytes 3-5/10');
    // Offset 10 is the first one past a ten-byte file.
    const beyond = await get(host, filePath(host, path.join(product, 'song.mp3')), { Range: 'bytes=10-' });
    expect(beyond.status).toBe(416);
  });

  // A forbidden path gets the same 404 as a missing file, so the status does not reveal whether
  // the file exists.
  it.each([
    ['a file outside the app folders', () => path.join(outside, 'kvn.db')],
    ['a link that leads outside', () => path.join(product, 'escape.mp3')],
    ['a path that climbs out', () => path.join(product, '..', 'Data', 'kvn.db')],
    ['a relative path', () => 'Korvane/song.mp3'],
    ['a missing file', () => path.join(product, 'none.mp3')],
  ])('refuses %s', async (_name, p) => {
    const res = await get(host, filePath(host, p()));
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret');
  });

  it('serves no data or lyric file when the download folder is the storage root', async () => {
    writeFileSync(path.join(outside, 'infoBox.box'), 'secret box');
    mkdirSync(path.join(product, 'lrc'), { recursive: true });
    writeFileSync(path.join(product, 'lrc', 'a.lrc'), 'secret lyric');
    mkdirSync(path.join(storage, 'Music'), { recursive: true });
    writeFileSync(path.join(storage, 'Music', 'b.mp3'), 'song');
    // Done on `strict`, so the download folder of `host` stays as it was for the other cases.
    await strict.services.files.assign('download', 'root', '');
    for (const file of [path.join(outside, 'infoBox.box'), path.join(product, 'lrc', 'a.lrc')]) {
      const res = await get(strict, filePath(strict, file));
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain('secret');
    }
    // The counterpart to the refusals: this file is reachable only through the new download
    // folder, so its 200 shows that the folder took effect and that the 404s above come from the
    // excluded folders.
    expect((await get(strict, filePath(strict, path.join(storage, 'Music', 'b.mp3')))).status).toBe(200);
  });

  // Registered files are compared before the excluded folders are looked at, so this one is served
  // although it lies in the data folder. The case has to run after the refusals above, which
  // expect 404 for the same file on the same host.
  it('serves a single file the app registered', async () => {
    host.services.mediaFiles.addFile(path.join(outside, 'kvn.db'));
    const res = await get(host, filePath(host, path.join(outside, 'kvn.db')));
    expect(res.status).toBe(200);
  });
});
