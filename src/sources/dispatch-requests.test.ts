import { createDecipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakes, type FakeServices } from '../../test/fakes/index';
import type { RecordedRequest } from '../../test/fakes/server';
import { FAKE_DJDD_EXTRA } from '../../test/fakes/settings';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { loadingOverlay } from '../core/overlays/loading';
import { resetServerState, serverState } from '../net/server/index';
import { fetchPlaylist } from './fetch-playlist';
import { fetchToplist } from './fetch-toplist';
import { kugouSearchSuggestions } from './kugou/fetch-suggestions';
import { searchSongs } from './search-songs';

// The exact requests the dispatchers send, as the fake server records them.
// Every host setting points at its own path prefix "/~<setting>" on the fake
// server, so the recorded path also shows which endpoint a request went to.

// Spaces and Chinese are escaped; the marks ' ( ) ! * ~ stay as they are.
const KEYWORD = "晨光 山谷 it's(1)!*~";
const K = "%E6%99%A8%E5%85%89%20%E5%B1%B1%E8%B0%B7%20it's(1)!*~";

const DEFAULT_HEADERS: [string, string][] = [
  ['connection', 'Keep-Alive'],
  ['content-type', 'text/plain; charset=utf-8'],
  ['user-agent', 'Apache-HttpClient/UNAVAILABLE (java 1.4)'],
];
const PLAIN_TEXT_ONLY: [string, string][] = [['content-type', 'text/plain; charset=utf-8']];
const MOBILE_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80.0.3965.0 Mobile Safari/537.36';
const DESKTOP_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/69.0.3497.100 Safari/537.36';

let fakes: FakeServices;
let node: NodePlatform;
const prefix = (key: string) => `${fakes.base}/~${key}`;

beforeAll(async () => {
  fakes = await startFakes();
  node = installNodePlatform(fakes.base, (s) => {
    const sources = s.app.sources as unknown as Record<string, unknown>;
    for (const key of Object.keys(sources)) {
      if (key.endsWith('Host')) sources[key] = prefix(key);
      if (key.endsWith('SiteAddress')) sources[key] = `${prefix(key)}/`;
    }
  });
  // As after a log-in.
  serverState.webBase = prefix('webBase');
  serverState.apiBase = prefix('apiBase');
});
afterAll(async () => {
  resetServerState();
  await fakes.close();
  node.dispose();
});
beforeEach(() => fakes.clear());

/** Headers as sent, without the framing ones, sorted. */
function sentHeaders(r: RecordedRequest): [string, string][] {
  // Node itself adds "Connection: close" when the caller sends no Connection header.
  return r.headers.filter(([k, v]) => k !== 'host' && k !== 'content-length' && !(k === 'connection' && v === 'close')).sort(([a], [b]) => a.localeCompare(b));
}

/** The request line's target as sent, not as a URL parser would rewrite it. */
function target(r: RecordedRequest): string {
  return r.target;
}

async function onlyRequest(run: () => Promise<unknown>): Promise<RecordedRequest> {
  await run();
  expect(fakes.requests).toHaveLength(1);
  const [r] = fakes.requests;
  if (!r) throw new Error('no request');
  return r;
}

async function formFields(r: RecordedRequest): Promise<[string, string][]> {
  const type = r.headers.find(([k]) => k === 'content-type')?.[1] ?? '';
  const form = await new Response(new Uint8Array(r.body), { headers: { 'content-type': type } }).formData();
  const out: [string, string][] = [];
  form.forEach((v, k) => out.push([k, typeof v === 'string' ? v : '(file)']));
  return out;
}

const SIGNATURE = 'ver=1\\.73&keyid=[0-9A-F]{32}&key=[0-9A-F]{32}';

/** A target that ends with the signature of a request to the maker's server. */
function signed(start: string): RegExp {
  return new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}&${SIGNATURE}$`);
}

interface Expected {
  method: 'GET' | 'POST';
  target: string | RegExp;
  headers: [string, string][] | 'default';
  /** Exact body text. */
  body?: string;
  /** Multipart fields in order. */
  form?: [string, string][];
}

async function expectRequest(r: RecordedRequest, want: Expected): Promise<void> {
  expect(r.method).toBe(want.method);
  if (typeof want.target === 'string') expect(target(r)).toBe(want.target);
  else expect(target(r)).toMatch(want.target);
  if (want.form) {
    const type = sentHeaders(r);
    expect(type).toHaveLength(1);
    expect(type[0]?.[0]).toBe('content-type');
    expect(type[0]?.[1]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(await formFields(r)).toEqual(want.form);
  } else {
    expect(sentHeaders(r)).toEqual(want.headers === 'default' ? DEFAULT_HEADERS : [...want.headers].sort(([a], [b]) => a.localeCompare(b)));
    expect(r.body.toString('utf8')).toBe(want.body ?? '');
  }
}

function tencentSearchJson(page: number): string {
  return (
    '{"comm":{"ct":11,"cv":"1003006","v":"1003006","QIMEI36":"","QIMEI":"3b9d0f6a27e4c1855a0d7f3e9c2b6a41d8e0",' +
    '"os_ver":"12","phonetype":"Redmi K30 Pro","devicelevel":"31","tmeAppID":"qqmusiclight","nettype":"NETWORK_WIFI"},' +
    `"req":{"module":"music.search.SearchCgiService","method":"DoSearchForQQMusicLite","param":{"query":"${KEYWORD}",` +
    `"search_type":0,"num_per_page":30,"page_num":${page + 1},"highlight":1,"nqc_flag":0,"page_id":${page + 1},"grp":1}}}`
  );
}

const searchCases: [string, number, () => Expected][] = [0, 2].flatMap((P): [string, number, () => Expected][] => [
  [
    'korvane',
    P,
    () => ({
      method: 'GET',
      target: signed(`/~webBase/music.php?act=search&source=korvane&title=${K}&page=${P}`),
      headers: 'default',
    }),
  ],
  [
    'netease',
    P,
    () => ({
      method: 'GET',
      target: `/~neteaseWebHost/api/cloudsearch/pc?s=${K}&limit=30&type=1&total=true&offset=${P * 30}`,
      headers: 'default',
    }),
  ],
  [
    'migu',
    P,
    () => ({
      method: 'GET',
      target:
        `/~miguAppHost/MIGUM3.0/v1.0/content/search_all.do?isCopyright=1&isCorrect=1&pageSize=30&sort=0&pageNo=${P + 1}&text=${K}` +
        '&searchSwitch=%7B%22song%22%3A1%2C%22album%22%3A0%2C%22singer%22%3A0%2C%22tagSong%22%3A0%2C%22mvSong%22%3A0%2C%22songlist%22%3A0%2C%22bestShow%22%3A0%7D',
      headers: [
        ['user-agent', MOBILE_AGENT],
        ['referer', `${prefix('miguSiteAddress')}/`],
      ],
    }),
  ],
  [
    'bz',
    P,
    () => ({
      method: 'GET',
      target:
        `/~bzApiHost/audio/music-service-c/s?keyword=${K}&page=${P}&pagesize=30&appkey=7e04c9a1f3b58d62&build=5483100&channel=huawei` +
        '&mobi_app=android&platform=android&search_type=music' +
        '&statistics=%7B%22appId%22:1,%22platform%22:3,%22version%22:%225.48.3%22,%22abtest%22:%22%22%7D&sign=c2f7a90e6b1d48f3a5e0c79b2d864f1e',
      headers: 'default',
    }),
  ],
  [
    'xmfm',
    P,
    () => ({
      method: 'GET',
      target:
        `/~xmfmSearchHost/front/v3?condition=relation&core=all&device=android&kw=${K}&page=${P + 1}&rows=30&live=true` +
        '&paidFilter=true&plan=c&spellchecker=true&is_paid=true&version=5.4.45&search_version=3',
      headers: PLAIN_TEXT_ONLY,
    }),
  ],
  [
    'djku',
    P,
    () => ({
      method: 'POST',
      target: '/~djkuApiHost/api.html',
      headers: [],
      form: [
        ['m', 'h_v'],
        ['ow', '1'],
        ['pz', '100'],
        ['key', K],
        ['pi', '1'],
      ],
    }),
  ],
  [
    'iting',
    P,
    () => ({
      method: 'POST',
      target: '/~itingApiHost/iting2/imusic/V2',
      headers: PLAIN_TEXT_ONLY,
      body:
        `{"networkType":"wifi","method":"search","sessionId":"0","format":"json","sid":"731504926","key":"${KEYWORD}",` +
        `"pageNum":0,"maxRows":30,"protocolCode":"1.1","type":"${P}"}`,
    }),
  ],
  [
    'kugou',
    P,
    () => ({
      method: 'GET',
      target: `/~kugouSearchHost/song_search_v2?platform=AndroidFilter&iscorrection=1&keyword=${K}&hifiquality=0&pagesize=30&PrivilegeFilter=0&page=${P + 1}`,
      headers: 'default',
    }),
  ],
  [
    'kuwo',
    P,
    () => ({
      method: 'GET',
      target:
        `/~kuwoSearchHost/r.s?client=kt&all=${K}&pn=${P}&rn=30&uid=623480517&ver=kwplayer_ar_99.99.99.99&vipver=1&ft=music` +
        '&cluster=0&strategy=2012&encoding=utf8&rformat=json&vermerge=1&mobi=1',
      headers: 'default',
    }),
  ],
  [
    'tencent',
    P,
    () => ({
      method: 'GET',
      target: `/~tencentGatewayHost/cgi-bin/musicu.fcg?data=${encodeURIComponent(tencentSearchJson(P))}`,
      headers: 'default',
    }),
  ],
]);

describe('searchSongs requests', () => {
  it.each(searchCases)('%s, page %i', async (source, page, want) => {
    await expectRequest(await onlyRequest(() => searchSongs(KEYWORD, page, source)), want());
  });

  it.each(['djdd', 'spotify', ''])('%j sends nothing and finds nothing', async (source) => {
    expect(await searchSongs(KEYWORD, 0, source)).toEqual([]);
    expect(fakes.requests).toHaveLength(0);
  });
});

/** The plain data of a djdd request: the base64 of the query deciphered. */
function djddPlain(r: RecordedRequest): string {
  const raw = /[?&]data=([^&]*)/.exec(r.url.search)?.[1] ?? '';
  // Percent-encoded in full: no bare "+", "/" or "=" of the base64 text.
  expect(raw).toMatch(/^[A-Za-z0-9%]+$/);
  const md5 = (t: string) => createHash('md5').update(t).digest();
  const d = createDecipheriv('aes-128-cbc', md5('Qe7wMbTzKp9hXnVa'), md5('Rv4gNqLw8dYcEj'));
  return Buffer.concat([d.update(Buffer.from(decodeURIComponent(raw), 'base64')), d.final()]).toString('utf8');
}

const toplistCases: [string, string, number, () => Expected][] = [0, 2].flatMap((P): [string, string, number, () => Expected][] => [
  [
    'kugou',
    '8888',
    P,
    () => ({
      method: 'GET',
      target: `/~kugouMobileHost/api/v3/rank/song?rankid=8888&page=${P + 1}&ranktype=2&pagesize=60&plat=5&version=8955&area_code=1`,
      headers: 'default',
    }),
  ],
  [
    'tencent',
    '26',
    P,
    () => ({
      method: 'GET',
      target:
        '/~tencentCgiHost/v8/fcg-bin/fcg_v8_toplist_cp.fcg?g_tk=5381&uin=0&format=json&inCharset=utf-8&outCharset=utf-8&notice=0' +
        '&platform=h5&needNewCode=1&tpl=3&page=detail&type=top&topid=26',
      headers: 'default',
    }),
  ],
  [
    'netease',
    '2250011882',
    P,
    () => ({ method: 'GET', target: '/~neteaseWebHost/api/v3/playlist/detail?&n=300&s=0&t=0&id=2250011882', headers: 'default' }),
  ],
  [
    'kuwo',
    '93',
    P,
    () => ({ method: 'GET', target: `/~kuwoChartHost/ksong.s?from=pc&fmt=json&type=bang&data=content&id=93&rn=30&pn=${P}`, headers: 'default' }),
  ],
]);

describe('fetchToplist requests', () => {
  it.each(toplistCases)('%s chart %s, page %i', async (source, id, page, want) => {
    await expectRequest(await onlyRequest(() => fetchToplist(id, source, page)), want());
  });

  it.each([
    ['rank_detail', 0, 'rank_detail', '{"Id":101,"PageNo":0}'],
    ['rank_detail', 2, 'rank_detail', '{"Id":101,"PageNo":2}'],
    ['105', 0, 'homechn', '{"Id":105,"PageNo":0}'],
    ['105', 2, 'homechn', '{"Id":105,"PageNo":2}'],
    ['hot', 0, 'hot', '{"PageNo":0}'],
    ['hot', 2, 'hot', '{"PageNo":2}'],
    ['0', 2, '0', '{"PageNo":2}'],
  ])('djdd chart %s, page %i: act %s with the data %s enciphered', async (id, page, act, plain) => {
    const r = await onlyRequest(() => fetchToplist(id, 'djdd', page));
    expect(r.method).toBe('GET');
    expect(r.url.pathname).toBe('/~djddApiHost/v4/getlist.php');
    expect(r.url.search).toMatch(new RegExp(`^\\?act=${act}&data=[^&]+&extra=${FAKE_DJDD_EXTRA}$`));
    expect(djddPlain(r)).toBe(plain);
    expect(sentHeaders(r)).toEqual(DEFAULT_HEADERS);
  });

  it.each(['bz', 'korvane', 'migu', 'spotify'])('%s has no charts: nothing sent', async (source) => {
    expect(await fetchToplist('26', source, 0)).toEqual([]);
    expect(fakes.requests).toHaveLength(0);
  });
});

describe('fetchPlaylist requests', () => {
  let overlay: boolean[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    overlay = [];
    stop();
    stop = loadingOverlay.subscribe(() => overlay.push(loadingOverlay.get().shown));
  });

  const cases: [string, string, number, () => Expected][] = [0, 2].flatMap((P): [string, string, number, () => Expected][] => [
    ['kugou', '546903', P, () => ({ method: 'GET', target: '/~kugouWebHost/yueku/v9/special/single/546903-6-9999.html', headers: 'default' })],
    [
      'tencent',
      '7039191475',
      P,
      () => ({
        method: 'GET',
        target:
          '/~tencentCgiHost/qzone/fcg-bin/fcg_ucc_getcdinfo_byids_cp.fcg?onlysong=0&new_format=1&utf8=1&disstid=7039191475' +
          '&format=json&platform=yqq.json&type=1',
        headers: [['referer', `${prefix('tencentCgiHost')}/`]],
      }),
    ],
    [
      'xmfm',
      '3475911',
      P,
      () => ({ method: 'GET', target: `/~xmfmMobileHost/mobile/playlist/album/page?albumId=3475911&pageId=${P + 1}`, headers: 'default' }),
    ],
    [
      'netease',
      '2250011882',
      P,
      () => ({ method: 'GET', target: signed('/~apiBase/mlist.php?act=list&source=netease&mid=2250011882'), headers: 'default' }),
    ],
  ]);

  it.each(cases)('%s list %s, page %i, under the loading overlay', async (source, id, page, want) => {
    await expectRequest(await onlyRequest(() => fetchPlaylist(id, source, page)), want());
    expect(overlay).toEqual([true, false]);
  });

  it.each([0, 2])('kuwo list, page %i: the whole list in one page, stamped with the time, browser headers', async (page) => {
    const before = Date.now();
    const r = await onlyRequest(() => fetchPlaylist('2891238463', 'kuwo', page));
    const after = Date.now();
    const stamp = /&_=(\d+)$/.exec(r.url.search)?.[1];
    expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    expect(Number(stamp)).toBeLessThanOrEqual(after);
    await expectRequest(r, {
      method: 'GET',
      target:
        '/~kuwoPlaylistHost/pl.svc?op=getlistinfo&pid=2891238463&pn=0&rn=1000&encode=utf8&keyset=pl2012&identity=kuwo&pcmp4=1' +
        `&vipver=MUSIC_9.1.1.2_BCS2&newver=1&_=${stamp ?? ''}`,
      headers: [
        ['referer', `${prefix('kuwoSiteAddress')}/`],
        ['user-agent', DESKTOP_AGENT],
        ['accept', 'application/json'],
        ['connection', 'Keep-Alive'],
        ['accept-encoding', 'gzip'],
      ],
    });
    expect(overlay).toEqual([true, false]);
  });

  it.each(['bz', 'migu', 'djdd', 'spotify'])('%s has no playlists: the starting record, nothing sent', async (source) => {
    const list = await fetchPlaylist('123', source);
    expect(list).toMatchObject({ state: 1, songs: [], source: '', data: '' });
    expect(fakes.requests).toHaveLength(0);
    expect(overlay).toEqual([]);
  });
});

describe('kugouSearchSuggestions request', () => {
  it('asks the mobile host with the encoded keyword', async () => {
    const r = await onlyRequest(() => kugouSearchSuggestions(KEYWORD));
    await expectRequest(r, {
      method: 'GET',
      target: `/~kugouMobileHost/new/app/i/search.php?keyword=${K}&cmd=302&with_res_tag=1`,
      headers: 'default',
    });
  });
});

describe('ids joined into addresses', () => {
  const id = 'a/b?c=1&d#e 中';
  const enc = 'a%2Fb%3Fc%3D1%26d%23e%20%E4%B8%AD';
  it.each([
    ['kugou playlist', () => fetchPlaylist(id, 'kugou'), `/~kugouWebHost/yueku/v9/special/single/${enc}-6-9999.html`],
    ['tencent chart', () => fetchToplist(id, 'tencent', 0), `&topid=${enc}`],
    ['netease chart', () => fetchToplist(id, 'netease', 0), `&id=${enc}`],
    ['kugou chart', () => fetchToplist(id, 'kugou', 0), `rankid=${enc}&page=1`],
    ['kuwo chart', () => fetchToplist(id, 'kuwo', 0), `&id=${enc}&rn=30`],
    ['djdd chart', () => fetchToplist(id, 'djdd', 0), `?act=${enc}&data=`],
    ['tencent playlist', () => fetchPlaylist(id, 'tencent'), `disstid=${enc}&format`],
    ['kuwo playlist', () => fetchPlaylist(id, 'kuwo'), `pid=${enc}&pn=0`],
    ['xmfm album', () => fetchPlaylist(id, 'xmfm'), `albumId=${enc}&pageId=1`],
    ['netease playlist', () => fetchPlaylist(id, 'netease'), `&mid=${enc}&ver=`],
  ])('%s: percent-encoded, so it cannot add path parts or query keys', async (_name, run, part) => {
    const r = await onlyRequest(run);
    expect(target(r)).toContain(part);
  });
});
