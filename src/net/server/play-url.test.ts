/*
 * Resolves play, download and MV addresses against a fake maker server and checks the returned
 * address together with its side effects: recorded requests, toasts, the loading overlay and the
 * address kept in the entry. Each test builds a song, may flip a switch that changes how the fake
 * answers, and then reads the request log. The base addresses live in the shared `serverState`, so
 * they are set again before every test. Song ids such as `notice1` or `form2` select the kind of
 * answer the fake gives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QualityEntry, Song } from '../../core/records/index';
import { loadingOverlay } from '../../core/overlays/loading';
import { toastTexts, withServerFakes } from '../../../test/support/server-client';
import { makerAddresses, toneAddress } from '../../../test/fakes/routes/maker/index';
import { platform } from '../../platform/platform';
import { resolveMvUrl, resolvePlayUrl, serverState } from './index';

const t = withServerFakes();

// Both bases are needed to get as far as a request: `resolvePlayUrl` stops with one toast when
// `webBase` is no http address and with another when `apiBase` is empty.
beforeEach(() => {
  const a = makerAddresses(t.fakes.base);
  serverState.apiBase = a.api;
  serverState.webBase = a.www;
});

function song(source: string, mid: string, entries: Partial<QualityEntry>[] = [{ br: 'lq', lid: 'L1', bit: 128 }]): Song {
  return new Song({ source, mid, urls: entries.map((e) => new QualityEntry(e)) });
}

/**
 * Matches by the end of the path, so requests to the API base and to the web base both count. Size
 * probes of held addresses do not.
 */
const musicRequests = () => t.fakes.requests.filter((r) => r.path.endsWith('/music.php'));

describe('play address', () => {
  // The two sizes sit on either side of the limit: 102400 bytes is exactly 100 × 1024 and is
  // enough, one byte less sends the request.
  it.each([
    { size: 102400, asks: false },
    { size: 102399, asks: true },
  ])('a held address with $size bytes behind it: asks the server: $asks', async ({ size, asks }) => {
    const held = t.fakes.url(`/edge/length/${size}`);
    const s = song('kuwo', '77', [{ br: 'lq', lid: 'L1', bit: 128, url: held }]);
    const result = await resolvePlayUrl(s);
    expect(musicRequests()).toHaveLength(asks ? 1 : 0);
    expect(result).toBe(asks ? toneAddress(t.fakes.base, 'kuwo-77') : held);
  });

  it('asks the API base with the entry\'s values, stores the decoded address in the entry and reuses it', async () => {
    const s = song('kugou', 'K9', [
      { br: 'lq', lid: 'HASH1', bit: 128 },
      { br: 'hq', lid: '', bit: 320 },
    ]);
    // With no index given, `resolvePlayUrl` takes `urlid`, so the second entry is the one
    // resolved: `br` and `bit` come from it, and the address must land in `urls[1]`.
    s.urlid = 1;
    const address = await resolvePlayUrl(s, 'dl');
    expect(address).toBe(toneAddress(t.fakes.base, 'kugou-K9'));
    expect(s.urls[1]?.url).toBe(address);
    const req = musicRequests()[0];
    expect(req?.path).toBe('/maker/api/music.php');
    const q = req?.url.searchParams;
    // An entry without file id is resolved with the first entry's.
    expect(Object.fromEntries(q ?? [])).toMatchObject({ ms: '1', act: 'dl', source: 'kugou', mid: 'K9', br: 'hq', lid: 'HASH1', bit: '320', ver: '1.73' });
    expect(loadingOverlay.get().shown).toBe(false);
    // The tone behind it is larger than 100 KiB, so the next resolution asks no one.
    expect(await resolvePlayUrl(s, 'dl')).toBe(address);
    expect(musicRequests()).toHaveLength(1);
  });

  it('resolves songs of the maker\'s own source against the web base, with every other parameter the same', async () => {
    await resolvePlayUrl(song('korvane', 'k1'));
    await resolvePlayUrl(song('kuwo', 'k1'));
    const [own, other] = musicRequests();
    expect([own?.path, other?.path]).toEqual(['/maker/www/music.php', '/maker/api/music.php']);
    // `source` differs on purpose. `key` hashes the local date, so two requests on either side of
    // midnight would not match; `keyid` stays in the comparison.
    const params = (r: typeof own) => Object.fromEntries([...(r?.url.searchParams ?? [])].filter(([k]) => k !== 'source' && k !== 'key'));
    expect(params(own)).toEqual(params(other));
    expect(own?.url.searchParams.get('source')).toBe('korvane');
  });

  it('percent-encodes the values it puts into the query', async () => {
    await resolvePlayUrl(song('kuwo', 'a&b=c d'));
    expect(musicRequests()[0]?.url.searchParams.get('mid')).toBe('a&b=c d');
    // The raw query is checked as well, because the parsed value alone would also accept a plus
    // sign for the space. Unencoded, the `&` would cut `mid` down to `a` and turn the rest into a
    // parameter of its own.
    expect(musicRequests()[0]?.url.search).toContain('mid=a%26b%3Dc%20d');
  });

  it('toasts the server\'s message with the address', async () => {
    expect(await resolvePlayUrl(song('kuwo', 'notice1'))).toBe(toneAddress(t.fakes.base, 'kuwo-notice1'));
    // The exact list also proves that the message is the only toast: it accompanies the address
    // and does not count as a failure.
    expect(toastTexts()).toEqual(['试听片段,完整版请下载']);
  });

  // For sources other than migu the form address is requested twice, first with the form's body
  // and headers, then plainly. If that second text starts with `http` it is the address itself;
  // otherwise it goes to `getmusicurl.php` as `web`, which gives the third path. For migu the
  // first reply already holds the address.
  it.each([
    { name: 'migu: the reply\'s playUrl with "http:" before it', source: 'migu', mid: 'form1', address: 'migu-form1', paths: ['/maker/form/migu'] },
    { name: 'other sources: the page, then the address taken from it', source: 'kuwo', mid: 'form2', address: 'web-form2', paths: ['/maker/form/web', '/maker/form/web', '/maker/api/getmusicurl.php'] },
    { name: 'other sources: a page that is the address itself', source: 'kuwo', mid: 'form-direct', address: 'web-form-direct', paths: ['/maker/form/web', '/maker/form/web'] },
  ])('follows the form: $name', async ({ source, mid, address, paths }) => {
    const s = song(source, mid);
    expect(await resolvePlayUrl(s)).toBe(toneAddress(t.fakes.base, address));
    expect(t.fakes.requests.filter((r) => r.path.startsWith('/maker/form') || r.path.endsWith('getmusicurl.php')).map((r) => r.path)).toEqual(paths);
    const form = t.fakes.seen('/maker/form')[0];
    // `seen` lists requests in order, so the first is the one carrying the form's headers; the
    // plain second fetch has none of them.
    expect(form?.headers.find(([k]) => k === 'x-form')?.[1]).toBe(source === 'migu' ? 'migu' : 'web');
    expect(form?.headers.some(([k]) => k === 'x-langu-token' || k === 'cookie')).toBe(false);
    // Addresses won through the form are not kept in the entry.
    expect(s.urls[0]?.url).toBe('');
  });

  // What comes back depends on how far reading got. An empty answer gives the held address, and a
  // toast only if that is empty too. An answer that fails before decoding gives the held address
  // plus the unreadable toast. Once the answer has been decoded, a bad reply to the form gives ""
  // even with an address held, as in the migu row. A form address that is not http(s) is never
  // requested and ends as no data.
  it.each([
    { name: 'a silent server gives the held address', sw: ['maker.music', 'silent'], held: 'http://127.0.0.1:9/held', result: 'same', toasts: [] },
    { name: 'a silent server without held address', sw: ['maker.music', 'silent'], held: '', result: '', toasts: ['数据获取失败...'] },
    { name: 'an answer without geturl and post', mid: 'empty', held: '', result: '', toasts: ['数据获取失败...'] },
    { name: 'an answer that is no JSON keeps the held address', sw: ['maker.music', 'nonjson'], held: 'http://127.0.0.1:9/held', result: 'same', toasts: ['解析数据失败...'] },
    { name: 'a geturl of the wrong kind', sw: ['maker.music', 'wrongkind'], held: '', result: '', toasts: ['解析数据失败...'] },
    { name: 'a migu reply without data', source: 'migu', mid: 'form3', sw: ['maker.form', 'wrongkind'], held: 'http://127.0.0.1:9/held', result: '', toasts: ['解析数据失败...'] },
    {
      name: 'a form to a scheme other than http(s)',
      sw: ['maker.music.answer', JSON.stringify({ post: { url: 'file:///etc/passwd' } })],
      held: '',
      result: '',
      toasts: ['数据获取失败...'],
    },
  ])('$name', async ({ sw, mid, source, held, result, toasts }) => {
    if (sw) t.fakes.switches.set(sw[0] ?? '', sw[1] ?? '');
    const s = song(source ?? 'kuwo', mid ?? 'm1', [{ br: 'lq', lid: 'L', bit: 128, url: held }]);
    expect(await resolvePlayUrl(s)).toBe(result === 'same' ? held : result);
    expect(toastTexts()).toEqual(toasts);
    // The overlay has to go on the error path too, since `resolvePlayUrl` dismisses it separately
    // in its catch block.
    expect(loadingOverlay.get().shown).toBe(false);
  });

  // The app's version is 1.73, so a minimum of 1.8 lies above it and a newest version of 1.7 below
  // it; both count as too old. The row without `apiBase` reaches its check only because the song
  // holds no address: a held one that is large enough is returned before the log-in matters.
  it.each([
    { name: 'no web base', state: { webBase: '' }, toast: '服务器,访问失败!' },
    { name: 'no log-in yet', state: { apiBase: '' }, toast: '服务器,连接失败!' },
    { name: 'a minimum version above the app', state: { minVersion: 1.8 }, toast: '版本过旧,请更新软件' },
    { name: 'a newest version below the app', state: { latestVersion: 1.7 }, toast: '版本过旧,请更新软件' },
  ])('asks nothing with $name', async ({ state, toast }) => {
    Object.assign(serverState, state);
    expect(await resolvePlayUrl(song('kuwo', 'm'))).toBe('');
    expect(toastTexts()).toEqual([toast]);
    expect(musicRequests()).toHaveLength(0);
  });

  it('an index past the entries gives an empty address', async () => {
    // The song has a single entry, so index 3 finds none and the call ends before any size probe
    // or request.
    expect(await resolvePlayUrl(song('kuwo', 'm'), 'play', 3)).toBe('');
    expect(toastTexts()).toEqual(['数据获取失败...']);
  });

  it('a server that never answers: the overlay shows while the request is out; after the request time bound it goes and the failure shows', async () => {
    const settings = platform().settings;
    const net = settings.net;
    // A copy replaces the whole `net` object, so putting the old reference back in `finally`
    // restores each value even when an expectation fails.
    settings.net = { ...net, requestTimeoutMs: 400 };
    t.fakes.switches.set('maker.music', 'delay:20000');
    try {
      const pending = resolvePlayUrl(song('kuwo', 'slow'));
      // `resolvePlayUrl` shows the overlay right after starting the request, so once the server
      // has seen the request the overlay must be up.
      await vi.waitFor(() => expect(musicRequests()).toHaveLength(1));
      expect(loadingOverlay.get().shown).toBe(true);
      expect(await pending).toBe('');
    } finally {
      settings.net = net;
    }
    expect(loadingOverlay.get().shown).toBe(false);
    expect(toastTexts()).toEqual(['数据获取失败...']);
    // Still a single request: running into the time bound leads to the failure toast, not to
    // another try.
    expect(musicRequests()).toHaveLength(1);
  });
});

describe('MV address', () => {
  // `mid` and `mvid` differ on purpose, so a request that sent the song's own id would be noticed.
  function mvSong(mid: string): Song {
    return new Song({ source: 'kuwo', mid: 's', mvid: mid, mvdata: [new QualityEntry({ br: '480P', bit: 480 })] });
  }

  // The same 100 KiB limit as for play addresses, probed one byte below and exactly on it.
  it.each([
    { size: 102400, asks: false },
    { size: 102399, asks: true },
  ])('a held MV address with $size bytes behind it: asks the server: $asks', async ({ size, asks }) => {
    const held = t.fakes.url(`/edge/length/${size}`);
    const s = mvSong('MV3');
    s.mvdata = [new QualityEntry({ br: '480P', bit: 480, url: held })];
    expect(await resolveMvUrl(s, -1)).toBe(asks ? toneAddress(t.fakes.base, 'mv-MV3') : held);
    expect(musicRequests()).toHaveLength(asks ? 1 : 0);
    expect(loadingOverlay.get().shown).toBe(false);
  });

  it('asks the API base for the first entry and stores the address', async () => {
    const s = mvSong('MV1');
    const address = await resolveMvUrl(s);
    expect(address).toBe(toneAddress(t.fakes.base, 'mv-MV1'));
    expect(s.mvdata[0]?.url).toBe(address);
    // The request carries the `mvid` under the name `mid`, and `lid` is sent empty, as neither the
    // MV entry nor the song names a file id.
    expect(Object.fromEntries(musicRequests()[0]?.url.searchParams ?? [])).toMatchObject({ act: 'mv', mid: 'MV1', br: '480P', lid: '' });
  });

  // An answer that was read but holds no address and one that cannot be read both give "", and
  // only the toast tells them apart.
  it.each([
    { name: 'an empty address', mid: 'empty', sw: undefined, toast: '数据获取失败...' },
    { name: 'an unreadable answer', mid: 'MV2', sw: 'nonjson', toast: '解析数据失败...' },
  ])('gives "" for $name', async ({ mid, sw, toast }) => {
    if (sw) t.fakes.switches.set('maker.music', sw);
    expect(await resolveMvUrl(mvSong(mid))).toBe('');
    expect(toastTexts()).toEqual([toast]);
    expect(loadingOverlay.get().shown).toBe(false);
  });
});
