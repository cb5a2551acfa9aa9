/*
 * Describes how a migu search answer becomes songs, from single fields up to the walk over the
 * whole answer. Three outcomes are kept apart: a defect in some fields only leaves that field
 * empty, an item without rate formats is passed over, and an item that cannot be read ends the
 * walk with the songs found so far. `item` and `without` build variations of one complete item,
 * and `answer` wraps groups of items into the answer text.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { entriesOf, songView } from '../../../test/support/song-view';
import { miguParseSearch } from './parse-search';

type Item = Record<string, unknown>;

/**
 * `over` is spread last and replaces whole top-level members: a new `singers` list stands in for
 * the old one and is not merged with it.
 */
function item(over: Item = {}): Item {
  return {
    contentId: '60084600001',
    name: '晚风',
    singers: [{ name: '林一' }],
    albums: [{ name: '夏夜' }],
    imgItems: [{ img: 'http://img.test/s.jpg' }, { img: 'http://img.test/l.jpg' }],
    lyricUrl: 'http://lrc.test/1.lrc',
    mvList: [{ copyrightId: '600902' }],
    newRateFormats: [
      { formatType: 'PQ', size: '2000000' },
      { formatType: 'HQ', size: '5000000' },
    ],
    ...over,
  };
}

/** Without `key`: JSON text leaves undefined members out. */
function without(key: string, over: Item = {}): Item {
  return item({ ...over, [key]: undefined });
}

/**
 * The result list holds groups, and each group is itself a list of items.
 */
const answer = (groups: unknown[]): string => JSON.stringify({ songResultData: { resultList: groups } });
const one = (it: Item): ReturnType<typeof songView> | undefined => {
  const songs = miguParseSearch(answer([[it]]));
  // Gives undefined when no song came out, so the expectation fails with a readable difference
  // instead of a type error.
  return songs[0] && songView(songs[0]);
};

describe('miguParseSearch: one item', () => {
  it('maps every field', () => {
    // `eid` is the MD5 of the source name directly followed by the song id. The cover is the
    // second of the two images, and the format types PQ and HQ become mq and hq.
    expect(one(item())).toEqual({
      source: 'migu',
      mid: '60084600001',
      eid: md5Hex('migu60084600001'),
      title: '晚风',
      singer: '林一',
      album: '夏夜',
      pic: 'http://img.test/l.jpg',
      lrc: 'http://lrc.test/1.lrc',
      mvid: '600902',
      urls: ['mq:0:2000000:', 'hq:0:5000000:'],
    });
  });

  // Each row names only the fields it is about, since `toMatchObject` ignores the rest. These
  // defects leave the song in the list: a singer, album or MV id of the wrong kind reads as empty,
  // and a format type that is not recognised, even the text LQ, becomes lq.
  it.each<[string, Item, Partial<ReturnType<typeof songView>>]>([
    ['two singers, album equal to the title: first singer, no album', item({ singers: [{ name: 'A' }, { name: 'B' }], albums: [{ name: '晚风' }] }), { singer: 'A', album: '' }],
    ['album equal to the singer is cleared', item({ albums: [{ name: '林一' }] }), { album: '' }],
    ['no singers', without('singers'), { singer: '' }],
    ['singers not a list', item({ singers: 'x' }), { singer: '' }],
    ['singers empty', item({ singers: [] }), { singer: '' }],
    ['first singer not an object', item({ singers: ['A'] }), { singer: '' }],
    ['singer name a number', item({ singers: [{ name: 7 }] }), { singer: '' }],
    ['album name missing', item({ albums: [{}] }), { album: '' }],
    ['no imgItems: no cover', without('imgItems'), { pic: '' }],
    ['no mvList: no MV', without('mvList'), { mvid: '' }],
    ['MV id not a text', item({ mvList: [{ copyrightId: 600902 }] }), { mvid: '' }],
    ['numeric contentId as its digits', item({ contentId: 1234567 }), { mid: '1234567', eid: md5Hex('migu1234567') }],
    ['missing contentId reads "null"', without('contentId'), { mid: 'null', eid: md5Hex('migunull') }],
    ['ZQ with only androidSize 300: hr of 300 bytes', item({ newRateFormats: [{ formatType: 'ZQ', androidSize: '300' }] }), { urls: ['hr:0:300:'] }],
    ['size wins over androidSize', item({ newRateFormats: [{ formatType: 'SQ', size: '10', androidSize: '20' }] }), { urls: ['sq:0:10:'] }],
    ['unknown or missing formatType: lq', item({ newRateFormats: [{ formatType: 'LQ', size: '1' }, { size: '2' }, { formatType: 3, size: '3' }] }), { urls: ['lq:0:1:', 'lq:0:2:', 'lq:0:3:'] }],
    ['formats stay in answer order', item({ newRateFormats: [{ formatType: 'SQ', size: '3' }, { formatType: 'PQ', size: '1' }] }), { urls: ['sq:0:3:', 'mq:0:1:'] }],
  ])('%s', (_name, it, want) => {
    expect(one(it)).toMatchObject(want);
  });

  it('uses the exact JSON number literal of a long id', () => {
    // The answer is written as raw text because `JSON.stringify` would start from a number that
    // has already lost digits. The id lies far above 2^53, where doubles are 128 apart, so this
    // odd value has no exact double and must be taken from the literal itself.
    expect(miguParseSearch('{"songResultData":{"resultList":[[{"contentId":600846000011234567,"name":"x","lyricUrl":"","newRateFormats":[{"size":"1"}]}]]}}')[0]?.mid).toBe(
      '600846000011234567',
    );
  });
});

describe('miguParseSearch: the walk', () => {
  // Each good item gets its own id, so the list of ids shows which items were reached and in what
  // order.
  const good = (n: number): Item => item({ contentId: `c${n}`, name: `song ${n}` });
  const mids = (text: string): string[] => miguParseSearch(text).map((s) => s.mid);

  // Only missing or empty rate formats let the walk go on. In the row with the missing title c1
  // and c2 are kept, while c3 in the same group and c4 in the next are never reached. Images
  // differ by case: an item without `imgItems` merely has no cover, but one with an empty list
  // ends the walk.
  it.each<[string, unknown[], string[]]>([
    ['groups are read in order', [[good(1), good(2)], [good(3)]], ['c1', 'c2', 'c3']],
    ['an item without rate formats is skipped', [[good(1), without('newRateFormats'), item({ newRateFormats: [] }), good(2)]], ['c1', 'c2']],
    ['title missing ends the walk, across groups', [[good(1)], [good(2), without('name'), good(3)], [good(4)]], ['c1', 'c2']],
    ['title not a text', [[good(1), item({ name: 5 }), good(2)]], ['c1']],
    ['lyricUrl missing', [[good(1), without('lyricUrl'), good(2)]], ['c1']],
    ['imgItems present but empty', [[good(1), item({ imgItems: [] }), good(2)]], ['c1']],
    ['imgItems not a list', [[good(1), item({ imgItems: {} }), good(2)]], ['c1']],
    ['size not a whole number', [[good(1), item({ newRateFormats: [{ formatType: 'HQ', size: '12.5' }] }), good(2)]], ['c1']],
    ['size a number instead of a text', [[good(1), item({ newRateFormats: [{ size: 12 }] }), good(2)]], ['c1']],
    ['neither size nor androidSize', [[good(1), item({ newRateFormats: [{ formatType: 'HQ' }] }), good(2)]], ['c1']],
    ['a rate format not an object', [[good(1), item({ newRateFormats: ['HQ'] }), good(2)]], ['c1']],
    ['an item not an object', [[good(1), 'x', good(2)]], ['c1']],
    ['a group not a list', [[good(1)], { x: 1 }, [good(2)]], ['c1']],
  ])('%s', (_name, groups, want) => {
    expect(mids(answer(groups))).toEqual(want);
  });

  // When the list of groups itself cannot be reached, the parser returns an empty list and does
  // not throw, so a caller cannot tell this from a search without hits.
  it.each([
    ['not JSON', '{"songResultData":'],
    ['empty text', ''],
    ['no songResultData', '{}'],
    ['no resultList', '{"songResultData":{}}'],
    ['resultList not a list', '{"songResultData":{"resultList":{}}}'],
  ])('%s gives no songs', (_name, text) => {
    expect(miguParseSearch(text)).toEqual([]);
  });

  // The second song must show its single entry alone: entries may not pile up from one song to the
  // next.
  it('keeps the entries of each song', () => {
    expect(entriesOf(miguParseSearch(answer([[good(1)], [item({ newRateFormats: [{ formatType: 'ZQ', size: '9' }] })]])))).toEqual([
      ['mq:0:2000000:', 'hq:0:5000000:'],
      ['hr:0:9:'],
    ]);
  });
});
