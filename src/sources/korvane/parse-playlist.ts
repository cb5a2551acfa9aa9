import { asObject, listField, parseJson, readUntilBad, textField } from '../../core/json/index';
import { ListState, md5Hex, Song, SongList } from '../../core/records/index';
import { withSource } from './parse-search';

/**
 * One element of the playlist service's `playList`, appended to `list`; an
 * element without a source gets the requested one. Throws on an element that
 * cannot be read. Entry, cover and lyric addresses are remote data as given.
 */
export function serverParsePlaylistSong(element: unknown, source: string, list: SongList): void {
  list.songs.push(Song.fromJson(withSource(asObject(element, 'playList element'), source)));
}

/**
 * A playlist-service answer: the list's cover and name, then its songs. A
 * failure keeps what was set and appended before it; the list stays loading (1).
 */
export function serverParsePlaylist(text: string, source: string, id: string): SongList {
  const list = new SongList([], { state: ListState.loading });
  try {
    const root = asObject(parseJson(text), 'answer');
    list.pic = textField(root, 'pic');
    list.title = textField(root, 'name');
    list.source = source;
    list.data = id;
    list.eid = md5Hex(list.title + source + id);
    readUntilBad(listField(root, 'playList'), (element) => serverParsePlaylistSong(element, source, list));
  } catch {
    // the record as far as it was built
  }
  return list;
}
