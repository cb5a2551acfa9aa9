import { JsonKindError } from '../../core/json/index';

const BITRATES = new Set(['128', '192', '320', '1000', '2000', '4000']);

/**
 * The size in bytes that a kuwo format text gives for a bit rate, e.g. from
 * "bitrate:320,format:mp3,size:9.2Mb;...": 0 when the text has no entry for
 * it or the bit rate is not one of the platform's. A size followed by "M" is
 * in MiB, any other in KiB; the product is truncated. Throws when the size is
 * no number (a lone ".").
 */
export function kuwoSizeForBitrate(text: string, bitrate: string): number {
  if (!BITRATES.has(bitrate)) return 0;
  // No u flag: the look-behind holds \w*, and the pattern stays as the platform text needs it.
  const entry = `(?<=\\bbitrate:${bitrate},format:\\w*,size:)\\d*\\.?\\d*`;
  const found = new RegExp(entry).exec(text)?.[0] ?? '';
  if (found === '') return 0;
  const value = Number(found);
  if (Number.isNaN(value)) throw new JsonKindError(`kuwo size "${found}" is no number`);
  const unit = new RegExp(`${entry}M`).test(text) ? 1048576 : 1024;
  return Math.trunc(value * unit);
}
