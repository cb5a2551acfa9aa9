/*
 * Checks how a netease playlist detail becomes songs, mainly where it differs from a search: the
 * cover gets a size parameter and the outer address uses https. Each case wraps its tracks in an
 * answer, parses it and compares a short view of every song. A second table covers answers without
 * a usable track list.
 */
import { describe, expect, it } from 'vitest';
import { neteaseDetailAnswer, neteaseSong, type Json } from '../../../test/fixtures/sources/netease';
import { neteaseParsePlaylistDetail } from './parse-playlist-detail';

const hosts = { neteaseWebHost: 'music.example.com' };

describe('neteaseParsePlaylistDetail', () => {
  // Only the id is changed in later tracks, so their covers still point to 4100.jpg. A track
  // without qualities is skipped and reading goes on, while a value of the wrong kind stops it.
  const cases: { name: string; tracks: Json[]; want: { mid: string; pic: string; lq: string; count: number }[] }[] = [
    {
      name: 'a chart track: sized cover and the outer address over https',
      tracks: [neteaseSong()],
      want: [
        {
          mid: '4100',
          pic: 'https://img.example/a/4100.jpg?param=300y300',
          lq: 'https://music.example.com/song/media/outer/url?id=4100.mp3',
          count: 1,
        },
      ],
    },
    {
      name: 'no al: no cover',
      tracks: [neteaseSong({ al: undefined })],
      want: [{ mid: '4100', pic: '', lq: 'https://music.example.com/song/media/outer/url?id=4100.mp3', count: 1 }],
    },
    {
      name: 'a track with only hq has no outer address; one without qualities is left out',
      tracks: [neteaseSong({ id: 1, l: undefined }), neteaseSong({ id: 2, l: undefined, h: { br: 320000, size: 9 } })],
      want: [{ mid: '2', pic: 'https://img.example/a/4100.jpg?param=300y300', lq: '', count: 1 }],
    },
    {
      name: 'a quality that is not an object ends the reading',
      tracks: [neteaseSong({ id: 1 }), neteaseSong({ id: 2, h: 5 }), neteaseSong({ id: 3 })],
      want: [{ mid: '1', pic: 'https://img.example/a/4100.jpg?param=300y300', lq: 'https://music.example.com/song/media/outer/url?id=1.mp3', count: 1 }],
    },
  ];
  it.each(cases)('$name', ({ tracks, want }) => {
    // An absent lq entry shows as an empty lq here, so the count is what tells how many qualities
    // were read.
    const got = neteaseParsePlaylistDetail(neteaseDetailAnswer(tracks), hosts).map((s) => ({
      mid: s.mid,
      pic: s.pic,
      lq: s.urls.find((e) => e.br === 'lq')?.url ?? '',
      count: s.urls.length,
    }));
    expect(got).toEqual(want);
  });

  it.each([
    ['the search path', '{"result":{"songs":[]}}'],
    ['tracks missing', '{"playlist":{}}'],
    ['empty text', ''],
  ])('%s gives no songs', (_n, answer) => {
    expect(neteaseParsePlaylistDetail(answer, hosts)).toEqual([]);
  });
});
