import type { Song } from '../../src/core/records/index';

/** The fields of a parsed song that tests compare, quality entries as `br:bit:size:url`. */
export function songView(s: Song) {
  return {
    source: s.source,
    mid: s.mid,
    eid: s.eid,
    title: s.title,
    singer: s.singer,
    album: s.album,
    pic: s.pic,
    lrc: s.lrc,
    mvid: s.mvid,
    urls: s.urls.map((e) => `${e.br}:${e.bit}:${e.size}:${e.url}`),
  };
}

/** The quality entries of each song, as `br:bit:size:url`. */
export function entriesOf(songs: readonly Song[]): string[][] {
  return songs.map((s) => s.urls.map((e) => `${e.br}:${e.bit}:${e.size}:${e.url}`));
}
