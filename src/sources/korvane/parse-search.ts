import { asObject, listField, parseJson, rawField, readOr, type JsonObject } from '../../core/json/index';
import { Song } from '../../core/records/index';

const SOURCE = 'korvane';

/** The element with `source` set to `fallback` when it carries none (missing, null or empty). */
export function withSource(element: JsonObject, fallback: string): JsonObject {
  const given = rawField(element, 'source');
  return given === undefined || given === null || given === '' ? { ...element, source: fallback } : element;
}

/**
 * One song of the maker's search, in the stored JSON form. The server may name
 * any source and any cover, lyric or entry address: they are kept as given and
 * are remote data, never trusted local paths.
 */
export function serverParseSong(element: unknown): Song {
  return Song.fromJson(withSource(asObject(element, 'data element'), SOURCE));
}

/** The maker's own search: the songs under `data`. All or nothing: one bad element empties the result. */
export function serverParseSearch(text: string): Song[] {
  return readOr<Song[]>([], () => (listField(asObject(parseJson(text), 'answer'), 'data') ?? []).map(serverParseSong));
}
