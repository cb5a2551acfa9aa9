import { answerList, asObject, asText, rawField } from '../../core/json/index';
import { SongList } from '../../core/records/index';

/** One element of the recommended playlists; throws on an element it cannot read. */
export function kuwoParseSquarePlaylist(item: unknown, source: string): SongList {
  const el = asObject(item, 'playlist');
  return new SongList([], {
    title: asText(rawField(el, 'name'), 'name'),
    data: asText(rawField(el, 'id'), 'id'),
    pic: asText(rawField(el, 'img'), 'img'),
    source,
  });
}

export function kuwoSquareItems(answer: string): unknown[] {
  return answerList(answer, ['data', 'data']);
}
