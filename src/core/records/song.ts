import {
  asObject,
  boolField,
  intField,
  listField,
  textField,
  textFormField,
  type JsonObject,
} from '../json/reader';
import { cleanName } from './clean';
import { md5HexOfJoined } from './md5';
import { QualityEntry, type QualityEntryJson } from './quality-entry';

export interface SongInit {
  mvdata?: QualityEntry[];
  urls?: QualityEntry[];
  title?: string;
  album?: string;
  urlid?: number;
  mid?: string;
  singer?: string;
  like?: boolean;
  mvid?: string;
  source?: string;
  mvpic?: string;
  lrc?: string;
  pic?: string;
  eid?: string;
}

export interface SongJson {
  source: string;
  mid: string;
  mvpic: string;
  mvid: string;
  mvdata: QualityEntryJson[];
  eid: string;
  title: string;
  singer: string;
  album: string;
  like: boolean;
  urlid: number;
  urls: QualityEntryJson[];
  lrc: string;
  pic: string;
}

/** One song of any source. Shared by reference between pages and the player. */
export class Song {
  source: string;
  mid: string;
  eid: string;
  title: string;
  singer: string;
  album: string;
  like: boolean;
  /** Selection mark of the list pages' edit mode; never stored. */
  selected = false;
  /** Index into `urls` of the chosen quality. */
  urlid: number;
  urls: QualityEntry[];
  mvid: string;
  mvpic: string;
  mvdata: QualityEntry[];
  lrc: string;
  /** The fetched lyric in its stored form; never written to JSON. */
  lyricCache = '';
  pic: string;

  constructor(init: SongInit = {}) {
    this.source = init.source ?? '';
    this.mid = init.mid ?? '';
    this.like = init.like ?? false;
    this.urlid = init.urlid ?? 0;
    this.urls = init.urls ?? [];
    this.mvpic = init.mvpic ?? '';
    this.mvdata = init.mvdata ?? [];
    this.lrc = init.lrc ?? '';
    this.pic = init.pic ?? '';
    const mvid = init.mvid ?? '';
    this.mvid = mvid === 'null' || mvid === '0' ? '' : mvid;
    // The digest is lower case already.
    this.eid = init.eid ? init.eid.toLowerCase() : md5HexOfJoined(this.source, this.mid);
    this.title = cleanName(init.title ?? '');
    this.singer = cleanName(init.singer ?? '');
    this.album = cleanName(init.album ?? '', this.title);
  }

  /** Reads the stored or received form; throws JsonKindError on a value of the wrong kind. */
  static fromJson(json: JsonObject): Song {
    return new Song(Song.initOfJson(json));
  }

  /**
   * What `fromJson` makes the song of: every field read (and checked) from the
   * stored or received form, before the song cleans its names. Throws JsonKindError
   * on a value of the wrong kind.
   */
  static initOfJson(json: JsonObject): Required<SongInit> {
    const rawUrls = listField(json, 'urls') ?? listField(json, 'Urls') ?? [];
    const urls = rawUrls.map((e, i) => QualityEntry.fromJson(asObject(e, `urls[${i}]`)));
    urls.sort((a, b) => QualityEntry.compareByBit(a, b));
    const mvdata = (listField(json, 'mvdata') ?? []).map((e, i) => QualityEntry.fromJson(asObject(e, `mvdata[${i}]`)));
    return {
      urls,
      mvdata,
      source: textField(json, 'source'),
      mvpic: textField(json, 'mvpic'),
      eid: textField(json, 'eid'),
      title: textField(json, 'title'),
      singer: textField(json, 'singer'),
      album: textField(json, 'album'),
      lrc: textField(json, 'lrc'),
      pic: textField(json, 'pic'),
      like: boolField(json, 'like'),
      urlid: intField(json, 'urlid'),
      mid: textFormField(json, 'mid'),
      mvid: textFormField(json, 'mvid'),
    };
  }

  toJson(): SongJson {
    return {
      source: this.source,
      mid: this.mid,
      mvpic: this.mvpic,
      mvid: this.mvid,
      mvdata: this.mvdata.map((e) => e.toJson()),
      eid: this.eid,
      title: this.title,
      singer: this.singer,
      album: this.album,
      like: this.like,
      urlid: this.urlid,
      urls: this.urls.map((e) => e.toJson()),
      lrc: this.lrc,
      pic: this.pic,
    };
  }

  /** Sets `urlid` by the preferred play quality (the settings' `playBr`); returns this song. */
  choosePlayQuality(preferred: string): this {
    choosePlayQuality(this, preferred);
    return this;
  }
}

const FALLBACKS: Record<string, readonly string[]> = {
  lq: ['mq', 'hq', 'sq', 'hr'],
  mq: ['lq', 'hq', 'sq', 'hr'],
  hq: ['mq', 'lq', 'sq', 'hr'],
  sq: ['hr', 'hq', 'mq', 'lq'],
  hr: ['sq', 'hq', 'mq', 'lq'],
};

/** Chooses the entry to play; an entry with an address that is already chosen stays chosen. */
export function choosePlayQuality(song: Song, preferred: string): Song {
  if (song.source === 'djdd') return song;
  const lastIndexOf = new Map<string, number>();
  song.urls.forEach((e, i) => lastIndexOf.set(e.br, i));
  let found = lastIndexOf.get(preferred);
  if (found === undefined) {
    for (const code of FALLBACKS[preferred] ?? []) {
      found = lastIndexOf.get(code);
      if (found !== undefined) break;
    }
  }
  if (found === undefined) return song;
  if (song.urls[found]?.url) return song;
  // An out-of-range urlid counts as an entry without address.
  const current = song.urls[song.urlid];
  if (song.source === 'netease' || !current?.url) song.urlid = found;
  return song;
}
