import { asObject, asText, parseJson, rawField } from '../core/json/index';

/** The `lyric` member of a JSON lyric answer (netease, tencent); "" when it has none. Throws on an answer of another shape. */
export function lyricMember(answer: string): string {
  const v = rawField(asObject(parseJson(answer), 'answer'), 'lyric');
  return v === undefined || v === null ? '' : asText(v, 'lyric');
}
