import { QualityEntry, Song } from '../core/records/index';

/** Songs of the size a platform answer gives (two qualities, a cover, Chinese title), each its own eid. */
export function benchSongs(n: number): Song[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Song({
        source: 'kuwo',
        mid: `bench${i}`,
        title: `基准歌曲 ${i}`,
        singer: '歌手',
        album: '专辑',
        pic: `http://img.example/${i}.jpg`,
        urls: [new QualityEntry({ br: 'lq', bit: 128, size: 4_000_000, url: '' }), new QualityEntry({ br: 'hq', bit: 320, size: 9_000_000, url: '' })],
      }),
  );
}
