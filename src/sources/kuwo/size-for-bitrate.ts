import { JsonKindError } from '../../core/json/index';

// A format text lists entries such as "level:p,bitrate:320,format:mp3,size:9.2Mb".
// One entry is `\bbitrate:(\d+),format:\w*,size:(\d*\.?\d*)(M?)` (\w and \b in
// their ASCII sense); entries never overlap, so one walk from each "bitrate:"
// to the next meets every entry of every bit rate.

const LABEL = 'bitrate:';
const FORMAT = codesOf(',format:');
const SIZE = codesOf(',size:');
const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const UPPER_M = 0x4d;

/** Slots of the platform's bit rates, in the order of the quality table. */
const BITRATES = ['128', '192', '320', '1000', '2000', '4000'] as const;
const SLOTS: ReadonlyMap<string, number> = new Map(BITRATES.map((b, i) => [b, i]));

function codesOf(word: string): readonly number[] {
  return Array.from(word, (ch) => ch.charCodeAt(0));
}

/** Whether the word (its char codes) stands at `at`; cheaper than startsWith for these few characters. */
function isAt(text: string, at: number, word: readonly number[]): boolean {
  for (let k = 0; k < word.length; k++) if (text.charCodeAt(at + k) !== word[k]) return false;
  return true;
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function isWordChar(c: number): boolean {
  return isDigit(c) || c === 0x5f || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a);
}

/** The slot of a bit rate read as `value` from `digits` digits; -1 for any other (also one with a leading zero). */
function slotOf(value: number, digits: number, leadingZero: boolean): number {
  if (leadingZero || (digits !== 3 && digits !== 4)) return -1;
  switch (value) {
    case 128: return 0;
    case 192: return 1;
    case 320: return 2;
    case 1000: return 3;
    case 2000: return 4;
    case 4000: return 5;
    default: return -1;
  }
}

// What the last reading found, per slot; reused from text to text.
/** Slots (bits) that have an entry. */
let seen = 0;
/** Slots (bits) where any entry has an "M" right after its number. */
let mib = 0;
/** Per slot, the number of its first entry; NaN for a number without digits (a lone "."). */
const firstValue = new Float64Array(BITRATES.length);
/** End of the entry `readEntry` read last. */
let entryEnd = 0;

/** Exact powers of ten: an integer below 2^53 divided by one of them is the nearest double to the decimal. */
const POW10 = Array.from({ length: 23 }, (_, k) => 10 ** k);
const MAX_EXACT = 2 ** 53;

/** Reads every entry of the text into `seen`, `mib` and `firstValue`. */
function readEntries(text: string): void {
  seen = 0;
  mib = 0;
  let at = text.indexOf(LABEL);
  while (at !== -1) {
    at = text.indexOf(LABEL, readEntry(text, at) ? entryEnd : at + 1);
  }
}

/**
 * Reads the entry whose label starts at `at`, ending at `entryEnd`; false when
 * no entry starts there. Its number (digits, at most one point, digits) is read
 * as Number() reads it: the digits as one integer over a power of ten where
 * that is exact, else by Number() itself.
 */
function readEntry(text: string, at: number): boolean {
  if (at > 0 && isWordChar(text.charCodeAt(at - 1))) return false;
  const rateStart = at + LABEL.length;
  let i = rateStart;
  let rate = 0;
  for (let c = text.charCodeAt(i); isDigit(c); c = text.charCodeAt(++i)) if (rate < 10000) rate = rate * 10 + (c - ZERO);
  if (i === rateStart || !isAt(text, i, FORMAT)) return false;
  const slot = slotOf(rate, i - rateStart, text.charCodeAt(rateStart) === ZERO);
  i += FORMAT.length;
  while (isWordChar(text.charCodeAt(i))) i++;
  if (!isAt(text, i, SIZE)) return false;
  const start = i + SIZE.length;
  i = start;
  let n = 0;
  let digits = 0;
  let fraction = 0;
  let c = text.charCodeAt(i);
  for (; isDigit(c); c = text.charCodeAt(++i), digits++) n = n * 10 + (c - ZERO);
  if (c === DOT) {
    c = text.charCodeAt(++i);
    for (; isDigit(c); c = text.charCodeAt(++i), digits++, fraction++) n = n * 10 + (c - ZERO);
  }
  const inMib = c === UPPER_M;
  entryEnd = inMib ? i + 1 : i;
  if (slot < 0) return true;
  const bit = 1 << slot;
  if ((seen & bit) === 0) {
    seen |= bit;
    if (digits === 0) firstValue[slot] = i > start ? Number.NaN : 0;
    else if (n < MAX_EXACT && fraction < POW10.length) firstValue[slot] = n / (POW10[fraction] as number);
    else firstValue[slot] = Number(text.slice(start, i));
  }
  if (inMib) mib |= bit;
  return true;
}

/** The size of a slot from the entries read last. */
function bytes(slot: number | undefined): number {
  if (slot === undefined || ((seen >> slot) & 1) === 0) return 0;
  const value = firstValue[slot] as number;
  if (Number.isNaN(value)) throw new JsonKindError('kuwo size "." is no number');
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
  return bytes(slot);
}

/** The sizes of several bit rates from one reading of the text, in their order; throws as kuwoSizeForBitrate does. */
export function kuwoSizesForBitrates(text: string, bitrates: readonly string[]): number[] {
  readEntries(text);
  const out: number[] = [];
  for (const b of bitrates) out.push(bytes(SLOTS.get(b)));
  return out;
}

/** The sizes of the platform's six bit rates, 128 to 4000, from one reading of the text; throws as kuwoSizeForBitrate does. */
export function kuwoPlatformSizes(text: string): number[] {
  readEntries(text);
  return [bytes(0), bytes(1), bytes(2), bytes(3), bytes(4), bytes(5)];
}
