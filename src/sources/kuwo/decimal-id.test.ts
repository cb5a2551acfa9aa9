/*
 * Checks which id texts are normalized to a plain decimal integer and which throw.
 */
import { describe, expect, it } from 'vitest';
import { kuwoDecimalId } from './decimal-id';

describe('kuwoDecimalId', () => {
  // The 20-digit id would lose digits as a Number, so it must come back unchanged.
  it.each([
    ['123', '123'],
    ['00123', '123'],
    ['0', '0'],
    ['98765432109876543210', '98765432109876543210'],
    ['+5', '5'],
    ['-0', '0'],
    ['-007', '-7'],
  ])('%s gives %s', (text, want) => {
    expect(kuwoDecimalId(text)).toBe(want);
  });

  it.each(['', 'MUSIC_123', '12a', '1.5', ' 12'])('%j fails', (text) => {
    expect(() => kuwoDecimalId(text)).toThrow();
  });
});
