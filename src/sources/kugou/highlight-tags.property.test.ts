/*
 * Compares the tag removal, which takes a single pass where it can, with a plain three-step
 * reference on random text, then pins the cases where removing one tag joins another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { removeHighlightTags } from './highlight-tags';

/** The three removals one after the other: the reference. */
function stepByStep(text: string): string {
  return text.replaceAll('<em>', '').replaceAll('<\\/em>', '').replaceAll('</em>', '');
}

/** Tags, their beginnings and ends, and other text. */
const piece = fc.constantFrom('<em>', '<\\/em>', '</em>', '<', '\\', '/', 'e', 'm', '>', 'em>', 'm>', '<e', '<\\', '</', '<\\/em', '</em', '</e', 'x', '"', '晴');

describe('removeHighlightTags', () => {
  it('removes what the three removals one after the other remove', () => {
    // Short lists of tag fragments make joined tags likely, which random characters would rarely
    // produce.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        expect(removeHighlightTags(text), text).toBe(stepByStep(text));
      }),
      { numRuns: 5000 },
    );
  });

  // Order matters: '<\/<em>em>' loses '<em>' first, becomes '<\/em>', and the second step empties
  // it. In '<<em>em>' the joined '<em>' stays, because its step has already passed.
  it.each([
    ['tags around a word', '{"SongName":"<em>晴天<\\/em>"}', '{"SongName":"晴天"}'],
    ['a tag joined by an earlier removal', '<\\/<em>em>', ''],
    ['a closing tag joined by the second removal', '<<\\/em>/em>', ''],
    ['a tag left by a removal inside it', '<<em>em>', '<em>'],
    ['a closing tag joined around its last character', '<\\/em<em>>', ''],
    ['a closing tag joined after its backslash', '<\\<em>/em>', ''],
  ])('%s', (_name, text, want) => {
    expect(removeHighlightTags(text)).toBe(want);
  });
});
