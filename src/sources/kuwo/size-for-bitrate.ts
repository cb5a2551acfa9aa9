import { JsonKindError } from '../../core/json/index';

interface SizePatterns {
  /** The number after the size label of the bit rate's entry. */
  size: RegExp;
  /** The same number followed by "M": the size is in MiB. */
  mib: RegExp;
}

// No u flag: \w and \b stay as the platform text needs them. The label is
// matched ahead of the number (not looked behind for), which finds the same
// first entry and lets the engine jump to the literal "bitrate:".
const PATTERNS = new Map<string, SizePatterns>(
  ['128', '192', '320', '1000', '2000', '4000'].map((bitrate) => {
    const label = `\\bbitrate:${bitrate},format:\\w*,size:`;
    return [bitrate, { size: new RegExp(`${label}(\\d*\\.?\\d*)`), mib: new RegExp(`${label}\\d*\\.?\\d*M`) }];
  }),
);

/**
 * The size in bytes that a kuwo format text gives for a bit rate, e.g. from
 * "bitrate:320,format:mp3,size:9.2Mb;...": 0 when the text has no entry for
 * it or the bit rate is not one of the platform's. A size followed by "M" is
 * in MiB, any other in KiB; the product is truncated. Throws when the size is
 * no number (a lone ".").
 */
export function kuwoSizeForBitrate(text: string, bitrate: string): number {
  const patterns = PATTERNS.get(bitrate);
  if (!patterns) return 0;
  const found = patterns.size.exec(text)?.[1] ?? '';
  if (found === '') return 0;
  const value = Number(found);
  if (Number.isNaN(value)) throw new JsonKindError(`kuwo size "${found}" is no number`);
  const unit = patterns.mib.test(text) ? 1048576 : 1024;
  return Math.trunc(value * unit);
}
