/*
 * Pins the size reading to worked examples: the unit, the truncation, entries that give 0 and the
 * one kind of number that fails. The expected values are written out, so they hold independently
 * of any second implementation.
 */
import { describe, expect, it } from 'vitest';
import { JsonKindError } from '../../core/json/index';
import { kuwoSizeForBitrate } from './size-for-bitrate';

/**
 * 3.2 × 1048576 is 3355443.2, cut to 3355443; 512 × 1024 is 524288; 27.32 × 1048576 is
 * 28647096.32, cut to 28647096.
 */
const MINFO = 'level:ff,bitrate:2000,format:flac,size:27.32Mb;level:p,bitrate:320,format:mp3,size:3.2Mb;level:h,bitrate:128,format:mp3,size:512Kb';

describe('kuwoSizeForBitrate', () => {
  it.each([
    ['3.2 followed by M is MiB, truncated', MINFO, '320', 3355443],
    ['512 without M is KiB', MINFO, '128', 524288],
    ['27.32M', MINFO, '2000', 28647096],
    ['a bit rate the text lacks', MINFO, '192', 0],
    ['a bit rate the platform does not use', MINFO, '256', 0],
    ['no bit rate prefix match inside a longer number', 'bitrate:1320,format:mp3,size:9Mb', '320', 0],
    ['an empty size', 'bitrate:320,format:mp3,size:Mb', '320', 0],
    ['a format with digits and underscore', 'bitrate:4000,format:hires_24,size:100Mb', '4000', 104857600],
    ['an empty format', 'bitrate:1000,format:,size:2Kb', '1000', 2048],
    ['KiB with a fraction', 'bitrate:192,format:aac,size:1.5Kb', '192', 1536],
    ['the empty text', '', '320', 0],
    // 2^53 + 1 digits: read as one integer they would round before the division.
    ['a number of more digits than a double holds', 'bitrate:320,format:mp3,size:90071992547409.93Kb', '320', Math.trunc(Number('90071992547409.93') * 1024)],
    ['an M anywhere for the same bit rate counts', 'bitrate:320,format:mp3,size:2Kb;bitrate:320,format:ogg,size:1Mb', '320', 2097152],
  ])('%s', (_n, text, bitrate, want) => {
    expect(kuwoSizeForBitrate(text, bitrate)).toBe(want);
  });

  // Unlike an empty size, which is 0, a point without digits is stored as NaN, and the conversion
  // to bytes throws on it.
  it('a size that is no number (a lone point) fails', () => {
    expect(() => kuwoSizeForBitrate('bitrate:320,format:mp3,size:.Mb', '320')).toThrow(JsonKindError);
  });
});
