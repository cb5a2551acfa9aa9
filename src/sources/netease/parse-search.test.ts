/*
 * Pins down what a netease search answer turns into, field by field. The main table builds answers
 * from fixture songs and compares complete song views, with each expectation written only as its
 * difference from a base view. The tests after it use hand-written JSON where the exact spelling
 * of a number matters, then try answers with no readable song list, and a host that brings its own
 * scheme.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { neteaseSearchAnswer, neteaseSong, type Json } from '../../../test/fixtures/sources/netease';
import { songView, type EntryView, type SongView } from '../../../test/fixtures/sources/song-view';
import { neteaseParseSearch } from './parse-search';

/**
 * Without a scheme here, the parser picks one itself: https for the lyric address and http for the
 * outer address, as the two constants below show.
 */
const hosts = { neteaseWebHost: 'music.example.com' };
const LRC = 'https://music.example.com/api/song/media?id=4100';
const OUTER = 'http://music.example.com/song/media/outer/url?id=4100.mp3';
/**
 * The 128 is the bit after the division by 1000, not the raw br of the answer.
 */
const LQ: EntryView = ['lq', '', 128, 2048000, OUTER];

/**
 * The view of an unchanged fixture song; a case that expects {} expects exactly this.
 */
const base: SongView = {
  mid: '4100',
  title: '晴天',
  singer: '歌手甲',
  album: '专辑一',
  pic: 'https://img.example/a/4100.jpg',
  lrc: LRC,
  mvid: '',
  urls: [LQ],
  mvdata: [],
};

describe('neteaseParseSearch', () => {
  // Two outcomes must be kept apart: a song with no quality of a size above 0 is skipped and the
  // next one read, while a value of the wrong kind ends the reading and keeps only the songs
  // before it. A singer name that is not a text is neither; it just becomes empty.
  const cases: { name: string; songs: Json[]; want: Partial<SongView>[] }[] = [
    { name: 'a song with one standard quality', songs: [neteaseSong()], want: [{}] },
    {
      name: 'lq and hq: the outer address only on lq, bit is br / 1000 with the remainder dropped',
      songs: [neteaseSong({ h: { br: 320999, size: 5120000 } })],
      want: [{ urls: [LQ, ['hq', '', 320, 5120000, '']] }],
    },
    {
      name: 'every quality in table order, whatever the answer order',
      songs: [
        neteaseSong({
          hr: { br: 1999000, size: 50 },
          sq: { br: 999000, size: 40 },
          h: { br: 320000, size: 30 },
          m: { br: 192000, size: 20 },
          l: { br: 128000, size: 10 },
        }),
      ],
      want: [
        {
          urls: [
            ['lq', '', 128, 10, OUTER],
            ['mq', '', 192, 20, ''],
            ['hq', '', 320, 30, ''],
            ['sq', '', 999, 40, ''],
            ['hr', '', 1999, 50, ''],
          ],
        },
      ],
    },
    {
      name: 'an entry without size or br: size skips it, br counts as 0',
      songs: [neteaseSong({ m: { br: 192000 }, h: { size: 77 } })],
      want: [{ urls: [LQ, ['hq', '', 0, 77, '']] }],
    },
    { name: 'an MV id is kept as text', songs: [neteaseSong({ mv: 5436712 })], want: [{ mvid: '5436712' }] },
    { name: 'no al: album and pic are empty', songs: [neteaseSong({ al: undefined })], want: [{ album: '', pic: '' }] },
    { name: 'al null counts as absent', songs: [neteaseSong({ al: null })], want: [{ album: '', pic: '' }] },
    { name: 'album equal to the singer is cleared', songs: [neteaseSong({ al: { name: '歌手甲', picUrl: 'p' } })], want: [{ album: '', pic: 'p' }] },
    { name: 'album equal to the title is cleared', songs: [neteaseSong({ al: { name: '晴天', picUrl: 'p' } })], want: [{ album: '', pic: 'p' }] },
    { name: 'no ar: singer empty', songs: [neteaseSong({ ar: undefined })], want: [{ singer: '' }] },
    { name: 'empty ar: singer empty', songs: [neteaseSong({ ar: [] })], want: [{ singer: '' }] },
    { name: 'singer name not a text: singer empty, reading goes on', songs: [neteaseSong({ ar: [{ name: 7 }] }), neteaseSong({ id: 2 })], want: [{ singer: '' }, { mid: '2' }] },
    {
      name: 'a song without any quality is left out and the next one read',
      songs: [neteaseSong({ id: 1, l: undefined }), neteaseSong({ id: 2, l: { br: 128000, size: 0 } }), neteaseSong({ id: 3 })],
      want: [{ mid: '3' }],
    },
    {
      name: 'every quality object present but of size 0: left out, the next one read',
      songs: [
        neteaseSong({ id: 1, l: { br: 128000, size: 0 }, m: { br: 192000, size: 0 }, h: { br: 320000, size: 0 }, sq: { br: 999000, size: 0 }, hr: { br: 1999000, size: 0 } }),
        neteaseSong({ id: 2 }),
      ],
      want: [{ mid: '2' }],
    },
    {
      name: 'a title that is not a text ends the reading; earlier songs stay',
      songs: [neteaseSong({ id: 1 }), neteaseSong({ id: 2, name: 12 }), neteaseSong({ id: 3 })],
      want: [{ mid: '1' }],
    },
    { name: 'an album name that is not a text ends the reading', songs: [neteaseSong({ al: { name: null } }), neteaseSong()], want: [] },
    { name: 'an element that is not an object ends the reading', songs: [neteaseSong({ id: 1 }), 'x', neteaseSong({ id: 3 })], want: [{ mid: '1' }] },
    { name: 'a size that is a text ends the reading', songs: [neteaseSong({ l: { br: 128000, size: '2048' } })], want: [] },
  ];
  it.each(cases)('$name', ({ songs, want }) => {
    const got = neteaseParseSearch(neteaseSearchAnswer(songs), hosts).map(songView);
    // The spread order matters: base first, then the addresses that follow from a changed id, then
    // the case's own fields, which win. So { mid: '2' } expects a lyric address with id=2 and an
    // lq address with id=2.mp3, while title and cover stay those of base.
    const wantFull = want.map((w) => ({
      ...base,
      ...(w.mid ? { lrc: `https://music.example.com/api/song/media?id=${w.mid}`, urls: [['lq', '', 128, 2048000, `http://music.example.com/song/media/outer/url?id=${w.mid}.mp3`]] } : {}),
      ...w,
    }));
    expect(got).toEqual(wantFull);
  });

  it('keeps every digit of a long id and forms the eid from source and mid', () => {
    // The id is above Number.MAX_SAFE_INTEGER; a plain JSON.parse would turn it into
    // 12345678901234567000. The answer is written as text because a number in a fixture would lose
    // the digits before parsing.
    const [song] = neteaseParseSearch('{"result":{"songs":[{"id":12345678901234567890,"name":"x","l":{"br":128000,"size":1}}]}}', hosts);
    expect(song?.mid).toBe('12345678901234567890');
    expect(song?.source).toBe('netease');
    // The hash covers source and mid joined with nothing between them.
    expect(song?.eid).toBe(md5Hex('netease12345678901234567890'));
    expect(song?.like).toBe(false);
    expect(song?.urlid).toBe(0);
  });

  it('a size written as a floating-point number ends the reading', () => {
    // JSON.parse reads 5 and 5.0 as the same number, so only literal text can show that the
    // written form counts. The br of 1 gives a bit of 0 and does not stop the first song, as only
    // the size decides whether a quality is kept.
    const answer = '{"result":{"songs":[{"id":1,"name":"a","l":{"br":1,"size":5}},{"id":2,"name":"b","l":{"br":1,"size":5.0}}]}}';
    expect(neteaseParseSearch(answer, hosts).map((s) => s.mid)).toEqual(['1']);
  });

  // Whether the text fails to parse or the path leads to something other than a list, the result
  // is an empty list and no exception.
  it.each([
    ['empty text', ''],
    ['not JSON', '<html>busy</html>'],
    ['truncated JSON', neteaseSearchAnswer([neteaseSong()]).slice(0, 60)],
    ['no result', '{"code":200}'],
    ['songs not a list', '{"result":{"songs":{}}}'],
    ['result not an object', '{"result":[]}'],
  ])('%s gives no songs', (_n, answer) => {
    expect(neteaseParseSearch(answer, hosts)).toEqual([]);
  });

  it('builds the addresses on a host given with its own scheme', () => {
    // The given http scheme replaces the https that the lyric address would otherwise get, and the
    // port is kept.
    const [song] = neteaseParseSearch(neteaseSearchAnswer([neteaseSong()]), { neteaseWebHost: 'http://127.0.0.1:9000' });
    expect(song?.lrc).toBe('http://127.0.0.1:9000/api/song/media?id=4100');
    expect(song?.urls[0]?.url).toBe('http://127.0.0.1:9000/song/media/outer/url?id=4100.mp3');
  });
});
