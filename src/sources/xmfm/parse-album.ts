import { answerList, asObject, asText, rawField, readOr, textField, textFormField } from '../../core/json/index';
import { SongList } from '../../core/records/index';

/** One album doc of a search answer: a `SongList` without songs, its `data` the album id. */
export function xmfmParseAlbum(doc: unknown, source: string): SongList {
  const o = asObject(doc, 'album doc');
  return new SongList([], {
    title: asText(rawField(o, 'title'), 'title'),
    data: textFormField(o, 'id'),
    pic: textField(o, 'cover_path'),
    source,
  });
}

/** An album search answer: the docs under `album.docs`. All or nothing: one bad doc empties the result. */
export function xmfmParseAlbumSearch(text: string, source: string): SongList[] {
  return readOr<SongList[]>([], () => answerList(text, ['album', 'docs']).map((doc) => xmfmParseAlbum(doc, source)));
}
