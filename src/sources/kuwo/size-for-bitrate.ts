import { JsonKindError } from '../../core/json/index';

// A format text lists entries such as "level:p,bitrate:320,format:mp3,size:9.2Mb".
// One entry is `\bbitrate:(\d+),format:\w*,size:(\d*\.?\d*)(M?)` (\w and \b in
// their ASCII sense); entries never overlap, so one walk from each "bitrate:"
// to the next meets every entry of every bit rate.

const LABEL = 'bitrate:';
const FORMAT = ',format:';
const SIZE = ',size:';
const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const UPPER_M = 0x4d;

/** Slots of the platform's bit rates, in the order of the quality table. */
const BITRATES = ['128', '192', '320', '1000', '2000', '4000'] as const;
const SLOTS: ReadonlyMap<string, number> = new Map(BITRATES.map((b, i) => [b, i]));

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function isWordChar(c: number): boolean {
  return isDigit(c) || c === 0x5f || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a);
}

/** The slot of a bit rate written as the digits from `start` to `end`; -1 for any other. */
function slotOf(text: string, start: number, end: number): number {
  if (text.charCodeAt(start) === ZERO) return -1;
  let value = 0;
  for (let i = start; i < end && value < 10000; i++) value = value * 10 + text.charCodeAt(i) - ZERO;
  switch (end - start === 3 || end - start === 4 ? value : -1) {
    case 128: return 0;
    case 192: return 1;
    case 320: return 2;
    case 1000: return 3;
    case 2000: return 4;
    case 4000: return 5;
    default: return -1;
  }
}

/** Per slot, where the number of the first entry of that bit rate starts and ends; -1 when there is none. Reused. */
const spans = new Int32Array(2 * BITRATES.length);
/** Per slot (bit), whether any entry of that bit rate has an "M" right after its number. */
let mib = 0;
/** End of the entry `readEntry` read last. */
let entryEnd = 0;

/** Reads every entry of the text into `spans` and `mib`. */
function readEntries(text: string): void {
  spans.fill(-1);
  mib = 0;
  let at = text.indexOf(LABEL);
  while (at !== -1) {
    at = text.indexOf(LABEL, readEntry(text, at) ? entryEnd : at + 1);
  }
}

/** Reads the entry whose label starts at `at`, ending at `entryEnd`; false when no entry starts there. */
function readEntry(text: string, at: number): boolean {
  if (at > 0 && isWordChar(text.charCodeAt(at - 1))) return false;
  const rateStart = at + LABEL.length;
  let i = rateStart;
  while (isDigit(text.charCodeAt(i))) i++;
  if (i === rateStart || !text.startsWith(FORMAT, i)) return false;
  const slot = slotOf(text, rateStart, i);
  i += FORMAT.length;
  while (isWordChar(text.charCodeAt(i))) i++;
  if (!text.startsWith(SIZE, i)) return false;
  const start = i + SIZE.length;
  i = start;
  while (isDigit(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) === DOT) {
    i++;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  const inMib = text.charCodeAt(i) === UPPER_M;
  entryEnd = inMib ? i + 1 : i;
  if (slot >= 0) {
    if (spans[2 * slot] === -1) {
      spans[2 * slot] = start;
      spans[2 * slot + 1] = i;
    }
    if (inMib) mib |= 1 << slot;
  }
  return true;
}

/** The size of a slot from the entries read last. */
function bytes(text: string, slot: number | undefined): number {
  if (slot === undefined) return 0;
  const start = spans[2 * slot] as number;
  const end = spans[2 * slot + 1] as number;
  if (start === end) return 0;
  const number = text.slice(start, end);
  const value = Number(number);
  if (Number.isNaN(value)) throw new JsonKindError(`kuwo size "${number}" is no number`);
  return Math.trunc(value * ((mib >> slot) & 1 ? 1048576 : 1024));
}

/**
 * The size in bytes that a kuwo format text gives for a bit rate, e.g. from
 * "bitrate:320,format:mp3,size:9.2Mb;...": 0 when the text has no entry for
 * it or the bit rate is not one of the platform's. The first entry of the bit
 * rate gives the number; when any of its entries has an "M" after the number
 * it is in MiB, else in KiB; the product is truncated. Throws when the size is
 * no number (a lone ".").
 */
export function kuwoSizeForBitrate(text: string, bitrate: string): number {
  const slot = SLOTS.get(bitrate);
  if (slot === undefined) return 0;
  readEntries(text);
  return bytes(text, slot);
}

/** The sizes of several bit rates from one reading of the text, in their order; throws as kuwoSizeForBitrate does. */
export function kuwoSizesForBitrates(text: string, bitrates: readonly string[]): number[] {
  readEntries(text);
  const out: number[] = [];
  for (const b of bitrates) out.push(bytes(text, SLOTS.get(b)));
  return out;
}
