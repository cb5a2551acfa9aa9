/*
 * Checks how the JSON text of an album page becomes a `SongList`: first the fields and quality
 * entries of one track, then which tracks of a list survive. `answer` wraps the items as the
 * parser expects them, and the results are compared through `songView` or by their mids alone. Two
 * outcomes are kept apart: a track without an address is left out and reading goes on, while a
 * malformed one stops the reading and keeps the songs before it.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex, SongList } from '../../core/records/index';
import { songView } from '../../../test/support/song-view';
import { xmfmParseAlbumPage } from './parse-album-page';

type Item = Record<string, unknown>;

const A = {
  playPathAacv164: 'http://aod.test/64.m4a',
  playUrl32: 'http://aod.test/32.mp3',
  playUrl64: 'http://aod.test/64.mp3',
  playPathHq: 'http://aod.test/hq.m4a',
};

/**
 * `over` is spread last, so it wins over the defaults, the four addresses included.
 */
function track(over: Item = {}): Item {
  return { trackId: 4455, title: '第一回', albumTitle: '山海故事', albumImage: 'http://img.test/a.jpg', ...A, ...over };
}

/** Without `key`: JSON text leaves undefined members out. */
function without(key: string, over: Item = {}): Item {
  return track({ ...over, [key]: undefined });
}

const answer = (items: unknown[]): string => JSON.stringify({ list: items, maxPageId: 3 });

describe('xmfmParseAlbumPage: one track', () => {
  it('maps every field; the list keeps its defaults', () => {
    const page = xmfmParseAlbumPage(answer([track()]));
    // Songs are left out here, so this shows that the answer's `maxPageId` of 3 changes neither
    // `page` nor `count`.
    const meta = (l: SongList) => [l.state, l.page, l.count, l.source, l.title, l.pic, l.data, l.eid];
    expect(meta(page)).toEqual(meta(new SongList()));
    // The quality comes from the parser's table, not from the member's name: `playUrl32` is
    // expected as lq 128. The number 4455 becomes text before it is joined to the source for the
    // eid.
    expect(page.songs.map(songView)).toEqual([
      {
        source: 'xmfm',
        mid: '4455',
        eid: md5Hex('xmfm4455'),
        title: '第一回',
        singer: '',
        album: '山海故事',
        pic: 'http://img.test/a.jpg',
        lrc: '',
        mvid: '',
        urls: [`lq:64:0:${A.playPathAacv164}`, `lq:128:0:${A.playUrl32}`, `mq:320:0:${A.playUrl64}`, `hq:320:0:${A.playPathHq}`],
      },
    ]);
  });

  it.each<[string, Item, string[]]>([
    ['only playUrl64: a single mq 320', { playUrl64: 'http://aod.test/x.mp3' }, ['mq:320:0:http://aod.test/x.mp3']],
    ['only playPathHq: hq 320', { playPathHq: 'http://aod.test/x.m4a' }, ['hq:320:0:http://aod.test/x.m4a']],
    ['empty, null and non-text members give no entry', { playPathAacv164: '', playUrl32: null, playUrl64: 64, playPathHq: 'http://aod.test/h' }, ['hq:320:0:http://aod.test/h']],
  ])('%s', (_name, addresses, want) => {
    // Built without `track`, whose default addresses would add entries to each row.
    const t = { trackId: 1, title: 't', ...addresses };
    expect(xmfmParseAlbumPage(answer([t])).songs.map((s) => songView(s).urls)).toEqual([want]);
  });

  it('no album title or image: empty texts', () => {
    expect(xmfmParseAlbumPage(answer([without('albumTitle', { albumImage: undefined })])).songs.map(songView)[0]).toMatchObject({ album: '', pic: '' });
  });
});

describe('xmfmParseAlbumPage: the walk', () => {
  const good = (n: number): Item => track({ trackId: n });
  const mids = (items: unknown[]) => xmfmParseAlbumPage(answer(items)).songs.map((s) => s.mid);

  it.each<[string, unknown[], string[]]>([
    ['tracks in answer order', [good(1), good(2)], ['1', '2']],
    ['a track without any address is skipped', [good(1), { trackId: 9, title: 'x' }, good(2)], ['1', '2']],
    ['title missing ends the walk', [good(1), without('title'), good(2)], ['1']],
    ['albumTitle not a text', [good(1), track({ albumTitle: 1 }), good(2)], ['1']],
    ['a track not an object', [good(1), [], good(2)], ['1']],
  ])('%s', (_name, items, want) => {
    expect(mids(items)).toEqual(want);
  });

  // Unreadable input must come back as an empty list, not as a throw.
  it.each([
    ['not JSON', '{"list":[{"trackId":1'],
    ['empty text', ''],
    ['no list', '{"maxPageId":1}'],
  ])('%s gives a list without songs', (_name, text) => {
    const page = xmfmParseAlbumPage(text);
    expect(page).toBeInstanceOf(SongList);
    expect(page.songs).toEqual([]);
  });
});
