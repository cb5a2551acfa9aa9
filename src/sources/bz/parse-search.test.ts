/*
 * Pins down how a bz search answer becomes songs. The first block changes one member of a
 * well-formed item at a time and compares the resulting song in its `songView` form, addresses
 * included. The second looks at the walk over several items, where a hit without a usable address
 * is passed over while a malformed one ends the reading. Every test goes through the full JSON
 * text, so the path to the list is covered too.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { songView } from '../../../test/support/song-view';
import { bzParseSearch, type BzHosts } from './parse-search';

type Item = Record<string, unknown>;

const hosts: BzHosts = { bzPlainMirrorHost: 'mirror1.test', bzSecureMirrorHost: 'mirror2.test' };
/**
 * `plain` and `secure` put the same path on both mirrors, so a test can state the address before
 * the move and the one expected after it.
 */
const plain = (path: string) => `http://mirror1.test/${path}`;
const secure = (path: string) => `https://mirror2.test/${path}`;

/**
 * `over` is spread last, so its members replace the defaults.
 */
function item(over: Item = {}): Item {
  return {
    id: 3301,
    title: '山间',
    writer: '木子',
    author: '旅途',
    cover: 'https://cover.test/3301.jpg',
    play_url_list: [{ quality: '128kbps', url: plain('a/3301-128.m4a') }],
    ...over,
  };
}

/** Without `key`: JSON text leaves undefined members out. */
function without(key: string, over: Item = {}): Item {
  // The key comes after `over`, so it is removed even if `over` sets it.
  return item({ ...over, [key]: undefined });
}

const answer = (items: unknown[]): string => JSON.stringify({ data: { result: items } });
/**
 * Gives undefined when the item yields no song, so a row expecting fields then fails on the
 * comparison rather than inside `songView`.
 */
const one = (it: Item, h: BzHosts = hosts) => {
  const s = bzParseSearch(answer([it]), h)[0];
  return s && songView(s);
};

describe('bzParseSearch: one item', () => {
  it('maps every field and moves the address to the secure mirror', () => {
    // The numeric id comes out as text and is hashed behind the source name. The label "128kbps"
    // gives code lq with bit rate 128.
    expect(one(item())).toEqual({
      source: 'bz',
      mid: '3301',
      eid: md5Hex('bz3301'),
      title: '山间',
      singer: '木子',
      album: '旅途',
      pic: 'https://cover.test/3301.jpg',
      lrc: '',
      mvid: '',
      urls: [`lq:128:0:${secure('a/3301-128.m4a')}`],
    });
  });

  // Each row names only the song fields that its change affects.
  it.each<[string, Item, Partial<ReturnType<typeof songView>>]>([
    [
      'entries sorted lq, mq, hq, sq whatever the answer order',
      item({
        play_url_list: [
          { quality: '320kbps', url: plain('x.flac') },
          { quality: '320kbps', url: plain('x.mp3') },
          { quality: '128kbps', url: plain('x-128.mp3') },
          { quality: '192kbps', url: plain('x-192.mp3') },
        ],
      }),
      { urls: [`lq:128:0:${secure('x-128.mp3')}`, `mq:192:0:${secure('x-192.mp3')}`, `hq:320:0:${secure('x.mp3')}`, `sq:2000:0:${secure('x.flac')}`] },
    ],
    ['320kbps with ".flac" anywhere is sq 2000', item({ play_url_list: [{ quality: '320kbps', url: 'https://cdn.test/x.flac?e=1' }] }), { urls: ['sq:2000:0:https://cdn.test/x.flac?e=1'] }],
    ['an unknown or missing label is lq 128', item({ play_url_list: [{ quality: '999kbps', url: 'https://c.test/1' }, { url: 'https://c.test/2' }] }), { urls: ['lq:128:0:https://c.test/1', 'lq:128:0:https://c.test/2'] }],
    ['an element with an empty address gives no entry', item({ play_url_list: [{ quality: '320kbps', url: '' }, { quality: '192kbps', url: 'https://c.test/m' }] }), { urls: ['mq:192:0:https://c.test/m'] }],
    ['every occurrence of the plain prefix is replaced', item({ play_url_list: [{ quality: '128kbps', url: `${plain('a')}?from=${plain('b')}` }] }), { urls: [`lq:128:0:${secure('a')}?from=${secure('b')}`] }],
    ['an https address on the first mirror is kept', item({ play_url_list: [{ quality: '128kbps', url: 'https://mirror1.test/a' }] }), { urls: ['lq:128:0:https://mirror1.test/a'] }],
    ['album equal to the title is cleared', item({ author: '山间' }), { album: '' }],
    ['album equal to the singer is cleared', item({ author: '木子' }), { album: '' }],
    ['no cover', without('cover'), { pic: '' }],
    ['missing id reads "null"', without('id'), { mid: 'null', eid: md5Hex('bznull') }],
  ])('%s', (_name, it, want) => {
    // Fields that a row leaves out are not compared, but a `urls` list must match in length and
    // order, so extra or unsorted entries still fail.
    expect(one(it)).toMatchObject(want);
  });

  it('leaves addresses alone when a mirror host is not set', () => {
    // Either host missing is enough to stop the move, so each is emptied in turn.
    expect(one(item(), { bzPlainMirrorHost: 'mirror1.test', bzSecureMirrorHost: '' })?.urls).toEqual([`lq:128:0:${plain('a/3301-128.m4a')}`]);
    expect(one(item(), { bzPlainMirrorHost: '', bzSecureMirrorHost: 'mirror2.test' })?.urls).toEqual([`lq:128:0:${plain('a/3301-128.m4a')}`]);
  });
});

describe('bzParseSearch: the walk', () => {
  // Ids and titles differ by number, so the list of mids shows how far the walk came.
  const good = (n: number): Item => item({ id: n, title: `t${n}` });
  const mids = (items: unknown[]) => bzParseSearch(answer(items), hosts).map((s) => s.mid);

  // The good item after the faulty one tells the two outcomes apart: `['1', '2']` means the item
  // was skipped, `['1']` that it ended the walk. An empty or absent address list skips, while a
  // list of the wrong kind ends.
  it.each<[string, unknown[], string[]]>([
    ['items in answer order', [good(1), good(2), good(3)], ['1', '2', '3']],
    ['an item without any usable address is skipped', [good(1), item({ play_url_list: [] }), without('play_url_list'), item({ play_url_list: [{ url: '' }] }), good(2)], ['1', '2']],
    ['title missing ends the walk', [good(1), without('title'), good(2)], ['1']],
    ['writer missing', [good(1), without('writer'), good(2)], ['1']],
    ['author not a text', [good(1), item({ author: null }), good(2)], ['1']],
    ['cover not a text', [good(1), item({ cover: 5 }), good(2)], ['1']],
    ['an element without url', [good(1), item({ play_url_list: [{ quality: '128kbps' }] }), good(2)], ['1']],
    ['play_url_list not a list', [good(1), item({ play_url_list: {} }), good(2)], ['1']],
    ['an item not an object', [good(1), [], good(2)], ['1']],
  ])('%s', (_name, items, want) => {
    expect(mids(items)).toEqual(want);
  });

  it.each([
    ['not JSON', '{"data":{"result":[{'],
    ['empty text', ''],
    ['no result', '{"data":{}}'],
    ['data not an object', '{"data":[]}'],
  ])('%s gives no songs', (_name, text) => {
    // Unreadable text and a missing list end alike: an empty result, no exception.
    expect(bzParseSearch(text, hosts)).toEqual([]);
  });
});
