/*
 * Checks how the elements of a search answer become songs: the id cleaned up, sizes taken from the
 * format text, MV codes mapped, and the cover and lyric addresses built from the hosts. Rows give
 * the raw items and the expected differences from `base`. Songs with no usable audio entry or an
 * empty title are skipped, while a bad id, size or text field ends the reading, so a good item
 * placed after the bad one shows which of the two happened.
 */
import { describe, expect, it } from 'vitest';
import { md5Hex } from '../../core/records/index';
import { kuwoSearchAnswer, kuwoSearchItem } from '../../../test/fixtures/sources/kuwo';
import type { Json } from '../../../test/fixtures/sources/netease';
import { songView, type SongView } from '../../../test/fixtures/sources/song-view';
import { kuwoParseSearch } from './parse-search';

const hosts = { kuwoImageHost: 'img.example.com', kuwoMobileHost: 'm.example.com' };

/**
 * The same cleaned-up id must appear in the mid, the MV id and the lyric address. The MV entries
 * have size 0 because only the audio format text states sizes.
 */
const base: SongView = {
  mid: '228908',
  title: '夜曲',
  singer: '歌手庚',
  album: '十一月',
  pic: 'https://img.example.com/star/albumcover/120/s4s1/80/1234.jpg',
  lrc: 'https://m.example.com/h5/singles/songinfoandlrc?musicId=228908',
  mvid: '228908',
  urls: [
    ['lq', '', 128, 3355443, ''],
    ['hq', '', 320, 8388608, ''],
    ['sq', '', 2000, 26738688, ''],
  ],
  mvdata: [
    ['320P', '', 320, 0, ''],
    ['480P', '', 480, 0, ''],
  ],
};

describe('kuwoParseSearch', () => {
  // Search entries are not sorted: `MP4BD;MP4UL;XYZ;MP4L;MP4` is expected as 1080P, 720P, 240P,
  // 320P, in the order of the text. `size:5Mb` gives 5 * 1048576 = 5242880.
  const cases: { name: string; items: Json[]; want: Partial<SongView>[] }[] = [
    { name: 'sizes from the format text, MV codes MP4 and MP4HV as 320P and 480P, leading zero dropped', items: [kuwoSearchItem()], want: [{}] },
    {
      name: 'every MV code in text order, unknown codes ignored',
      items: [kuwoSearchItem({ MVQUALITY: 'MP4BD;MP4UL;XYZ;MP4L;MP4' })],
      want: [{ mvdata: [['1080P', '', 1080, 0, ''], ['720P', '', 720, 0, ''], ['240P', '', 240, 0, ''], ['320P', '', 320, 0, '']] }],
    },
    { name: 'no MVQUALITY: no MV and no MV id', items: [kuwoSearchItem({ MVQUALITY: undefined })], want: [{ mvdata: [], mvid: '' }] },
    { name: 'only unknown MV codes: no MV id', items: [kuwoSearchItem({ MVQUALITY: 'MP3;AL' })], want: [{ mvdata: [], mvid: '' }] },
    { name: 'MINFO is read when N_MINFO is absent', items: [kuwoSearchItem({ N_MINFO: undefined, MINFO: 'bitrate:192,format:aac,size:5Mb' })], want: [{ urls: [['mq', '', 192, 5242880, '']] }] },
    { name: 'N_MINFO wins over MINFO', items: [kuwoSearchItem({ MINFO: 'bitrate:192,format:aac,size:5Mb' })], want: [{}] },
    { name: 'no short cover path: no cover', items: [kuwoSearchItem({ web_albumpic_short: undefined })], want: [{ pic: '' }] },
    { name: 'album equal to the singer is cleared', items: [kuwoSearchItem({ ALBUM: '歌手庚' })], want: [{ album: '' }] },
    { name: 'an empty NAME is skipped, the next read', items: [kuwoSearchItem({ NAME: '' }), kuwoSearchItem()], want: [{}] },
    { name: 'no size in the format text: skipped', items: [kuwoSearchItem({ N_MINFO: 'bitrate:24,format:aac,size:1Mb' }), kuwoSearchItem()], want: [{}] },
    { name: 'an id that is no decimal number ends the reading', items: [kuwoSearchItem(), kuwoSearchItem({ DC_TARGETID: 'MUSIC_1' }), kuwoSearchItem()], want: [{}] },
    { name: 'a numeric DC_TARGETID (not a text) ends the reading', items: [kuwoSearchItem({ DC_TARGETID: 228908 })], want: [] },
    { name: 'a size that is no number ends the reading', items: [kuwoSearchItem(), kuwoSearchItem({ N_MINFO: 'bitrate:128,format:mp3,size:.Mb' })], want: [{}] },
    { name: 'neither N_MINFO nor MINFO ends the reading', items: [kuwoSearchItem({ N_MINFO: undefined }), kuwoSearchItem()], want: [] },
    { name: 'an ARTIST that is not a text ends the reading', items: [kuwoSearchItem({ ARTIST: null })], want: [] },
  ];
  it.each(cases)('$name', ({ items, want }) => {
    expect(kuwoParseSearch(kuwoSearchAnswer(items), hosts).map(songView)).toEqual(want.map((w) => ({ ...base, ...w })));
  });

  // The eid is the MD5 of the source followed by the mid. A leading zero left in the id would
  // therefore give the same song a different eid.
  it('forms the eid from the cleaned-up mid', () => {
    const [song] = kuwoParseSearch(kuwoSearchAnswer([kuwoSearchItem()]), hosts);
    expect([song?.source, song?.eid]).toEqual(['kuwo', md5Hex('kuwo228908')]);
  });

  // The rows cover empty text, a missing list, an object where the list should be, and an array in
  // place of the answer object.
  it.each(['', '{}', '{"abslist":{}}', '[]'])('%j gives no songs', (answer) => {
    expect(kuwoParseSearch(answer, hosts)).toEqual([]);
  });
});
