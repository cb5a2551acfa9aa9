import { asList, asObject, parseJson, rawField, textForm } from '../../core/json/index';

/** The id of the first song of a search answer; throws when there is none. */
export function neteaseFirstSongId(answer: string): string {
  const result = asObject(rawField(asObject(parseJson(answer), 'answer'), 'result'), 'result');
  const first = asObject(asList(rawField(result, 'songs'), 'songs')[0], 'songs[0]');
  const id = rawField(first, 'id');
  if (id === undefined || id === null) throw new Error('the first song has no id');
  return textForm(id);
}
