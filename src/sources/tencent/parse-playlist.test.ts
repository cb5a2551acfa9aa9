/*
 * Feeds playlist answers to the parser and compares title, cover and song ids. The cases separate
 * two kinds of failure: a bad head field empties the whole record, while a bad song keeps the head
 * and the songs before it.
 */
import { describe, expect, it } from 'vitest';
import { tencentItem, tencentPlaylistAnswer } from '../../../test/fixtures/sources/tencent';
import { qqParsePlaylist } from './parse-playlist';

const hosts = { tencentCgiHost: 'cgi.example.com', tencentImageHost: 'img.example.com' };

describe('qqParsePlaylist', () => {
  // `mids` stands for the songs, enough to show which were read and where reading stopped: with a,
  // a numeric name, then c, the result is ['a'], since c is not reached.
  const cases: { name: string; answer: string; want: { title: string; pic: string; mids: string[] } }[] = [
    {
      name: 'cover, title and songs of the first cd',
      answer: tencentPlaylistAnswer({}, [tencentItem({ mid: 'a' }), tencentItem({ mid: 'b' })]),
      want: { title: '夏日歌单', pic: 'https://img.example/cd/1.jpg', mids: ['a', 'b'] },
    },
    {
      name: 'a song of the wrong shape ends the songs; the head stays',
      answer: tencentPlaylistAnswer({}, [tencentItem({ mid: 'a' }), tencentItem({ name: 1 }), tencentItem({ mid: 'c' })]),
      want: { title: '夏日歌单', pic: 'https://img.example/cd/1.jpg', mids: ['a'] },
    },
    { name: 'a logo that is not a text: no title, no songs', answer: tencentPlaylistAnswer({ logo: 3 }, [tencentItem()]), want: { title: '', pic: '', mids: [] } },
    { name: 'a missing dissname: no title, no songs', answer: tencentPlaylistAnswer({ dissname: undefined }, [tencentItem()]), want: { title: '', pic: '', mids: [] } },
    { name: 'songlist not a list: nothing', answer: tencentPlaylistAnswer({ songlist: {} }, []), want: { title: '', pic: '', mids: [] } },
    { name: 'empty cdlist', answer: '{"cdlist":[]}', want: { title: '', pic: '', mids: [] } },
    { name: 'no cdlist', answer: '{"code":0}', want: { title: '', pic: '', mids: [] } },
    { name: 'not JSON', answer: 'Bad Gateway', want: { title: '', pic: '', mids: [] } },
  ];
  it.each(cases)('$name', ({ answer, want }) => {
    const list = qqParsePlaylist(answer, hosts);
    expect({ title: list.title, pic: list.pic, mids: list.songs.map((s) => s.mid) }).toEqual(want);
    // Checked for failed answers too: they still yield a usable list in state 0, not undefined or
    // an exception.
    expect(list.state).toBe(0);
  });
});
