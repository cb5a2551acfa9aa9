/*
 * Checks how chart answers become songs, comparing flat views with a base song plus the
 * differences each case names. Chart elements use other field names than search songs and wrap the
 * song in a `data` object, so sizes, media id and missing wrappers are tested here separately.
 * Further tests cover the fields the view leaves out, unusable answers and an empty image host.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { tencentChartAnswer, tencentChartData } from '../../../test/fixtures/sources/tencent';
import type { Json } from '../../../test/fixtures/sources/netease';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { qqParseToplist } from './parse-toplist';

const hosts = { tencentCgiHost: 'cgi.example.com', tencentImageHost: 'img.example.com' };

/**
 * What an unmodified `tencentChartData()` must give: a single 320 entry, which is therefore the
 * first one and carries the media id.
 */
const base: SongView = {
  mid: '001AbCd',
  title: '稻香',
  singer: '歌手丙',
  album: '魔杰座',
  pic: 'https://img.example.com/music/photo_new/T002R300x300M000002XyZ.jpg',
  lrc: 'https://cgi.example.com/lyric/fcgi-bin/fcg_query_lyric_new.fcg?songmid=001AbCd&g_tk=5381&format=json&nobase64=1',
  mvid: 'v00mv1',
  urls: [['hq', '003Media', 320, 8000000, '']],
  mvdata: [],
};

describe('qqParseToplist', () => {
  // `want` lists the expected songs as differences from `base`; [{}] is one unchanged song. With a
  // good song, a text where a size belongs and another good song, the result is [{}]: the third is
  // not reached.
  const cases: { name: string; datas: Json[]; want: Partial<SongView>[] }[] = [
    { name: 'a chart song whose only entry is hq carries the media id there', datas: [tencentChartData()], want: [{}] },
    {
      name: 'ape and 320: aq of bit 1000 with the ape size, hq of bit 320; media id on the first entry only',
      datas: [tencentChartData({ sizeape: 25000000 })],
      want: [{ urls: [['hq', '003Media', 320, 8000000, ''], ['aq', '', 1000, 25000000, '']] }],
    },
    {
      name: 'every size in quality order',
      datas: [tencentChartData({ size128: 1, sizeogg: 2, size320: 3, sizeape: 4, sizeflac: 5, size5_1: 6 })],
      want: [
        {
          urls: [
            ['lq', '003Media', 128, 1, ''],
            ['mq', '', 192, 2, ''],
            ['hq', '', 320, 3, ''],
            ['aq', '', 1000, 4, ''],
            ['sq', '', 2000, 5, ''],
            ['hr', '', 4000, 6, ''],
          ],
        },
      ],
    },
    { name: 'no media id: the first entry has an empty lid', datas: [tencentChartData({ strMediaMid: undefined })], want: [{ urls: [['hq', '', 320, 8000000, '']] }] },
    { name: 'no vid: no MV', datas: [tencentChartData({ vid: undefined })], want: [{ mvid: '' }] },
    { name: 'album equal to the singer is cleared', datas: [tencentChartData({ albumname: '歌手丙' })], want: [{ album: '' }] },
    { name: 'album equal to the title is cleared', datas: [tencentChartData({ albumname: '稻香' })], want: [{ album: '' }] },
    { name: 'singer that cannot be read gives ""', datas: [tencentChartData({ singer: 'x' })], want: [{ singer: '' }] },
    { name: 'a numeric songmid is read as its text', datas: [tencentChartData({ songmid: 77 })], want: [{ mid: '77', lrc: base.lrc.replace('001AbCd', '77') }] },
    {
      name: 'no size above 0: the song is left out, the next is read',
      datas: [tencentChartData({ size320: 0, songmid: 'a' }), tencentChartData()],
      want: [{}],
    },
    {
      name: 'a size of the wrong kind ends the reading; earlier songs stay',
      datas: [tencentChartData(), tencentChartData({ sizeflac: '100' }), tencentChartData()],
      want: [{}],
    },
    { name: 'an album name that is not a text ends the reading', datas: [tencentChartData({ albumname: 3 }), tencentChartData()], want: [] },
  ];
  it.each(cases)('$name', ({ datas, want }) => {
    // Spreading `w` last lets a case override single fields; a given `urls` replaces the whole
    // list.
    expect(qqParseToplist(tencentChartAnswer(datas), hosts).map(songView)).toEqual(want.map((w) => ({ ...base, ...w })));
  });

  it('an element without its data object ends the reading', () => {
    // The middle element has no `data`, which throws instead of being skipped, so the valid third
    // element is lost and the length is 1, not 2.
    const answer = JSON.stringify({ songlist: [{ data: tencentChartData() }, { cur_count: 2 }, { data: tencentChartData() }] });
    expect(qqParseToplist(answer, hosts)).toHaveLength(1);
  });

  it('gives every song the tencent source and the eid of its mid', () => {
    const [song] = qqParseToplist(tencentChartAnswer([tencentChartData()]), hosts);
    // The eid hashes the source followed by the mid, here "tencent001AbCd", so the same mid under
    // another source gives a different eid.
    expect([song?.source, song?.eid, song?.like, song?.urlid, song?.mvdata]).toEqual(['tencent', md5Hex('tencent001AbCd'), false, 0, []]);
  });

  // Covers text that is not JSON, a missing or null list, and valid JSON whose top level is not an
  // object; each must give an empty list, not an exception.
  it.each(['', '{}', '{"songlist":null}', 'null', '[1,2]'])('%j gives no songs', (answer) => {
    expect(qqParseToplist(answer, hosts)).toEqual([]);
  });

  it('an empty image host gives no cover address', () => {
    const [song] = qqParseToplist(tencentChartAnswer([tencentChartData()]), { ...hosts, tencentImageHost: '' });
    // Without a host the whole address is dropped, so no bare path such as "/music/photo_new/..."
    // ends up as the cover.
    expect(song?.pic).toBe('');
  });
});

