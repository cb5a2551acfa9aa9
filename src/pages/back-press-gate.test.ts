/*
 * Checks the quit window of the back-press gate with sequences of press times.
 */
import { describe, expect, it } from 'vitest';
import { BackPressGate } from './back-press-gate';

const t0 = new Date(2026, 11, 21, 12, 0, 0).getTime();

describe('home back presses', () => {
  it.each([
    ['the first press after start', [0], ['again']],
    ['a second press within 2 s', [0, 1500], ['again', 'quit']],
    ['a second press at exactly 2 s', [0, 2000], ['again', 'quit']],
    ['a second press after 2 s, then a third within 2 s of it', [0, 2001, 3000], ['again', 'again', 'quit']],
    ['presses 1.5 s apart measured from the last toast, not the first', [0, 2500, 4000], ['again', 'again', 'quit']],
  ])('%s', (_, offsets, expected) => {
    // Each row gets a fresh gate. For 0, 2500, 4000 the second press is late and restarts the
    // window, so the third, 1500 ms on, quits.
    const gate = new BackPressGate();
    expect(offsets.map((ms) => gate.press(t0 + ms))).toEqual(expected);
  });
});
