import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { parseJsonText } from './parse';

/**
 * JSON values as read by `parseJson`: numbers keep what their literal says, so
 * an integer literal (`2`) and a floating-point one (`2.0`) stay different
 * kinds, and long ids keep every digit. Short integer literals are plain
 * numbers, every other literal a LosslessNumber.
 */
export type JsonValue = null | boolean | string | LosslessNumber | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value of another kind than the reader expected: ends the reading of that item. */
export class JsonKindError extends Error {}

/** Parses JSON text keeping number literals; throws SyntaxError on malformed text. */
export function parseJson(text: string): JsonValue {
  return parseJsonText(text);
}

/** Parses JSON text; undefined instead of an error. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isNumber(v)) return isIntegerNumber(v) ? 'integer' : 'double';
  return typeof v;
}

function fail(what: string, expected: string, v: unknown): never {
  throw new JsonKindError(`${what}: expected ${expected}, found ${kindOf(v)}`);
}

/** True for a number written as an integer literal (no fraction, no exponent). */
export function isIntegerNumber(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  return isLosslessNumber(v) && /^-?\d+$/.test(v.value);
}

export function isNumber(v: unknown): v is LosslessNumber | number {
  return typeof v === 'number' || isLosslessNumber(v);
}

function numberValue(v: LosslessNumber | number): number {
  return typeof v === 'number' ? v : Number(v.value);
}

// Accessors on a value. Each throws JsonKindError on a value of the wrong kind.

export function asObject(v: unknown, what = 'value'): JsonObject {
  return isJsonObject(v) ? v : fail(what, 'object', v);
}

export function asList(v: unknown, what = 'value'): JsonValue[] {
  return Array.isArray(v) ? (v as JsonValue[]) : fail(what, 'list', v);
}

export function asText(v: unknown, what = 'value'): string {
  return typeof v === 'string' ? v : fail(what, 'text', v);
}

export function asBool(v: unknown, what = 'value'): boolean {
  return typeof v === 'boolean' ? v : fail(what, 'boolean', v);
}

/** An integer literal. */
export function asInt(v: unknown, what = 'value'): number {
  return isNumber(v) && isIntegerNumber(v) ? numberValue(v) : fail(what, 'integer', v);
}

/** A floating-point literal (`2.0`); an integer literal is another kind. */
export function asDouble(v: unknown, what = 'value'): number {
  return isNumber(v) && !isIntegerNumber(v) ? numberValue(v) : fail(what, 'double', v);
}

/** Any number, integer or floating-point. */
export function asNum(v: unknown, what = 'value'): number {
  return isNumber(v) ? numberValue(v) : fail(what, 'number', v);
}

// Field readers: a missing key (or, where said, null) gives the fallback.

/**
 * The object's own value under a key. A plain read, as what a JSON object
 * inherits is never a JSON value: the functions of Object.prototype, or
 * Object.prototype itself under "__proto__". (An own-property test per read
 * cost as much as the rest of reading a song.)
 */
function field(obj: JsonObject, key: string): JsonValue | undefined {
  const v: unknown = obj[key];
  return typeof v === 'function' || v === Object.prototype ? undefined : (v as JsonValue | undefined);
}

export function textField(obj: JsonObject, key: string, fallback = ''): string {
  const v = field(obj, key);
  return v === undefined ? fallback : asText(v, key);
}

export function intField(obj: JsonObject, key: string, fallback = 0): number {
  const v = field(obj, key);
  return v === undefined ? fallback : asInt(v, key);
}

export function doubleField(obj: JsonObject, key: string, fallback = 0): number {
  const v = field(obj, key);
  return v === undefined ? fallback : asDouble(v, key);
}

export function numField(obj: JsonObject, key: string, fallback = 0): number {
  const v = field(obj, key);
  return v === undefined ? fallback : asNum(v, key);
}

export function boolField(obj: JsonObject, key: string, fallback = false): boolean {
  const v = field(obj, key);
  return v === undefined ? fallback : asBool(v, key);
}

export function objectField(obj: JsonObject, key: string): JsonObject | undefined {
  const v = field(obj, key);
  return v === undefined ? undefined : asObject(v, key);
}

export function listField(obj: JsonObject, key: string): JsonValue[] | undefined {
  const v = field(obj, key);
  return v === undefined ? undefined : asList(v, key);
}

/** The raw value under a key; undefined when missing. */
export function rawField(obj: JsonObject, key: string): JsonValue | undefined {
  return field(obj, key);
}

/**
 * The text form of any value, as string interpolation would give it: a text
 * itself, an integer its literal digits, a double with at least one decimal
 * (`12.0`), a boolean "true"/"false", null or a missing value "null", a
 * list or an object its JSON text with the number literals as written.
 */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  if (isNumber(v)) {
    if (isIntegerNumber(v)) return isLosslessNumber(v) ? v.value.replace(/^-0$/, '0') : String(v);
    return formatDouble(numberValue(v));
  }
  return stringify(v) ?? 'null';
}

/** A double printed with at least one decimal: 12 → "12.0", 0.5 → "0.5". */
export function formatDouble(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** The text form of a key's value; "null" when missing. */
export function textFormField(obj: JsonObject, key: string): string {
  return textForm(field(obj, key));
}
