/*
 * Checks the playlist reader at two levels: one element appended to a list, then a whole answer.
 * The second suite depends on the order in which the parser fills the record, since a failure
 * keeps what was set before it.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex, SongList } from '../../core/records/index';
import { serverParsePlaylist, serverParsePlaylistSong } from './parse-playlist';

type El = Record<string, unknown>;

const el = (over: El = {}): El => ({ mid: 1, title: '歌', urls: [{ br: 'lq', bit: 128 }], ...over });

describe('serverParsePlaylistSong', () => {
  // The eid is checked with the source because it is derived from it: mid 1 under netease hashes
  // 'netease1', so the fallback must be in place before the song is built.
  it.each<[string, El, string]>([
    ['an element without source gets the requested one', el(), 'netease'],
    ['an element with a null source gets the requested one', el({ source: null }), 'netease'],
    ['an element keeps its own source', el({ source: 'tencent' }), 'tencent'],
  ])('%s', (_name, element, want) => {
    const list = new SongList();
    serverParsePlaylistSong(element, 'netease', list);
    expect(list.songs.map((s) => [s.source, s.eid])).toEqual([[want, md5Hex(`${want}1`)]]);
  });

  // The song is built before the push, so a throw leaves the list untouched. `serverParsePlaylist`
  // needs this to keep just the good songs before a bad element.
  it('throws on an element that cannot be read, appending nothing', () => {
    const list = new SongList();
    expect(() => serverParsePlaylistSong(el({ title: [] }), 'netease', list)).toThrow();
    expect(() => serverParsePlaylistSong(3, 'netease', list)).toThrow();
    expect(list.songs).toEqual([]);
  });
});

describe('serverParsePlaylist', () => {
  const view = (l: SongList) => ({ state: l.state, title: l.title, pic: l.pic, source: l.source, data: l.data, eid: l.eid, mids: l.songs.map((s) => s.mid) });
  const full = { title: '私藏', pic: 'https://pic.test/p.jpg', source: 'netease', data: '778', eid: md5Hex('私藏netease778'), state: 1 };

  // `toMatchObject` compares just the fields a row names. The parser sets pic, title, source, data
  // and eid in that order, then walks the songs. A numeric name therefore throws after the cover
  // is set, leaving source '' and no songs. With no name the title is '', so the eid hashes
  // 'netease778'.
  it.each<[string, string, Partial<ReturnType<typeof view>>]>([
    ['the list and its songs', JSON.stringify({ name: '私藏', pic: 'https://pic.test/p.jpg', playList: [el({ mid: 1 }), el({ mid: 2 })] }), { ...full, mids: ['1', '2'] }],
    ['a bad element ends the walk, earlier songs stay', JSON.stringify({ name: '私藏', pic: 'https://pic.test/p.jpg', playList: [el({ mid: 1 }), el({ urlid: 'x' }), el({ mid: 3 })] }), { ...full, mids: ['1'] }],
    ['no playList: no songs', JSON.stringify({ name: '私藏', pic: 'https://pic.test/p.jpg' }), { ...full, mids: [] }],
    ['no name or pic: empty texts', JSON.stringify({ playList: [el()] }), { title: '', pic: '', eid: md5Hex('netease778'), mids: ['1'] }],
    ['a name of the wrong kind keeps the cover set before it', JSON.stringify({ name: 1, pic: 'https://pic.test/p.jpg', playList: [el()] }), { state: 1, pic: 'https://pic.test/p.jpg', title: '', source: '', mids: [] }],
    ['not JSON: the bare loading record', 'oops', { state: 1, title: '', source: '', data: '', mids: [] }],
  ])('%s', (_name, text, want) => {
    expect(view(serverParsePlaylist(text, 'netease', '778'))).toMatchObject(want);
  });
});
