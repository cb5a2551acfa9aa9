/*
 * Checks the fill's arithmetic without a DOM: where the window's two mask stops land for a
 * progress, that an offset reads back as the same progress, and how long a run to the 0.9 mark
 * lasts.
 */
import { describe, expect, it } from 'vitest';
import { FILL_OPAQUE, FILL_WINDOW, fillOffset, fillProgress, fillRun } from './karaoke-fill';

describe('karaoke fill', () => {
  it.each([0, 0.25, 0.5, 0.9, 1])('at progress %d the yellow ends at 20 % and the fade at 70 % of a box moved by W × (p − 0.5)', (p) => {
    const w = 300;
    const box = w * (p - 0.5);
    // At progress 0.5 the offset is −300, so the opaque part ends at −300 + 360 = 60, which is 20
    // % of 300.
    expect(fillOffset(w, p) + FILL_OPAQUE * w).toBeCloseTo(box + 0.2 * w, 9);
    expect(fillOffset(w, p) + FILL_WINDOW * w).toBeCloseTo(box + 0.7 * w, 9);
    // The window always reaches past the text's left edge, so nothing left of the yellow shows white.
    expect(fillOffset(w, p)).toBeLessThanOrEqual(0);
    expect(fillProgress(w, fillOffset(w, p))).toBeCloseTo(p, 9);
  });

  it.each([
    [0, 3000, { to: 0.9, ms: 2700 }],
    [0.5, 2000, { to: 0.9, ms: 800 }],
    [0.9, 2000, undefined],
    [1, 2000, undefined],
    [0.2, 0, undefined],
  ])('from %d in a line of %d ms the fill runs %j', (p, d, run) => {
    const r = fillRun(p, d);
    if (run === undefined) expect(r).toBeUndefined();
    else expect([r?.to, Math.round(r?.ms ?? -1)]).toEqual([run.to, run.ms]);
  });
});
