import { LosslessNumber, parse as parseLossless } from 'lossless-json';
import type { JsonValue } from './reader';

// The engine's JSON.parse does the work; only the number literals it would lose
// are kept as text. An integer literal of up to 15 digits is exact as a JS
// number and prints back as written, so it stays a plain number. Every other
// literal (a fraction or an exponent, which must stay apart from an integer
// literal, a longer integer such as a 64-bit id, and "-0") is first swapped for
// a marked string, and after JSON.parse the marked strings become
// LosslessNumbers holding the literal.

const MAX_PLAIN_DIGITS = 15;
/** Starts the string a literal is swapped for: a decoded string can only begin with NUL through this escape. */
const MARK_ESCAPE = '\\u0000';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/**
 * Consumes, from where it is set, what holds no lossy literal: characters that
 * start no number, whole strings, and integers of up to 15 digits (not "-0")
 * that no digit, fraction or exponent follows. It stops at anything else,
 * which the walk below reads a character at a time.
 */
const PLAIN_RUN = /[^"\-\d]*(?:(?:"[^"\\]*(?:\\.[^"\\]*)*"|(?:-?[1-9]\d{0,14}|0)(?![\d.eE]))[^"\-\d]*)*/y;

/** A literal as the reader keeps it: a plain number when that is exact, else its text. */
function numberOfLiteral(literal: string): LosslessNumber | number {
  const digits = literal.charCodeAt(0) === MINUS ? literal.length - 1 : literal.length;
  if (/^-?\d+$/.test(literal) && digits <= MAX_PLAIN_DIGITS && literal !== '-0') return Number(literal);
  return new LosslessNumber(literal);
}

/** The index after the string whose opening quote is just before `from`; the text's length when it never closes. */
function stringEnd(text: string, from: number): number {
  let q = text.indexOf('"', from);
  while (q !== -1) {
    let b = q - 1;
    while (text.charCodeAt(b) === BACKSLASH) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
    q = text.indexOf('"', q + 1);
  }
  return text.length;
}

/**
 * Start and end of each number literal outside strings that a JS number would
 * lose, in text order; undefined for a literal JSON does not allow (a leading zero).
 */
function lossyLiteralSpans(text: string): number[] | undefined {
  const spans: number[] = [];
  const n = text.length;
  let i = 0;
  let runs = true;
  while (i < n) {
    if (runs) {
      PLAIN_RUN.lastIndex = i;
      try {
        PLAIN_RUN.test(text);
        i = PLAIN_RUN.lastIndex;
      } catch {
        // The engine's backtrack stack ran out on a huge text: walk the rest.
        runs = false;
      }
      if (i >= n) break;
    }
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i + 1);
      continue;
    }
    if (c !== MINUS && !isDigit(c)) {
      i++;
      continue;
    }
    const start = i;
    let j = c === MINUS ? i + 1 : i;
    const digitsStart = j;
    while (j < n && isDigit(text.charCodeAt(j))) j++;
    const digits = j - digitsStart;
    if (digits === 0) {
      i = j;
      continue;
    }
    const leadingZero = text.charCodeAt(digitsStart) === ZERO;
    if (leadingZero && digits > 1) return undefined;
    let lossy = digits > MAX_PLAIN_DIGITS || (leadingZero && c === MINUS);
    if (text.charCodeAt(j) === DOT && isDigit(text.charCodeAt(j + 1))) {
      j += 2;
      while (j < n && isDigit(text.charCodeAt(j))) j++;
      lossy = true;
    }
    const e = text.charCodeAt(j);
    if (e === LOWER_E || e === UPPER_E) {
      let k = j + 1;
      const sign = text.charCodeAt(k);
      if (sign === PLUS || sign === MINUS) k++;
      if (isDigit(text.charCodeAt(k))) {
        k++;
        while (k < n && isDigit(text.charCodeAt(k))) k++;
        j = k;
        lossy = true;
      }
    }
    if (lossy) spans.push(start, j);
    i = j;
  }
  return spans;
}

/** Turns the marked strings back into numbers; answers how many it found, stopping once it has `want`. */
function restoreMarked(container: JsonValue[] | Record<string, JsonValue>, want: number): number {
  let found = 0;
  const visit = (v: JsonValue): JsonValue | undefined => {
    if (typeof v === 'string') {
      if (v.charCodeAt(0) !== 0) return undefined;
      found++;
      return new LosslessNumber(v.slice(1));
    }
    if (v !== null && typeof v === 'object') walk(v as JsonValue[] | Record<string, JsonValue>);
    return undefined;
  };
  const walk = (c: JsonValue[] | Record<string, JsonValue>): void => {
    if (Array.isArray(c)) {
      for (let i = 0; i < c.length && found < want; i++) {
        const back = visit(c[i] as JsonValue);
        if (back !== undefined) c[i] = back;
      }
      return;
    }
    for (const key in c) {
      if (found >= want) return;
      const back = visit(c[key] as JsonValue);
      if (back !== undefined) c[key] = back;
    }
  };
  walk(container);
  return found;
}

/**
 * The slow road, for texts the fast one cannot take: the same values (last of
 * repeated keys wins, as with JSON.parse) read by a scanner of our own kind.
 */
function parseBySlowRoad(text: string): JsonValue {
  return parseLossless(text, undefined, {
    parseNumber: numberOfLiteral,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Parses JSON text keeping what number literals say: an integer literal stays
 * apart from a floating-point one (`2` and `2.0`), and long integers keep every
 * digit. Integer literals of up to 15 digits come back as plain numbers, every
 * other literal as a LosslessNumber. A repeated key keeps its last value.
 * Throws SyntaxError on malformed text.
 */
export function parseJsonText(text: string): JsonValue {
  const spans = lossyLiteralSpans(text);
  if (spans === undefined) return parseBySlowRoad(text);
  if (spans.length === 0) return JSON.parse(text) as JsonValue;
  // A text of its own starting with NUL would pass for a marked literal.
  if (text.includes(MARK_ESCAPE)) return parseBySlowRoad(text);
  const parts: string[] = [];
  let at = 0;
  for (let s = 0; s < spans.length; s += 2) {
    const start = spans[s] as number;
    const end = spans[s + 1] as number;
    parts.push(text.slice(at, start), `"${MARK_ESCAPE}`, text.slice(start, end), '"');
    at = end;
  }
  parts.push(text.slice(at));
  const marked = JSON.parse(parts.join('')) as JsonValue;
  const want = spans.length / 2;
  if (typeof marked === 'string') return want === 1 && marked.charCodeAt(0) === 0 ? new LosslessNumber(marked.slice(1)) : parseBySlowRoad(text);
  // A marked literal that is not found as a value stood where JSON wants a key
  // (the text is malformed) or under a repeated key: the slow road decides.
  if (marked === null || typeof marked !== 'object' || restoreMarked(marked as JsonValue[] | Record<string, JsonValue>, want) !== want) {
    return parseBySlowRoad(text);
  }
  return marked;
}
