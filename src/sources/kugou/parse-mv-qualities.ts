import { asObject, optionalTextField, parseJson, rawField, type JsonValue } from '../../core/json/index';
import type { QualityEntry } from '../../core/records/index';
import { mvEntry } from '../mv-quality';

const CODES: Record<string, string> = { sd: '240P', hd: '480P', sq: '720P', rq: '1080P', '4000': '4000P' };

function isEmptyValue(v: JsonValue | undefined): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  return typeof v === 'object' && Object.keys(v).length === 0;
}

/** Appends the entry of one `mvdata` member (name and value); a member with an empty value adds nothing. */
export function mapKugouMvQuality(entries: QualityEntry[], key: string, value: JsonValue | undefined): void {
  if (isEmptyValue(value)) return;
  const url = optionalTextField(asObject(value, key), 'downurl');
  entries.push(mvEntry(CODES, key, 10, url));
}

/** The MV entries of a tracker answer, in answer order. Throws on another shape. */
export function kugouParseMvQualities(answer: string): QualityEntry[] {
  const mvdata = asObject(rawField(asObject(parseJson(answer), 'answer'), 'mvdata'), 'mvdata');
  const entries: QualityEntry[] = [];
  for (const [key, value] of Object.entries(mvdata)) mapKugouMvQuality(entries, key, value);
  return entries;
}
