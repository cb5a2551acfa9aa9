import { asList, asObject, asText, intField, parseJson, rawField, textForm, type JsonObject } from '../../core/json/index';
import type { QualityEntry } from '../../core/records/index';
import { mvEntry } from '../mv-quality';

const CODES: Record<string, string> = { '10': '240P', '20': '480P', '30': '720P', '40': '1080P', '50': '4000P' };

function member(obj: JsonObject, ...path: string[]): JsonObject {
  let at = obj;
  for (const key of path) at = asObject(rawField(at, key), key);
  return at;
}

/** The MV cover under `mvinfo`; "" when the answer has none. */
export function tencentMvCover(answer: string, vid: string): string {
  try {
    const info = member(asObject(parseJson(answer), 'answer'), 'mvinfo', 'data', vid);
    const pic = rawField(info, 'cover_pic');
    return typeof pic === 'string' ? pic : '';
  } catch {
    return '';
  }
}

/** The MV entries under `getMvUrl`, in answer order; an element without a free-flow address is skipped. Throws on another shape. */
export function tencentParseMvQualities(answer: string, vid: string): QualityEntry[] {
  const mp4 = asList(rawField(member(asObject(parseJson(answer), 'answer'), 'getMvUrl', 'data', vid), 'mp4'), 'mp4');
  const entries: QualityEntry[] = [];
  for (const item of mp4) {
    const el = asObject(item, 'mp4 element');
    const urls = rawField(el, 'freeflow_url');
    if (!Array.isArray(urls) || urls.length === 0) continue;
    const size = intField(el, 'fileSize', 0);
    entries.push(mvEntry(CODES, textForm(rawField(el, 'filetype')), 0, asText(urls[0], 'freeflow_url[0]'), size));
  }
  return entries;
}
