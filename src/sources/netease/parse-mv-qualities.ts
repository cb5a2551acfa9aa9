import { asObject, asText, parseJson, rawField } from '../../core/json/index';
import type { QualityEntry } from '../../core/records/index';
import { mvEntry } from '../mv-quality';

const CODES: Record<string, string> = { '240': '240P', '480': '480P', '720': '720P', '1080': '1080P', '4000': '4000P' };

/** Appends the entry of one `brs` member: the picture height and its address. */
export function mapNeteaseMvQuality(entries: QualityEntry[], key: string, address: string): void {
  entries.push(mvEntry(CODES, key, 0, address));
}

/** The MV entries of an MV detail answer, in answer order. Throws on another shape. */
export function neteaseParseMvQualities(answer: string): QualityEntry[] {
  const data = asObject(rawField(asObject(parseJson(answer), 'answer'), 'data'), 'data');
  const brs = asObject(rawField(data, 'brs'), 'brs');
  const entries: QualityEntry[] = [];
  for (const [key, value] of Object.entries(brs)) mapNeteaseMvQuality(entries, key, asText(value, key));
  return entries;
}
