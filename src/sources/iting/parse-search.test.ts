/*
 * Checks how an iting search answer becomes songs. The first suite maps single hits, the second
 * covers how the walk over `resList` stops. Both build hits with `item` or `without` and wrap them
 * with `answer`, so the parser gets JSON text, as it would from a response.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { songView } from '../../../test/support/song-view';
import { itingParseSearch } from './parse-search';

type Item = Record<string, unknown>;

function item(over: Item = {}): Item {
  return { resId: 'R77', resName: '远方', singer: '青禾', iconUrl: 'https://icon.test/r77.png', flag: { sqFlag: 1, hifiFlag: 1 }, ...over };
}

/** Without `key`: JSON text leaves undefined members out. */
function without(key: string, over: Item = {}): Item {
  return item({ ...over, [key]: undefined });
}

const answer = (items: unknown[]): string => JSON.stringify({ resList: items });

describe('itingParseSearch: one item', () => {
  it('maps every field', () => {
    // The parser passes no eid and no bit, size or address: the eid is the md5 of source plus mid,
    // and an entry made from `br` alone shows as 'lq:0:0:'.
    expect(itingParseSearch(answer([item()])).map(songView)).toEqual([
      {
        source: 'iting',
        mid: 'R77',
        eid: md5Hex('itingR77'),
        title: '远方',
        singer: '青禾',
        album: '',
        pic: 'https://icon.test/r77.png',
        lrc: '',
        mvid: '',
        urls: ['lq:0:0:', 'hq:0:0:', 'sq:0:0:'],
      },
    ]);
  });

  // A flag counts when it is above 0, so 2 adds an entry as 1 does, while 0, -1 and a missing flag
  // add nothing.
  it.each<[string, Item, string[]]>([
    ['both flags 0: one lq entry', item({ flag: { sqFlag: 0, hifiFlag: 0 } }), ['lq:0:0:']],
    ['an empty flag object: one lq entry', item({ flag: {} }), ['lq:0:0:']],
    ['sqFlag only adds hq', item({ flag: { sqFlag: 2 } }), ['lq:0:0:', 'hq:0:0:']],
    ['hifiFlag only adds sq', item({ flag: { hifiFlag: 1 } }), ['lq:0:0:', 'sq:0:0:']],
    ['negative flags add nothing', item({ flag: { sqFlag: -1, hifiFlag: -1 } }), ['lq:0:0:']],
  ])('%s', (_name, it, want) => {
    // The parameter `it` is the row's item and hides vitest's `it` inside this callback.
    expect(itingParseSearch(answer([it])).map((s) => songView(s).urls)).toEqual([want]);
  });

  it('no iconUrl: no cover', () => {
    expect(itingParseSearch(answer([without('iconUrl')]))[0]?.pic).toBe('');
  });
});

describe('itingParseSearch: the walk', () => {
  // The numeric id also shows that `resId` is read in text form: 1 becomes mid '1'.
  const good = (n: number): Item => item({ resId: n });
  const mids = (items: unknown[]) => itingParseSearch(answer(items)).map((s) => s.mid);

  // The good item after the bad one matters: skipping would give ['1', '2'], but the walk stops
  // and keeps just '1'.
  it.each<[string, unknown[], string[]]>([
    ['items in answer order', [good(1), good(2)], ['1', '2']],
    ['no flag object ends the walk', [good(1), without('flag'), good(2)], ['1']],
    ['flag not an object', [good(1), item({ flag: 1 }), good(2)], ['1']],
    ['a flag written as a double', [good(1), item({ flag: { sqFlag: 1.5 } }), good(2)], ['1']],
    ['resName missing', [good(1), without('resName'), good(2)], ['1']],
    ['singer not a text', [good(1), item({ singer: 3 }), good(2)], ['1']],
    ['an item not an object', [good(1), null, good(2)], ['1']],
  ])('%s', (_name, items, want) => {
    expect(mids(items)).toEqual(want);
  });

  it.each([
    ['not JSON', 'resList'],
    ['no resList', '{"code":0}'],
    ['resList not a list', '{"resList":"x"}'],
  ])('%s gives no songs', (_name, text) => {
    expect(itingParseSearch(text)).toEqual([]);
  });
});
