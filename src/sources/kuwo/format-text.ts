import { asText, rawField, type JsonObject } from '../../core/json/index';

/** The format text of a search or playlist element: `N_MINFO`, else `MINFO`. */
export function kuwoFormatText(el: JsonObject): string {
  const preferred = rawField(el, 'N_MINFO');
  if (preferred === undefined || preferred === null) return asText(rawField(el, 'MINFO'), 'MINFO');
  return asText(preferred, 'N_MINFO');
}
