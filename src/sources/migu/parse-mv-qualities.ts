import { asList, asObject, listField, optionalTextField, parseJson, rawField, textForm } from '../../core/json/index';
import type { QualityEntry } from '../../core/records/index';
import { mvEntry } from '../mv-quality';

const CODES: Record<string, string> = { LQ: '240P', PQ: '480P', HQ: '720P', SQ: '1080P', ZQ: '4000P' };

/** The MV entries of a resource answer, in answer order; `address` turns a non-empty file path into its address. Throws on another shape. */
export function miguParseMvQualities(answer: string, address: (path: string) => string): QualityEntry[] {
  const resource = asList(rawField(asObject(parseJson(answer), 'answer'), 'resource'), 'resource');
  const formats = listField(asObject(resource[0], 'resource[0]'), 'rateFormats') ?? [];
  return formats.map((f) => {
    const el = asObject(f, 'rate format');
    const path = optionalTextField(el, 'url');
    return mvEntry(CODES, textForm(rawField(el, 'formatType')), 10, path === '' ? '' : address(path));
  });
}
