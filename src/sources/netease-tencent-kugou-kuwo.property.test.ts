/*
 * Feeds random, cut and damaged answers to the song parsers of four platforms and checks that they
 * return songs or nothing, but never throw. The parsers table brings each one to the same call,
 * from answer text to songs, and pairs it with fixtures that build a well-formed answer and
 * element. Four properties run for each row, the first three by way of checkSongs; the last counts
 * the songs read before a bad element. The suggestion parser gives texts and not songs, so it has
 * a group of its own at the end.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Song } from '../core/records/index';
import { sourceHostsSection } from '../platform/settings-schema/sources';
import type { Json } from '../../test/fixtures/sources/netease';
import { neteaseDetailAnswer, neteaseSearchAnswer, neteaseSong } from '../../test/fixtures/sources/netease';
import { tencentChartAnswer, tencentChartData, tencentItem, tencentPlaylistAnswer, tencentSearchAnswer } from '../../test/fixtures/sources/tencent';
import { kugouRankAnswer, kugouRankItem, kugouSearchAnswer, kugouSearchItem, kugouSpecialItem, kugouSpecialPage } from '../../test/fixtures/sources/kugou';
import { KUWO_MINFO, kuwoBangAnswer, kuwoBangItem, kuwoPlaylistAnswer, kuwoPlaylistItem, kuwoSearchAnswer, kuwoSearchItem } from '../../test/fixtures/sources/kuwo';
import { neteaseParseSearch } from './netease/parse-search';
import { neteaseParsePlaylistDetail } from './netease/parse-playlist-detail';
import { qqParseToplist } from './tencent/parse-toplist';
import { qqParseSearch } from './tencent/parse-search';
import { qqParsePlaylist } from './tencent/parse-playlist';
import { kugouParseSearch } from './kugou/parse-search';
import { kugouParseRank } from './kugou/parse-rank';
import { kugouParseSpecialPage } from './kugou/parse-special-page';
import { kugouParseSuggestions } from './kugou/parse-suggestion';
import { kuwoParseSearch } from './kuwo/parse-search';
import { kuwoParseBang } from './kuwo/parse-bang';
import { kuwoParsePlaylist } from './kuwo/parse-playlist';

/**
 * One full set of hosts serves the whole table; a parser that needs only some of them, such as the
 * netease ones, takes the same object.
 */
const hosts = sourceHostsSection.parse({});

/**
 * The undefined in the value type lets a mutation mark a field as removed, which plain Json could
 * not express.
 */
type Fields = Record<string, Json | undefined>;

interface Parser {
  name: string;
  source: string;
  parse: (answer: string) => Song[];
  /** A well-formed answer around the given elements. */
  answer: (items: Json[]) => string;
  /** A well-formed element, the starting point of the mutations. */
  item: () => Fields;
  /**
   * Text a bad element may not hold for the elements before it to be read:
   * the kugou page's data is cut at the first "];" of its line, so a bad
   * element holding it cuts the good ones off too.
   */
  cutAt?: string;
}

/**
 * The arrow functions even out the differences between parsers: some also need the hosts, and
 * those that return a larger object have its songs taken out. A new parser gets all four
 * properties by adding a row here.
 */
const parsers: Parser[] = [
  { name: 'neteaseParseSearch', source: 'netease', parse: (a) => neteaseParseSearch(a, hosts), answer: neteaseSearchAnswer, item: () => neteaseSong() },
  { name: 'neteaseParsePlaylistDetail', source: 'netease', parse: (a) => neteaseParsePlaylistDetail(a, hosts), answer: neteaseDetailAnswer, item: () => neteaseSong() },
  { name: 'qqParseToplist', source: 'tencent', parse: (a) => qqParseToplist(a, hosts), answer: tencentChartAnswer, item: () => tencentChartData() },
  { name: 'qqParseSearch', source: 'tencent', parse: (a) => qqParseSearch(a, hosts), answer: tencentSearchAnswer, item: () => tencentItem() },
  { name: 'qqParsePlaylist', source: 'tencent', parse: (a) => qqParsePlaylist(a, hosts).songs, answer: (s) => tencentPlaylistAnswer({}, s), item: () => tencentItem() },
  { name: 'kugouParseSearch', source: 'kugou', parse: kugouParseSearch, answer: kugouSearchAnswer, item: () => kugouSearchItem() },
  { name: 'kugouParseRank', source: 'kugou', parse: kugouParseRank, answer: kugouRankAnswer, item: () => kugouRankItem() },
  { name: 'kugouParseSpecialPage', source: 'kugou', parse: (a) => kugouParseSpecialPage(a).songs, answer: kugouSpecialPage, item: () => kugouSpecialItem(), cutAt: '];' },
  { name: 'kuwoParseSearch', source: 'kuwo', parse: (a) => kuwoParseSearch(a, hosts), answer: kuwoSearchAnswer, item: () => kuwoSearchItem() },
  { name: 'kuwoParseBang', source: 'kuwo', parse: kuwoParseBang, answer: kuwoBangAnswer, item: () => kuwoBangItem() },
  { name: 'kuwoParsePlaylist', source: 'kuwo', parse: (a) => kuwoParsePlaylist(a, hosts).songs, answer: (s) => kuwoPlaylistAnswer({}, s), item: () => kuwoPlaylistItem() },
];

/** Values of every kind, including the texts the kuwo size reader looks into. */
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue() as fc.Arbitrary<Json>,
  fc.constantFrom<Json>(null, '', '0', 0, -1, 1.5, KUWO_MINFO, '{size}', 'MP4|MP3128', 'MP4;MP4HV'),
  fc.stringMatching(/^(bitrate:(128|320|2000|4000),format:\w{0,4},size:[\d.]{0,5}M?b?;?){0,3}$/),
);

/** A well-formed element with some fields replaced by values of any kind, or removed. */
function mutated(p: Parser): fc.Arbitrary<Json> {
  // Keys come from the well-formed element, so a change hits a field the fixture really has and
  // not a random name the parser would ignore.
  const keys = Object.keys(p.item());
  const change = fc.record({ key: fc.constantFrom(...keys), value: anyValue, remove: fc.boolean() });
  // Zero changes are possible too, so intact elements also turn up between damaged ones.
  return fc.array(change, { maxLength: 4 }).map((changes) => {
    // A new element for each sample, because the loop below writes into it; a shared one would
    // carry changes over into later samples.
    const el: Fields = p.item();
    // Changes apply in order, so when a key is drawn twice the last one wins: a removal followed
    // by a value leaves the value.
    for (const { key, value, remove } of changes) el[key] = remove ? undefined : value;
    return el;
  });
}

/**
 * Holds for an answer that gives no songs at all, since the loop then checks nothing. The
 * never-throws part needs no expect: an exception from parse fails the property by itself.
 */
function checkSongs(p: Parser, answer: string): void {
  const songs = p.parse(answer);
  for (const s of songs) {
    expect(s.source).toBe(p.source);
    expect(s.eid).toMatch(/^[0-9a-f]{32}$/);
    // A song without a quality has to be left out by the parser, not returned with an empty list.
    expect(s.urls.length).toBeGreaterThan(0);
  }
}

function badValue(p: Parser): fc.Arbitrary<Json> {
  const cut = p.cutAt;
  // The test is made on the serialized value, so the cut text is also found deep inside lists,
  // objects and keys. For example, ["a];b"] is dropped for the kugou page, while ["a"] stays.
  return cut ? anyValue.filter((v) => !JSON.stringify(v).includes(cut)) : anyValue;
}

describe.each(parsers)('$name on answers of any shape', (p) => {
  it('never throws on random JSON, and every song has its source, eid and a quality', () => {
    // Random JSON seldom has the path a parser looks for, so this mainly tries the outer shape of
    // an answer; the properties below reach the elements.
    fc.assert(fc.property(fc.json(), (text) => checkSongs(p, text)));
  });

  it('never throws on truncated answers', () => {
    const full = p.answer([p.item(), p.item(), p.item()]);
    // Both ends of the range count: 0 gives the empty text and full.length the whole answer.
    fc.assert(fc.property(fc.nat({ max: full.length }), (cut) => checkSongs(p, full.slice(0, cut))));
  });

  it('never throws on elements with fields of the wrong kind', () => {
    fc.assert(fc.property(fc.array(fc.oneof(mutated(p), anyValue), { maxLength: 5 }), (items) => checkSongs(p, p.answer(items))));
  });

  it('reads the well-formed elements before a bad one', () => {
    fc.assert(
      fc.property(fc.nat({ max: 4 }), badValue(p), (good, bad) => {
        const items: Json[] = [...Array.from({ length: good }, () => p.item()), bad];
        // At least, not exactly: the last value is arbitrary, and nothing here rules out that a
        // parser can read it as a song. With good at 0 only the absence of an exception is tested.
        expect(p.parse(p.answer(items)).length).toBeGreaterThanOrEqual(good);
      }),
    );
  });
});

describe('kugouParseSuggestions on answers of any shape', () => {
  it('never throws and gives only texts', () => {
    // Cut after 24 characters, for example, this holds a complete first element in a list that is
    // never closed.
    const full = '{"data":[{"keyword":"a"},{"keyword":"b"}]}';
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.nat({ max: full.length }).map((n) => full.slice(0, n))), (text) => {
        for (const k of kugouParseSuggestions(text)) expect(typeof k).toBe('string');
      }),
    );
  });
});
