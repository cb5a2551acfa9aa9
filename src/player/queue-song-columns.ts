import { QualityEntry, Song, type SongInit } from '../core/records/index';

/**
 * Songs as read from their stored form, laid out for a message between
 * threads: their texts in one list and their numbers in one buffer, song after
 * song. A worker reads the stored texts; the page makes the songs of these,
 * which costs it far less than reading the texts itself (no JSON, no checks,
 * and few objects for the message to copy).
 */
export interface SongColumns {
  /** Per song: source, mid, mvpic, mvid, eid, title, singer, album, lrc, pic; then br, lid, url of each quality entry (urls, then mvdata). */
  texts: string[];
  /** Per song: like (1 or 0), urlid, the number of urls and of mvdata; then bit, size of each quality entry. */
  numbers: Float64Array;
}

/** The buffer of columns, which a message hands over rather than copies. */
export const columnBuffers = (c: SongColumns): ArrayBuffer[] => [c.numbers.buffer as ArrayBuffer];

/** The columns of songs read (by `Song.initOfJson`), in order. */
export function songColumns(inits: readonly Required<SongInit>[]): SongColumns {
  const texts: string[] = [];
  const numbers: number[] = [];
  const entries = (list: readonly QualityEntry[]) => {
    for (const e of list) {
      texts.push(e.br, e.lid, e.url);
      numbers.push(e.bit, e.size);
    }
  };
  for (const s of inits) {
    texts.push(s.source, s.mid, s.mvpic, s.mvid, s.eid, s.title, s.singer, s.album, s.lrc, s.pic);
    numbers.push(s.like ? 1 : 0, s.urlid, s.urls.length, s.mvdata.length);
    entries(s.urls);
    entries(s.mvdata);
  }
  return { texts, numbers: Float64Array.from(numbers) };
}

/** The songs of columns, in order: each made as `Song.fromJson` makes it of what it read. */
export function songsOfColumns({ texts, numbers }: SongColumns): Song[] {
  const songs: Song[] = [];
  let t = 0;
  let n = 0;
  const text = () => texts[t++] as string;
  const num = () => numbers[n++] as number;
  const entries = (count: number) => {
    const list: QualityEntry[] = [];
    for (let k = 0; k < count; k++) {
      const br = text();
      const lid = text();
      const url = text();
      list.push(new QualityEntry({ br, lid, bit: num(), size: num(), url }));
    }
    return list;
  };
  while (t < texts.length) {
    const source = text();
    const mid = text();
    const mvpic = text();
    const mvid = text();
    const eid = text();
    const title = text();
    const singer = text();
    const album = text();
    const lrc = text();
    const pic = text();
    const like = num() === 1;
    const urlid = num();
    const urlCount = num();
    const mvCount = num();
    const urls = entries(urlCount);
    const mvdata = entries(mvCount);
    songs.push(new Song({ urls, mvdata, source, mvpic, eid, title, singer, album, lrc, pic, like, urlid, mid, mvid }));
  }
  return songs;
}
