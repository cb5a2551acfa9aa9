import { decodeStoredLyric, type Song } from '../../core/records/index';
import { fetchLyrics } from '../../sources/fetch-lyrics';

/** The lyric a song holds (its cached form decoded), else the one fetched for it; "" when none. */
export async function songLyricText(song: Song): Promise<string> {
  if (song.lyricCache !== '') {
    try {
      return decodeStoredLyric(song.lyricCache);
    } catch {
      // A cached form that does not read: fetch the lyric instead.
    }
  }
  return fetchLyrics(song);
}
