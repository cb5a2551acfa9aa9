/*
 * Checks the in-place matching of MV codes in a text against splitting that text and looking up
 * its parts, on random code lists and on fixed examples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CHART_MV_CODES, kuwoMvFromCodes, kuwoMvFromCodeText, SEARCH_MV_CODES } from './quality-entries';

describe('kuwoMvFromCodeText', () => {
  // Besides real codes this holds prefixes, overlong and lower-case forms, a leading space and
  // both separators, so a joined text also has empty parts.
  const piece = fc.constantFrom('MP4', 'MP4L', 'MP4HV', 'MP4UL', 'MP4BD', 'MP4H', 'MP', 'mp4', 'MP4BDX', '', ' MP4', ';', '|');

  it('makes the entries of the text split at the separator', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 6 }), fc.constantFrom(';', '|'), fc.constantFrom(SEARCH_MV_CODES, CHART_MV_CODES), (parts, separator, table) => {
        const text = parts.join(separator);
        expect(kuwoMvFromCodeText(text, separator, table), text).toEqual(kuwoMvFromCodes(text.split(separator), table));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['', []],
    ['MP4;MP4HV', [['320P', 320], ['480P', 480]]],
    ['MP4BD;;MP4L;', [['1080P', 1080], ['240P', 240]]],
    ['MP4X;MP;MP4', [['320P', 320]]],
  ])('%j', (text, want) => {
    expect(kuwoMvFromCodeText(text, ';', SEARCH_MV_CODES).map((e) => [e.br, e.bit])).toEqual(want);
  });
});
