import { isJsonObject, rawField, type JsonObject } from '../core/json/index';

/**
 * A text of the first element of a list member, read leniently: "" when the
 * list is missing, empty or of another kind, or the text is not a text. Used
 * for the singer and MV fields that the platforms fill unevenly.
 */
export function firstItemText(obj: JsonObject, listKey: string, textKey: string): string {
  const list = rawField(obj, listKey);
  const first = Array.isArray(list) ? list[0] : undefined;
  const text = isJsonObject(first) ? rawField(first, textKey) : undefined;
  return typeof text === 'string' ? text : '';
}
