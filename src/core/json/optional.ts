import { asObject, asText, rawField, type JsonObject } from './reader';

// Optional fields where the platforms write null for "not given": a missing key
// and null both give the fallback; any other kind still fails.

/** The object under a key; undefined when the key is missing or null. */
export function optionalObjectField(obj: JsonObject, key: string): JsonObject | undefined {
  const v = rawField(obj, key);
  return v === undefined || v === null ? undefined : asObject(v, key);
}

/** The text under a key; the fallback when the key is missing or null. */
export function optionalTextField(obj: JsonObject, key: string, fallback = ''): string {
  const v = rawField(obj, key);
  return v === undefined || v === null ? fallback : asText(v, key);
}
