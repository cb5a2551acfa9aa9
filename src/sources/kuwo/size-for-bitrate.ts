import { JsonKindError } from '../../core/json/index';

/** The bit rates the platform names in its format texts, each with its slot. */
const SLOTS: ReadonlyMap<string, number> = new Map(['128', '192', '320', '1000', '2000', '4000'].map((b, i) => [b, i]));

/**
 * One entry of a format text: its bit rate, the number after its size label
 * and whether an "M" (MiB) follows that number. No u flag: \w and \b stay as
 * the platform text needs them. Entries never overlap, so one pass meets
 * every entry of every bit rate.
 */
const ENTRY = /\bbitrate:(\d+),format:\w*,size:(\d*\.?\d*)(M?)/g;

interface Entries {
  /** Per slot, the number of the first entry of that bit rate. */
  first: (string | undefined)[];
  /** Per slot (bit), whether any entry of that bit rate has an "M" right after its number. */
  mib: number;
}

function entries(text: string): Entries {
  const first: (string | undefined)[] = [undefined, undefined, undefined, undefined, undefined, undefined];
  let mib = 0;
  ENTRY.lastIndex = 0;
  for (let m = ENTRY.exec(text); m !== null; m = ENTRY.exec(text)) {
    const slot = SLOTS.get(m[1] ?? '');
    if (slot === undefined) continue;
    first[slot] ??= m[2] ?? '';
    if (m[3] === 'M') mib |= 1 << slot;
  }
  return { first, mib };
}

function bytes(found: Entries, slot: number | undefined): number {
  if (slot === undefined) return 0;
  const number = found.first[slot] ?? '';
  if (number === '') return 0;
  const value = Number(number);
  if (Number.isNaN(value)) throw new JsonKindError(`kuwo size "${number}" is no number`);
  return Math.trunc(value * ((found.mib >> slot) & 1 ? 1048576 : 1024));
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
  return slot === undefined ? 0 : bytes(entries(text), slot);
}

/** The sizes of several bit rates from one reading of the text, in their order; throws as kuwoSizeForBitrate does. */
export function kuwoSizesForBitrates(text: string, bitrates: readonly string[]): number[] {
  const found = entries(text);
  const out: number[] = [];
  for (const b of bitrates) out.push(bytes(found, SLOTS.get(b)));
  return out;
}
