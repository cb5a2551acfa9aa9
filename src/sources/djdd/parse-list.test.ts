import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { songView } from '../../../test/support/song-view';
import { djddParseList, type DjddHosts } from './parse-list';

type Item = Record<string, unknown>;

const hosts: DjddHosts = { djddCoverHost: 'cover.djdd.test' };

function item(over: Item = {}): Item {
  return { Id: 123456, Name: '城市之夜', User: 'DJ 小川', Cover: 'c6.jpg', MaxQ: 4, ...over };
}

/** Without `key`: JSON text leaves undefined members out. */
function without(key: string, over: Item = {}): Item {
  return item({ ...over, [key]: undefined });
}

const answer = (items: unknown[]): string => JSON.stringify({ List: items });
const one = (it: Item, h: DjddHosts = hosts) => {
  const s = djddParseList(answer([it]), h)[0];
  return s && songView(s);
};

describe('djddParseList: one item', () => {
  it('maps every field', () => {
    expect(one(item())).toEqual({
      source: 'djdd',
      mid: '123456',
      eid: md5Hex('djdd123456'),
      title: '城市之夜',
      singer: '',
      album: 'DJ 小川',
      pic: 'https://cover.djdd.test/dj/cover/456/300/c6.jpg',
      lrc: '',
      mvid: '',
      urls: ['lq:0:0:', 'mq:0:0:', 'hq:0:0:', 'sq:0:0:', 'hr:0:0:'],
    });
  });

  it.each<[string, number, string[]]>([
    ['MaxQ 1: lq', 1, ['lq']],
    ['MaxQ 2: lq, mq, hq', 2, ['lq', 'mq', 'hq']],
    ['MaxQ 3 adds sq', 3, ['lq', 'mq', 'hq', 'sq']],
    ['MaxQ above 4 gives every code', 9, ['lq', 'mq', 'hq', 'sq', 'hr']],
  ])('%s', (_name, MaxQ, want) => {
    expect(one(item({ MaxQ }))?.urls).toEqual(want.map((br) => `${br}:0:0:`));
  });

  it.each<[string, Item, Partial<ReturnType<typeof songView>>]>([
    ['an Id given as text', item({ Id: 'A00789', Cover: 'x.png' }), { mid: 'A00789', pic: 'https://cover.djdd.test/dj/cover/789/300/x.png' }],
    ['an empty Cover: no cover', item({ Cover: '' }), { pic: '' }],
    ['no Cover: no cover, a short Id is fine', item({ Id: 7, Cover: undefined }), { mid: '7', pic: '' }],
    ['no User: no album', without('User'), { album: '' }],
  ])('%s', (_name, it, want) => {
    expect(one(it)).toMatchObject(want);
  });

  it('builds no cover on a host that is not set', () => {
    expect(one(item(), { djddCoverHost: '' })?.pic).toBe('');
  });
});

describe('djddParseList: the walk', () => {
  const good = (n: number): Item => item({ Id: 1000 + n });
  const mids = (items: unknown[]) => djddParseList(answer(items), hosts).map((s) => s.mid);

  it.each<[string, unknown[], string[]]>([
    ['items in answer order', [good(1), good(2)], ['1001', '1002']],
    ['MaxQ 0, negative or absent skips the item', [good(1), item({ MaxQ: 0 }), item({ MaxQ: -1 }), without('MaxQ'), good(2)], ['1001', '1002']],
    ['Name missing ends the walk', [good(1), without('Name'), good(2)], ['1001']],
    ['an Id of two characters with a cover', [good(1), item({ Id: 12 }), good(2)], ['1001']],
    ['MaxQ not an integer', [good(1), item({ MaxQ: '2' }), good(2)], ['1001']],
    ['Cover not a text', [good(1), item({ Cover: 3 }), good(2)], ['1001']],
    ['an item not an object', [good(1), 'x', good(2)], ['1001']],
  ])('%s', (_name, items, want) => {
    expect(mids(items)).toEqual(want);
  });

  it('MaxQ written as a double ends the walk', () => {
    expect(djddParseList('{"List":[{"Id":1001,"Name":"a","MaxQ":1},{"Id":1002,"Name":"b","MaxQ":2.0}]}', hosts).map((s) => s.mid)).toEqual(['1001']);
  });

  it.each([
    ['not JSON', 'List'],
    ['no List', '{"list":[]}'],
    ['List not a list', '{"List":1}'],
  ])('%s gives no songs', (_name, text) => {
    expect(djddParseList(text, hosts)).toEqual([]);
  });
});
