import { QualityEntry, Song, type SongInit } from '../core/records/index';

/**
 * Songs as read from their stored form, laid out for a message between
 * threads: their texts in one list, the places of the songs' texts in that
 * list and their numbers in two buffers, song after song. A worker reads the
 * stored texts; the page makes the songs of these, which costs it far less
 * than reading the texts itself (no JSON, no checks). A text the same as the
 * one in the same place of the song before is sent once: most of a queue's
 * texts are (the empty text, sources, quality names, often singers and
 * albums), and a message of fewer strings costs the page less to take in.
 */
export interface SongColumns {
  /** The songs' texts; one the same as the text in the same place of the song before is left out. */
  texts: string[];
  /**
   * Per song, the places in `texts` of its source, mid, mvpic, mvid, eid, title, singer, album,
   * lrc, pic; then of br, lid, url of each quality entry (urls, then mvdata).
   */
  refs: Uint32Array;
  /** Per song: like (1 or 0), urlid, the number of urls and of mvdata; then bit, size of each quality entry. */
  numbers: Float64Array;
}

/** The buffers of columns, which a message hands over rather than copies. */
export const columnBuffers = (c: SongColumns): ArrayBuffer[] => [c.numbers.buffer as ArrayBuffer, c.refs.buffer as ArrayBuffer];

/** The texts and numbers of a song before its quality entries. */
const SONG_TEXTS = 10;
const SONG_NUMBERS = 4;

/** Places of texts that the song before may share: its own ten, then three for each of its first quality entries. */
const SHARED_ENTRIES = 8;
const PLACES = SONG_TEXTS + 2 * 3 * SHARED_ENTRIES;

/** The columns of songs read (by `Song.initOfJson`), in order. */
export function songColumns(inits: readonly Required<SongInit>[]): SongColumns {
  const texts: string[] = [];
  const refs: number[] = [];
  const numbers: number[] = [];
  // Per place, the text last sent there and its place in `texts`: comparing with it costs far
  // less than looking every text up.
  const last: (string | undefined)[] = new Array<string | undefined>(PLACES).fill(undefined);
  const lastRef = new Array<number>(PLACES).fill(0);
  const text = (t: string, place: number) => {
    if (place < PLACES && last[place] === t) {
      refs.push(lastRef[place] as number);
      return;
    }
    const at = texts.push(t) - 1;
    refs.push(at);
    if (place < PLACES) {
      last[place] = t;
      lastRef[place] = at;
    }
  };
  const entries = (list: readonly QualityEntry[], first: number) => {
    for (let k = 0; k < list.length; k++) {
      const e = list[k] as QualityEntry;
      const place = k < SHARED_ENTRIES ? first + 3 * k : PLACES;
      text(e.br, place);
      text(e.lid, place + 1);
      text(e.url, place + 2);
      numbers.push(e.bit, e.size);
    }
  };
  for (const s of inits) {
    text(s.source, 0);
    text(s.mid, 1);
    text(s.mvpic, 2);
    text(s.mvid, 3);
    text(s.eid, 4);
    text(s.title, 5);
    text(s.singer, 6);
    text(s.album, 7);
    text(s.lrc, 8);
    text(s.pic, 9);
    numbers.push(s.like ? 1 : 0, s.urlid, s.urls.length, s.mvdata.length);
    entries(s.urls, SONG_TEXTS);
    entries(s.mvdata, SONG_TEXTS + 3 * SHARED_ENTRIES);
  }
  return { texts, refs: Uint32Array.from(refs), numbers: Float64Array.from(numbers) };
}

const cutShort = () => new Error('the songs sent are cut short');

/**
 * The songs of columns, in order: each made as `Song.fromJson` makes it of what it read. Throws on
 * columns that end within a song or point past their texts.
 */
export function songsOfColumns({ texts, refs, numbers }: SongColumns): Song[] {
  const songs: Song[] = [];
  let t = 0;
  let n = 0;
  const text = () => {
    const s = texts[refs[t++] as number];
    if (s === undefined) throw cutShort();
    return s;
  };
  const num = () => numbers[n++] as number;
  const entries = (count: number) => {
    if (t + 3 * count > refs.length || n + 2 * count > numbers.length) throw cutShort();
    const list: QualityEntry[] = [];
    for (let k = 0; k < count; k++) {
      const br = text();
      const lid = text();
      const url = text();
      list.push(new QualityEntry({ br, lid, bit: num(), size: num(), url }));
    }
    return list;
  };
  while (t < refs.length || n < numbers.length) {
    if (t + SONG_TEXTS > refs.length || n + SONG_NUMBERS > numbers.length) throw cutShort();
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
