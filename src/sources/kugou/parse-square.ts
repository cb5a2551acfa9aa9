import { answerList, asObject, asText, rawField, textForm } from '../../core/json/index';
import { SongList } from '../../core/records/index';

/** One element of `special_db`; throws on an element it cannot read. */
export function kugouParseSquarePlaylist(item: unknown, source: string): SongList {
  const el = asObject(item, 'special');
  const id = rawField(el, 'specialid');
  if (id === undefined) throw new Error('specialid missing');
  return new SongList([], {
    title: asText(rawField(el, 'specialname'), 'specialname'),
    data: textForm(id),
    pic: asText(rawField(el, 'img'), 'img'),
    source,
  });
}

/** The elements of a recommended-playlist answer. */
export function kugouSquareItems(answer: string): unknown[] {
  return answerList(answer, ['special_db']);
}
