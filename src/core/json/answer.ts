import { asList, asObject, parseJson, rawField, type JsonValue } from './reader';
import { readOr } from './walk';

/**
 * The list at a fixed path of object members in an answer text, e.g.
 * `["data", "result"]`. Text that is not JSON, a missing member or a member
 * of another kind on the way gives an empty list.
 */
export function answerList(text: string, path: readonly string[]): JsonValue[] {
  return readOr<JsonValue[]>([], () => {
    let v: JsonValue | undefined = parseJson(text);
    for (const key of path) {
      v = rawField(asObject(v, key), key);
      if (v === undefined) return [];
    }
    return asList(v, path.join('.'));
  });
}
