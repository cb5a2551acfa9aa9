/*
 * Checks the rules that turn a media-library entry into a listed song: which files are skipped,
 * how title and singer are worked out, and what the finished record holds. The functions under
 * test depend only on their arguments, so no platform or database is set up. The first two groups
 * are tables in which a row feeds one case through the function, so a new rule needs a new row.
 */
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../../platform/ports/media-library';
import { isSkipped, localNames, localSong } from './local-song';

function entry(over: Partial<MediaEntry>): MediaEntry {
  return {
    _id: 7,
    _data: '/storage/Music/x.mp3',
    _display_name_wo_ext: 'x',
    _size: 1234,
    duration: 180000,
    title: 'x',
    artist: '',
    album: '',
    date_added: 0,
    ...over,
  };
}

describe('which device files are listed', () => {
  // The limit is exclusive, so 20000 is skipped and 21000 is listed. Paths are lower-cased before
  // the search, and "record" also matches inside "Recordings".
  it.each([
    { what: 'exactly 20 s', duration: 20000, path: '/storage/Music/a.mp3', skipped: true },
    { what: '21 s', duration: 21000, path: '/storage/Music/a.mp3', skipped: false },
    { what: 'a 3-minute file under Sounds', duration: 180000, path: '/storage/Music/SoUnDs/a.mp3', skipped: true },
    { what: 'a recording', duration: 180000, path: '/storage/Recordings/a.m4a', skipped: true },
    { what: 'no duration', duration: 0, path: '/storage/Music/a.mp3', skipped: true },
  ])('$what', ({ duration, path, skipped }) => {
    expect(isSkipped({ duration, _data: path })).toBe(skipped);
  });
});

describe('title and singer of a device song', () => {
  // The file name is split only when it has exactly two parts and a cleaned tag is empty. A title
  // holding B is tried first, then one holding A, then the signs in B. Lengths count only when B
  // has both 、 and &: 5 against 1 makes B the title, while 5 against 5 and 4 against 4 leave it to
  // A, since B must be strictly longer.
  it.each([
    { what: 'tags as they are, watermarks removed', title: ' kuwo晴天kugou ', artist: '周杰伦<unknown>', name: 'x', want: ['晴天', '周杰伦'] },
    { what: 'file S - T, unknown artist, title T (title holds B)', title: 'T', artist: '<unknown>', name: 'S - T', want: ['T', 'S'] },
    { what: 'file S - T, no title (B without 、)', title: '', artist: '<unknown>', name: 'S - T', want: ['T', 'S'] },
    { what: 'title holds A', title: '老歌 live', artist: '', name: '老歌 - 某人', want: ['老歌', '某人'] },
    { what: 'B lists singers with 、 only', title: '', artist: '', name: '歌 - 甲、乙', want: ['甲、乙', '歌'] },
    { what: 'B with 、 and &: the longer is the title', title: '', artist: '', name: '很长的歌名 - 甲、乙&丙', want: ['很长的歌名', '甲、乙&丙'] },
    { what: 'B with 、 and &, B longer', title: '', artist: '', name: '歌 - 甲、乙&丙', want: ['甲、乙&丙', '歌'] },
    { what: 'B with 、 and &, equal lengths: A', title: '', artist: '', name: 'abcd - 甲、乙&', want: ['abcd', '甲、乙&'] },
    { what: 'both tags present: the name is not read', title: '歌', artist: '人', name: 'A - B', want: ['歌', '人'] },
    { what: 'no " - " and no title: the file name', title: '', artist: '', name: '无名之曲', want: ['无名之曲', ''] },
    { what: 'three parts and no title: the file name', title: '<unknown>', artist: 'X', name: 'a - b - c', want: ['a - b - c', 'X'] },
  ])('$what', ({ title, artist, name, want }) => {
    const n = localNames({ title, artist, album: '', _display_name_wo_ext: name });
    expect([n.title, n.singer]).toEqual(want);
  });
});

describe('the local song record', () => {
  it('plays its file from one local entry and keeps the library id as its platform id', () => {
    // The id is within the range a number holds exactly, so its text keeps every digit. The space
    // and the # check that the path goes into the URL unescaped.
    const s = localSong(entry({ _id: 281474976710655, _data: '/storage/Music/a b#1.mp3', _size: 999, album: '专辑' }), '/base/.pic/x.png');
    expect(s.toJson()).toMatchObject({ source: 'bdmusic', mid: '281474976710655', album: '专辑', pic: '/base/.pic/x.png' });
    expect(s.urls.map((u) => u.toJson())).toEqual([{ br: '本地', lid: '', bit: 0, size: 999, url: 'file:///storage/Music/a b#1.mp3' }]);
    // Path, size, album and cover differ here, yet the `eid` is the same. The model finds a song's
    // row by `eid`, so a hidden song stays hidden when these details change.
    expect(localSong(entry({ _id: 281474976710655 }), '').eid).toBe(s.eid);
  });
});
