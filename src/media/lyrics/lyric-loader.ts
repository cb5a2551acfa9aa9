import { decodeStoredLyric, encodeStoredLyric, type Song } from '../../core/records/index';
import { fetchLyrics } from '../../sources/fetch-lyrics';
import { LyricStatus, type LyricViewModel } from './lyric-view-model';

export type LyricFetch = (song: Song, durationMs: number) => Promise<string>;

function cachedText(song: Song): string {
  if (song.lyricCache === '') return '';
  try {
    return decodeStoredLyric(song.lyricCache);
  } catch {
    return '';
  }
}

/**
 * Loads the lyric of the playing song into a lyric view: from the song's cache,
 * else fetched (and then cached in that song). Loads may overlap; only the last
 * one started for the song that is still playing reaches the view, so a late
 * answer for an earlier song changes nothing on screen.
 */
export class LyricLoader {
  private ticket = 0;

  constructor(
    private readonly view: LyricViewModel,
    /** The song playing now. */
    private readonly playing: () => Song,
    private readonly fetch: LyricFetch = fetchLyrics,
  ) {}

  /** The lyric of `song` if it is in its cache; "" otherwise. */
  static cached(song: Song): string {
    return cachedText(song);
  }

  async load(song: Song, durationMs: number): Promise<void> {
    const ticket = ++this.ticket;
    this.view.setLyric('', LyricStatus.loading);
    let text = cachedText(song);
    if (text === '') {
      text = await this.fetch(song, durationMs).catch(() => '');
      // The cache belongs to the song the text was fetched for; an empty answer fetches again next time.
      if (text !== '') song.lyricCache = encodeStoredLyric(text);
    }
    if (ticket !== this.ticket || this.playing() !== song) return;
    this.view.setLyric(text, text !== '' ? LyricStatus.lines : LyricStatus.notFound);
  }
}
