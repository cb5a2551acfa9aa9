/**
 * A long answer over the channel travels in several messages: its long lists
 * (the rows of a query, say) go ahead in parts of at most `PART_ITEMS` items,
 * each a message of its own, and the answer itself follows with those lists
 * left empty. No single message then holds the page or the host for long.
 * Zod-free: the page and the host share it.
 */

/**
 * A POST that carries this header (value `ANSWER_IN_PARTS`) is answered the
 * channel's way, as lines of JSON: a line `{ part }` for each part of its long
 * lists, as they are written, then the answer itself with those lists left empty.
 */
export const ANSWER_HEADER = 'x-langu-answer';
export const ANSWER_IN_PARTS = 'parts';
/** The content type of an answer in lines. */
export const LINES_TYPE = 'application/x-ndjson';

/**
 * A POST that carries `ANSWER_HEADER` with this value is answered the same
 * way in binary frames (`FRAMES_TYPE`), one after another. A frame is its
 * head's length and its body's length (each a 32-bit little-endian count),
 * the head (the UTF-8 JSON of a message), then the body. The messages are
 * those of the lines, `{ part }` and the answer last, plus `{ cells }`: a part
 * of a list of one-column rows (`CellsHead`) whose values travel in the body,
 * each as a cell (`CELL_*`). A text that is plain base64 goes as the bytes it
 * stands for, a quarter fewer than its text and nothing to decode; any other
 * value as its JSON.
 */
export const ANSWER_IN_FRAMES = 'frames';
export const FRAMES_TYPE = 'application/octet-stream';
/** Bytes before a frame's head: the head's length, then the body's. */
export const FRAME_PREFIX = 8;
/** Bytes before a cell's data: its kind, then its length (32-bit little-endian). */
export const CELL_PREFIX = 5;
/** A cell that holds the bytes a base64 text stands for; the text is their standard padded base64. */
export const CELL_BASE64 = 0;
/** A cell that holds the UTF-8 JSON of the value. */
export const CELL_JSON = 1;

/** The head of a `{ cells }` frame: `count` rows of `{ [column]: value }` at `at`, their values in the body. */
export interface CellsHead {
  at: PartPath;
  column: string;
  count: number;
}

/** The most items one part holds; a list longer than this is sent in parts. */
export const PART_ITEMS = 500;

/** Where a list lies in the answer's value: indexes and keys from its root. */
export type PartPath = (number | string)[];

export interface AnswerPart {
  at: PartPath;
  items: unknown[];
}

/** Lists are looked for this deep: a batch's answers, a query's rows within them, a port batch around it. */
const MAX_DEPTH = 3;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The value with every list longer than `size` left empty, and those lists'
 * items in parts, in order. The value itself is not changed (what holds such a list is copied).
 */
export function splitAnswer(value: unknown, size = PART_ITEMS): { value: unknown; parts: AnswerPart[] } {
  const parts: AnswerPart[] = [];
  const walk = (v: unknown, at: PartPath): unknown => {
    if (Array.isArray(v)) {
      if (v.length > size) {
        for (let i = 0; i < v.length; i += size) parts.push({ at, items: v.slice(i, i + size) });
        return [];
      }
      if (at.length >= MAX_DEPTH) return v;
      let copy: unknown[] | undefined;
      v.forEach((item: unknown, i) => {
        const w = walk(item, [...at, i]);
        if (w !== item) (copy ??= v.slice())[i] = w;
      });
      return copy ?? v;
    }
    if (!isPlainObject(v) || at.length >= MAX_DEPTH) return v;
    let copy: Record<string, unknown> | undefined;
    for (const [k, item] of Object.entries(v)) {
      const w = walk(item, [...at, k]);
      if (w !== item) (copy ??= { ...v })[k] = w;
    }
    return copy ?? v;
  };
  return { value: walk(value, []), parts };
}

/** Puts the parts back into the lists they came from, in the order they came; undefined when one does not fit the value. */
export function joinParts(value: unknown, parts: readonly AnswerPart[]): unknown {
  for (const part of parts) {
    let target: unknown = value;
    for (const key of part.at) {
      const holder = isPlainObject(target) || Array.isArray(target) ? (target as Record<string | number, unknown>) : undefined;
      target = holder && Object.hasOwn(holder, key) ? holder[key] : undefined;
    }
    if (!Array.isArray(target) || !Array.isArray(part.items)) return undefined;
    for (const item of part.items) target.push(item);
  }
  return value;
}
