/*
 * Feeds random and damaged answer texts to the song and album parsers and checks that none throws
 * and that every song read has a source and an eid. A table gives each parser one well-formed
 * item; generators change that item, nest it under the parser's list path and turn it into text,
 * often cut short. The unchanged item, also run through the parser, proves that the shape is one
 * the parser does read. The xmfm album search has no eids to check here, so a block of its own
 * looks at the source alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { md5Hex, type Song } from '../core/records/index';
import { bzParseSearch } from './bz/parse-search';
import { djddParseList } from './djdd/parse-list';
import { djkuParseSearch } from './djku/parse-search';
import { itingParseSearch } from './iting/parse-search';
import { serverParsePlaylist } from './korvane/parse-playlist';
import { serverParseSearch } from './korvane/parse-search';
import { miguParseSearch } from './migu/parse-search';
import { xmfmParseAlbumPage } from './xmfm/parse-album-page';
import { xmfmParseAlbumSearch } from './xmfm/parse-album';

/**
 * No host is empty, so the parsers build real addresses. `m1.test` also appears in the bz item
 * below, which makes the move to the second mirror run.
 */
const hosts = {
  bzPlainMirrorHost: 'm1.test',
  bzSecureMirrorHost: 'm2.test',
  djkuImageHost: 'img.test',
  djkuPlayHost: 'play.test',
  djkuDownloadHost: 'dl.test',
  djddCoverHost: 'cover.test',
};

interface Case {
  name: string;
  parse: (text: string) => Song[];
  /** Members leading to the walked list; the migu list holds groups. */
  path: string[];
  grouped?: boolean;
  /** A well-formed item; random items are this one with members changed or removed. */
  item: Record<string, unknown>;
  /** Further members the parser reads. */
  extra?: string[];
  /** Members of the objects inside list-valued fields. */
  subFields: string[];
  /** The songs carry the eid the server gives; elsewhere it is always the MD5 of source and id. */
  givenEid?: boolean;
}

const cases: Case[] = [
  {
    name: 'migu',
    parse: miguParseSearch,
    path: ['songResultData', 'resultList'],
    grouped: true,
    item: { contentId: '1', name: 'a', singers: [{ name: 's' }], albums: [{ name: 'b' }], imgItems: [{ img: 'i' }], lyricUrl: 'l', mvList: [{ copyrightId: 'm' }], newRateFormats: [{ formatType: 'HQ', size: '12' }, { formatType: 'ZQ', androidSize: '3' }] },
    subFields: ['name', 'img', 'copyrightId', 'formatType', 'size', 'androidSize'],
  },
  {
    name: 'bz',
    parse: (t) => bzParseSearch(t, hosts),
    path: ['data', 'result'],
    item: { id: 1, title: 't', writer: 'w', author: 'a', cover: 'c', play_url_list: [{ quality: '320kbps', url: 'http://m1.test/x.flac' }, { quality: '128kbps', url: 'http://m1.test/x.mp3' }] },
    subFields: ['url', 'quality'],
  },
  {
    name: 'iting',
    parse: itingParseSearch,
    path: ['resList'],
    item: { resId: 1, resName: 'r', singer: 's', iconUrl: 'i', flag: { sqFlag: 1, hifiFlag: 1 } },
    subFields: ['sqFlag', 'hifiFlag'],
  },
  {
    name: 'djku',
    parse: (t) => djkuParseSearch(t, hosts),
    path: ['data'],
    item: { id: 1, musicname: 'm', nickname: 'n', author: 'a', cover: '/c', musicurl: '/x-flac.m4a' },
    subFields: [],
  },
  {
    name: 'djdd',
    parse: (t) => djddParseList(t, hosts),
    path: ['List'],
    item: { Id: 123456, Name: 'n', User: 'u', Cover: 'c.jpg', MaxQ: 3 },
    subFields: [],
  },
  {
    name: 'xmfm album page',
    parse: (t) => xmfmParseAlbumPage(t).songs,
    path: ['list'],
    item: { trackId: 1, title: 't', albumTitle: 'a', albumImage: 'i', playPathAacv164: 'http://a/1', playUrl32: 'http://a/2', playUrl64: 'http://a/3', playPathHq: 'http://a/4' },
    subFields: [],
  },
  {
    name: 'server search',
    givenEid: true,
    parse: serverParseSearch,
    path: ['data'],
    item: { source: 'kuwo', mid: 1, eid: '', title: 't', singer: 's', album: 'a', like: false, urlid: 0, urls: [{ br: 'lq', lid: '', bit: 128, size: '10', url: '' }], mvid: 2, mvdata: [{ br: '720P', bit: 720 }], lrc: 'l', pic: 'p' },
    extra: ['Urls'],
    subFields: ['br', 'lid', 'bit', 'size', 'url'],
  },
  {
    name: 'server playlist',
    givenEid: true,
    parse: (t) => serverParsePlaylist(t, 'netease', '1').songs,
    path: ['playList'],
    item: { source: 'tencent', mid: 1, title: 't', urls: [{ br: 'lq', bit: 128 }], mvdata: [], lrc: 'l', pic: 'p' },
    extra: ['singer', 'album', 'like', 'urlid', 'Urls', 'mvid', 'eid'],
    subFields: ['br', 'lid', 'bit', 'size', 'url'],
  },
];

/**
 * Works from the innermost member outwards: for `['data', 'result']` the value first becomes `{
 * result: value }`, then `{ data: { result: value } }`. An empty path would give the value back as
 * it is.
 */
function nest(path: readonly string[], value: unknown): unknown {
  return path.reduceRight<unknown>((inner, key) => ({ [key]: inner }), value);
}

/**
 * The item stands twice, so a parser that stops after the first one is noticed. In a grouped case
 * both go into a single group.
 */
const sample = (c: Case): string => JSON.stringify(nest(c.path, c.grouped ? [[c.item, c.item]] : [c.item, c.item]));

/** The well-formed item with some members replaced by values of any kind, or removed. */
function itemArb(c: Case): fc.Arbitrary<unknown> {
  // The extra names let a change add members that the well-formed item lacks.
  const keys = [...Object.keys(c.item), ...(c.extra ?? [])];
  // Random strings would hardly ever hit labels such as "320kbps" or the ending ".flac", so they
  // are mixed in to reach the branches that depend on them.
  const scalar = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom('', 'null', '320kbps', 'HQ', 'ZQ', '-mp3.m4a', '12', '.flac'), fc.constant(null), fc.boolean());
  // `fc.constantFrom` needs at least one value, so a case without sub-fields gets free-form
  // objects instead.
  const sub = c.subFields.length > 0 ? fc.dictionary(fc.constantFrom(...c.subFields), scalar, { maxKeys: c.subFields.length }) : fc.object({ maxDepth: 1 });
  // Offers both a list and a single object, so a member meets the wrong one of the two as well as
  // the right one.
  const value = fc.oneof(scalar, fc.array(sub, { maxLength: 3 }), sub, fc.jsonValue({ maxDepth: 2 }));
  // Up to three changes; none at all leaves the item well-formed, and when a key is drawn twice
  // the later value wins.
  const changes = fc.array(fc.tuple(fc.constantFrom(...keys), fc.option(value, { freq: 4, nil: undefined })), { maxLength: 3 });
  const mutated = changes.map((list) => {
    // The table's item is shared by all runs and by `sample`, so changes go into a copy; otherwise
    // one run would spoil the next.
    const o: Record<string, unknown> = structuredClone(c.item);
    for (const [key, v] of list) o[key] = v; // undefined: left out of the JSON text
    return o;
  });
  // About one item in nine is any JSON value, so the walk also meets elements that are no objects.
  return fc.oneof({ weight: 8, arbitrary: mutated }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) });
}

/**
 * In a grouped case the list holds arrays of items, and about one group in six is any JSON value
 * instead.
 */
function shapedAnswer(c: Case): fc.Arbitrary<string> {
  const items = fc.array(itemArb(c), { maxLength: 6 });
  const list = c.grouped ? fc.array(fc.oneof({ weight: 5, arbitrary: items }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) }), { maxLength: 3 }) : items;
  return list.map((l) => JSON.stringify(nest(c.path, l)));
}

/**
 * The hash is taken over source and id joined without a separator, such as `migu1`. An empty
 * result passes, since a damaged answer may rightly give no songs.
 */
function expectSound(songs: Song[], givenEid = false): void {
  for (const s of songs) {
    expect(s.source).not.toBe('');
    expect(s.eid).not.toBe('');
    if (!givenEid) expect(s.eid).toBe(md5Hex(s.source + s.mid));
  }
}

describe.each(cases)('$name parser on random answers', (c) => {
  it('never throws and never yields a song without source and eid', () => {
    // Five kinds of text: changed answers, any JSON, any string, the sample cut at a random
    // length, and a changed answer cut likewise. A cut runs from nothing to the full text.
    const text = fc.oneof(
      shapedAnswer(c),
      fc.json({ maxDepth: 3 }),
      fc.string(),
      fc.nat({ max: sample(c).length }).map((n) => sample(c).slice(0, n)),
      shapedAnswer(c).chain((t) => fc.nat({ max: t.length }).map((n) => t.slice(0, n))),
    );
    // An exception out of the parser fails the property just as a failed expectation does.
    fc.assert(
      fc.property(text, (t) => {
        expectSound(c.parse(t), c.givenEid);
      }),
      { numRuns: 400 },
    );
  });

  // Without this check a parser that returns nothing for every text would pass the random test.
  it('reads the well-formed sample', () => {
    expect(c.parse(sample(c))).toHaveLength(2);
  });
});

describe('xmfm album search on random answers', () => {
  it('never throws and names the searched source on every album', () => {
    const doc = fc.dictionary(fc.constantFrom('id', 'title', 'cover_path'), fc.oneof(fc.string(), fc.integer(), fc.jsonValue({ maxDepth: 1 })));
    const text = fc.oneof(fc.array(doc, { maxLength: 5 }).map((docs) => JSON.stringify({ album: { docs } })), fc.json({ maxDepth: 3 }), fc.string());
    fc.assert(
      fc.property(text, fc.nat(), (t, cut) => {
        // Adding one lets the cut reach the full length and keeps the modulo off zero for an empty
        // text: with length 10, a cut of 25 becomes 25 % 11 = 3.
        for (const s of [t, t.slice(0, cut % (t.length + 1))]) {
          for (const l of xmfmParseAlbumSearch(s, 'xmfm')) expect(l.source).toBe('xmfm');
        }
      }),
      { numRuns: 400 },
    );
  });
});
