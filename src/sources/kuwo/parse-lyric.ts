import { asObject, asText, formatDouble, listField, objectField, optionalTextField, parseJson, rawField } from '../../core/json/index';

/** Appends one element of `lrclist` to the LRC text being built: "\n[m:s.f]line". Throws on an element it cannot read. */
export function kuwoAppendLrcLine(text: string, element: unknown): string {
  const el = asObject(element, 'lrclist element');
  const time = asText(rawField(el, 'time'), 'time').trim();
  const t = Number(time);
  if (time === '' || !Number.isFinite(t)) throw new Error(`time: "${time}" is no number`);
  const minutes = Math.trunc(t / 60);
  const seconds = minutes === 0 ? t : t - 60 * minutes;
  return `${text}\n[${minutes}:${formatDouble(seconds)}]${asText(rawField(el, 'lineLyric'), 'lineLyric')}`;
}

export interface KuwoLyricAnswer {
  /** The song's cover from `songinfo`; "" when absent. */
  pic: string;
  /** The lyric elements in answer order. */
  lines: unknown[];
}

/** The song information and lyric lines of a `songinfoandlrc` answer; throws on another shape. */
export function kuwoReadLyricAnswer(answer: string): KuwoLyricAnswer {
  const data = asObject(rawField(asObject(parseJson(answer), 'answer'), 'data'), 'data');
  const info = objectField(data, 'songinfo');
  return { pic: info ? optionalTextField(info, 'pic') : '', lines: listField(data, 'lrclist') ?? [] };
}
