/*
 * Runs whole strokes through `SheetDrag` and checks both the answer to each move and the decision
 * at the lift. Strokes start at (0, 0) at time 0 on a sheet 480 px high, so half its height is 240
 * px.
 */
import { describe, expect, it } from 'vitest';
import { SheetDrag } from './sheet-drag';

const HEIGHT = 480;

/** A stroke from (0, 0) through `moves` ([x, y, t]), lifted at `liftAt`: what each move made of it, and whether it closes. */
function stroke(moves: [number, number, number][], liftAt: number, holdMs?: number) {
  const d = new SheetDrag(0, 0, 0, holdMs);
  const seen = moves.map(([x, y, t]) => d.move(x, y, t));
  return { seen, closes: d.release(HEIGHT, liftAt) };
}

/** Moves straight down to `to` px in `ms`, one every 16 ms. */
const down = (to: number, ms: number): [number, number, number][] =>
  Array.from({ length: Math.ceil(ms / 16) }, (_, i) => {
    // Capped so that the last move lands exactly on `to` at `ms`: 100 ms gives seven moves, at 16,
    // 32 and so on to 96, then 100.
    const t = Math.min(ms, (i + 1) * 16);
    return [0, (to * t) / ms, t];
  });

describe('a finger dragging a sheet', () => {
  // The slow strokes turn on distance: 260 is past 240, 200 is not. The flung ones turn on speed:
  // the moves kept run from 28.8 px at 32 ms to 90 px at 100 ms, so lifting at 100 gives 61.2 / 68
  // = 0.9 px per ms, above 0.7, while lifting at 400 spreads the same way over 368 ms, about 0.17.
  it.each([
    { what: 'let go past half its height, slowly', moves: down(260, 1200), liftAt: 1300, closes: true },
    { what: 'let go short of half, slowly', moves: down(200, 1200), liftAt: 1250, closes: false },
    { what: 'flung down a short way', moves: down(90, 100), liftAt: 100, closes: true },
    { what: 'flung, then held still before lifting', moves: down(90, 100), liftAt: 400, closes: false },
  ])('$what: closes $closes', ({ moves, liftAt, closes }) => {
    const r = stroke(moves, liftAt);
    expect(r.seen.at(-1)).toEqual({ kind: 'drag', offset: moves.at(-1)?.[1] });
    expect(r.closes).toBe(closes);
  });

  it('follows the finger down but never above its place', () => {
    // The last move is 40 px above the start, so the offset stops at 0 and the speed comes out
    // negative, which cannot close the sheet.
    const r = stroke([[0, 30, 16], [0, 12, 32], [0, -40, 48]], 300);
    expect(r.seen.map((m) => (m.kind === 'drag' ? m.offset : m.kind))).toEqual([30, 12, 0]);
    expect(r.closes).toBe(false);
  });

  // The first move of each stroke leaves the slop and settles it as not a drag; the long way down
  // in the second move cannot change that.
  it.each([
    { what: 'a sideways swipe (a row, a slider)', moves: [[12, 4, 16], [200, 300, 200]] as [number, number, number][] },
    { what: 'a stroke that goes up first', moves: [[0, -15, 16], [0, 400, 100]] as [number, number, number][] },
    { what: 'a press and hold where a row can be picked up', moves: [[0, 40, 300], [0, 200, 316]] as [number, number, number][], holdMs: 250 },
  ])('leaves $what alone to the end', ({ moves, holdMs }) => {
    const r = stroke(moves, 320, holdMs);
    expect(r.seen.map((m) => m.kind)).toEqual(['none', 'none']);
    expect(r.closes).toBe(false);
  });

  it('takes a stroke that moves at once where a row could be picked up', () => {
    // Leaves the slop at 16 ms, well before the 250 ms hold, so it becomes a drag.
    expect(stroke(down(300, 300), 300, 250).closes).toBe(true);
  });

  it('takes nothing within the slop: a tap stays a tap', () => {
    // About 6.7 px from the start, under the 10 px slop, so the stroke is still undecided when
    // lifted.
    const r = stroke([[3, 6, 40]], 60);
    expect(r.seen).toEqual([{ kind: 'open' }]);
    expect(r.closes).toBe(false);
  });
});
