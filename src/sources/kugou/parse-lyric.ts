import { asList, asObject, asText, parseJson, rawField, textForm } from '../../core/json/index';
import { decodeStoredLyric } from '../../core/records/index';

export interface KugouLyricCandidate {
  accessKey: string;
  id: string;
}

/** The first candidate of a lyric search answer; throws when there is none. */
export function kugouFirstLyricCandidate(answer: string): KugouLyricCandidate {
  const first = asObject(asList(rawField(asObject(parseJson(answer), 'answer'), 'candidates'), 'candidates')[0], 'candidates[0]');
  const accessKey = rawField(first, 'accesskey');
  const id = rawField(first, 'id');
  if (accessKey === undefined || accessKey === null || id === undefined || id === null) throw new Error('the candidate has no key');
  return { accessKey: textForm(accessKey), id: textForm(id) };
}

/** The LRC text of a lyric download answer (base64 in `content`); throws on another shape. */
export function kugouLyricContent(answer: string): string {
  return decodeStoredLyric(asText(rawField(asObject(parseJson(answer), 'answer'), 'content'), 'content'));
}

// An image address that ends the answer text.
const TRAILING_IMAGE = /https?:\/\/(?:[-\w.]|(?:%[\da-fA-F]{2}))+.*\.(jpg|jpeg|gif|png)$/g;

/** A cover address at the very end of a lyric search answer; "" when there is none. */
export function kugouCoverOfLyricSearch(answer: string): string {
  let last = '';
  for (const m of answer.matchAll(TRAILING_IMAGE)) last = m[0];
  return last;
}
