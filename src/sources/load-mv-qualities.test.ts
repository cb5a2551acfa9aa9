/*
 * Runs `loadMvQualities` against fake platform servers and then calls the single answer parsers
 * directly. The first group checks the whole path from a song through the request, the parsing and
 * the sorting, including what is left when a platform fails. The second group feeds the parsers
 * small hand-made answers, where a throw is visible that `loadMvQualities` would turn into an
 * empty list. The tests share the server state and the platform settings, so whatever they change
 * there is set anew or put back.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { withFakePlatform } from '../../test/support/fake-platform';
import { fakeMvAddress } from '../../test/fakes/routes/mv-qualities';
import { makerAddresses } from '../../test/fakes/routes/maker/index';
import { QualityEntry, Song } from '../core/records/index';
import { resetServerState, serverState } from '../net/server/index';
import { kugouParseMvQualities } from './kugou/parse-mv-qualities';
import { loadMvQualities } from './load-mv-qualities';
import { miguParseMvQualities } from './migu/parse-mv-qualities';
import { neteaseParseMvQualities } from './netease/parse-mv-qualities';
import { tencentMvCover, tencentParseMvQualities } from './tencent/parse-mv-qualities';

const env = withFakePlatform();
beforeEach(() => {
  // With an empty `apiBase` the loader would send no request to the maker's server, and the test
  // that looks for one would find nothing.
  serverState.apiBase = makerAddresses(env.fakes.base).api;
});
afterAll(() => resetServerState());

/**
 * The song has an MV entry of its own with the address 'own'. It appears in none of the expected
 * lists, so the result must come from the platform's answer alone.
 */
const mvSong = (source: string, mvid: string) =>
  new Song({ source, mid: '1', mvid, mvdata: [new QualityEntry({ br: '480P', bit: 480, url: 'own' })] });
const summary = (entries: QualityEntry[]) => entries.map((e) => [e.br, e.bit, e.size, e.url] as const);

describe('loadMvQualities against the platforms', () => {
  // The expected rows are functions because the addresses depend on the fake server's base, which
  // is read only while a test runs. A code without a known height keeps its own name and gets a
  // low number, 10 for migu and kugou or 0 for netease and tencent, so it sorts ahead of the real
  // heights.
  it.each([
    [
      'migu',
      'MV600',
      (a: (n: string) => string) => [
        ['XQ', 10, 0, ''],
        ['480P', 480, 0, a('480')],
        ['720P', 720, 0, a('720')],
        ['4000P', 4000, 0, a('4000')],
      ],
    ],
    [
      'kugou',
      'V0A1B2',
      (a: (n: string) => string) => [
        ['le', 10, 0, a('le')],
        ['240P', 240, 0, a('sd')],
        ['480P', 480, 0, a('hd')],
        ['720P', 720, 0, a('sq')],
      ],
    ],
    [
      'netease',
      '5003',
      (a: (n: string) => string) => [
        ['360', 0, 0, a('360')],
        ['240P', 240, 0, a('240')],
        ['720P', 720, 0, a('720')],
        ['1080P', 1080, 0, a('1080')],
      ],
    ],
    [
      'tencent',
      'v77',
      (a: (n: string) => string) => [
        ['60', 0, 0, a('x60')],
        ['240P', 240, 6_000_000, a('240')],
        ['480P', 480, 12_000_000, a('480')],
        ['720P', 720, 30_000_000, a('720')],
      ],
    ],
  ])('%s: every quality sorted by its height, own codes kept', async (source, mvid, expected) => {
    const info = await loadMvQualities(mvSong(source, mvid));
    expect(info.mid).toBe(mvid);
    expect(summary(info.mvdata)).toEqual(expected((n) => fakeMvAddress(env.fakes.base, source, mvid, n)));
    // Only the tencent branch sets a cover; for the others it stays the empty text the info was
    // created with.
    expect(info.pic).toBe(source === 'tencent' ? `${env.fakes.base}/covers/tencent-mv-v77.png` : '');
  });

  // The info is created with the MV id before the platform is asked, so the id survives each kind
  // of failure while the list is empty.
  it.each(['migu', 'kugou', 'netease', 'tencent'])('%s: a failed answer gives no qualities', async (source) => {
    for (const mode of ['silent', 'garbage', 'empty']) {
      env.fakes.switches.set(`${source}.mv.answer`, mode);
      const info = await loadMvQualities(mvSong(source, 'x1'));
      expect(info.mvdata).toEqual([]);
      expect(info.mid).toBe('x1');
    }
  });

  it('the requests carry what the platforms check', async () => {
    await loadMvQualities(mvSong('migu', 'MV1'));
    await loadMvQualities(mvSong('tencent', 'v1'));
    // Takes the first request recorded for the path; without one the result is undefined and the
    // expectation fails.
    const header = (path: string, name: string) => env.fakes.seen(path)[0]?.headers.find(([k]) => k === name)?.[1];
    expect(header('/MIGUM3.0/', 'referer')).toBe(`${env.fakes.base}/`);
    expect(header('/MIGUM3.0/', 'user-agent')).toMatch(/^Dalvik\/2\.1\.0/);
    expect(header('/cgi-bin/musicu.fcg', 'referer')).toBe(env.fakes.base);
    const data = JSON.parse(env.fakes.seen('/cgi-bin/musicu.fcg')[0]?.url.searchParams.get('data') ?? '') as Record<string, unknown>;
    // `Object.keys` gives the members in the order they were sent, so this checks their order as
    // well as their names.
    expect(Object.keys(data)).toEqual(['getMvUrl', 'comm', 'mvinfo']);
  });

  it('a kugou request with a key of another salt is refused, so no qualities come back', async () => {
    // This relies on `platform()` handing out the same settings object to the loader, which reads
    // the salt anew on each call and hashes it after the MV id.
    const wrong = (await import('../platform/platform')).platform().settings.sources;
    const salt = wrong.kugouMvSalt;
    wrong.kugouMvSalt = 'other';
    try {
      // The salt is put back in `finally`, since a failed expectation would otherwise leave the
      // wrong one for the tests that follow.
      expect((await loadMvQualities(mvSong('kugou', 'V9'))).mvdata).toEqual([]);
    } finally {
      wrong.kugouMvSalt = salt;
    }
  });

  // Kuwo has no branch in the loader, so the request goes out but its answer is dropped: it does
  // not say which quality the address belongs to. `br` is therefore sent empty.
  it('another source asks the maker\'s server and keeps no qualities', async () => {
    const info = await loadMvQualities(mvSong('kuwo', '4321'));
    expect(info.mvdata).toEqual([]);
    const asked = env.fakes.seen('/maker/')[0]?.url.searchParams;
    expect([asked?.get('act'), asked?.get('source'), asked?.get('mid'), asked?.get('br')]).toEqual(['mv', 'kuwo', '4321', '']);
    expect(asked?.get('key')).toMatch(/^[0-9A-F]{32}$/);
  });
});

describe('MV answer parsers: edge cases', () => {
  // Empty lists, objects and texts and null are passed over without ending the reading. `fhd` is
  // no known code, so it keeps its name with the number 10.
  it('a kugou member with an empty value adds nothing', () => {
    const answer = JSON.stringify({ mvdata: { rq: [], sd: { downurl: 'a' }, hd: {}, sq: '', '4000': null, fhd: { downurl: 'b' } } });
    expect(summary(kugouParseMvQualities(answer))).toEqual([
      ['240P', 240, 0, 'a'],
      ['fhd', 10, 0, 'b'],
    ]);
  });

  it('a migu format without an address keeps an empty address; a numeric format type is read as text', () => {
    // The address function puts a prefix before whatever it gets, so an empty path must not reach
    // it; otherwise the first entry would carry the bare prefix as its address.
    const answer = JSON.stringify({ resource: [{ rateFormats: [{ formatType: 'ZQ', url: '' }, { formatType: 3, url: '/x.mp4' }] }] });
    expect(summary(miguParseMvQualities(answer, (p) => `http://v:8080${p}`))).toEqual([
      ['4000P', 4000, 0, ''],
      ['3', 10, 0, 'http://v:8080/x.mp4'],
    ]);
  });

  // An answer of the wrong shape must throw here rather than give an empty list; the loader's
  // catch is what makes it "no qualities".
  it.each([
    ['netease without brs', () => neteaseParseMvQualities('{"data":{}}')],
    ['migu without resource', () => miguParseMvQualities('{"code":"000000"}', (p) => p)],
    ['kugou with mvdata of another kind', () => kugouParseMvQualities('{"mvdata":"none"}')],
    ['tencent without its vid', () => tencentParseMvQualities('{"getMvUrl":{"data":{}}}', 'v1')],
  ])('%s throws', (_name, parse) => {
    expect(parse).toThrow();
  });

  // The loader stores the cover before it parses the addresses, so with such an answer the cover
  // stays while the list is empty.
  it('the tencent cover reads even when its addresses do not', () => {
    const answer = JSON.stringify({ getMvUrl: { data: { v1: { mp4: 'broken' } } }, mvinfo: { data: { v1: { cover_pic: 'http://c/v1.jpg' } } } });
    expect(tencentMvCover(answer, 'v1')).toBe('http://c/v1.jpg');
    expect(() => tencentParseMvQualities(answer, 'v1')).toThrow();
  });
});
