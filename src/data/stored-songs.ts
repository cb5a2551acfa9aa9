import { Song } from '../core/records/index';
import { storedKeyBytes, storedMarker } from './scramble';
import { songInitOfText, storedSongTexts, type StoredTextKey } from './stored-texts';

/** The marker and key of the stored text form under the built-in word (the settings' by default). */
export function storedTextKey(word?: string): StoredTextKey {
  return { marker: storedMarker(word), key: storedKeyBytes(word) };
}

/** The song of a decoded stored text; undefined when there is none or it does not read. */
export function songOfText(text: string | undefined | null): Song | undefined {
  const init = songInitOfText(text);
  return init && new Song(init);
}

/**
 * The songs of several stored `play` values, in order, each read as
 * `decodeStoredSong` reads it; undefined for a value that does not read. The
 * scrambled ones are turned into text together.
 */
export function decodeStoredSongs(stored: readonly string[]): (Song | undefined)[] {
  return storedSongTexts(stored, storedTextKey()).map(songOfText);
}
