/** How far a finger moves before its stroke is taken as a drag or left alone (px). */
const SLOP_PX = 10;
/** A sheet let go past this share of its height closes. */
const CLOSE_SHARE = 0.5;
/** A sheet flung down faster than this (px per ms) when let go closes, however far it came. */
const CLOSE_SPEED = 0.7;
/** The speed is read over the last moves within this span (ms). */
const SPEED_SPAN_MS = 80;
/** A finger held still this long (ms) picks up what lies under it, where something can be picked up. */
export const PRESS_AND_HOLD_MS = 250;

export type DragMove = { kind: 'open' } | { kind: 'none' } | { kind: 'drag'; offset: number };

/**
 * A finger's stroke over a sheet: once it has moved past the slop it is the sheet's drag when it
 * goes more down than sideways, and nothing of the sheet's otherwise (a swipe, a slider, a tap).
 * The sheet follows the finger down, never above its place, and closes when let go far enough
 * down or flung down.
 */
export class SheetDrag {
  private readonly startX: number;
  private readonly startY: number;
  private readonly startT: number;
  private state: 'open' | 'none' | 'drag' = 'open';
  private offset = 0;
  /** The moves of the last span, oldest first; never empty. */
  private readonly recent: [{ y: number; t: number }, ...{ y: number; t: number }[]];

  /** `holdMs`: a stroke that first leaves the slop this long after the press is a press and hold, not the sheet's. */
  constructor(x: number, y: number, t: number, private readonly holdMs = Number.POSITIVE_INFINITY) {
    this.startX = x;
    this.startY = y;
    this.startT = t;
    this.recent = [{ y, t }];
  }

  move(x: number, y: number, t: number): DragMove {
    if (this.state === 'none') return { kind: 'none' };
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.state === 'open') {
      if (Math.hypot(dx, dy) < SLOP_PX) return { kind: 'open' };
      this.state = dy > Math.abs(dx) && t - this.startT < this.holdMs ? 'drag' : 'none';
      if (this.state === 'none') return { kind: 'none' };
    }
    this.offset = Math.max(0, dy);
    this.recent.push({ y, t });
    while (this.recent.length > 2 && t - this.recent[0].t > SPEED_SPAN_MS) this.recent.shift();
    return { kind: 'drag', offset: this.offset };
  }

  /** Whether the sheet closes, given its height, when the finger lifts at `t`. */
  release(height: number, t: number): boolean {
    if (this.state !== 'drag') return false;
    if (this.offset > height * CLOSE_SHARE) return true;
    const first = this.recent[0];
    const last = this.recent.at(-1) ?? first;
    const span = Math.max(t, last.t) - first.t;
    return span > 0 && (last.y - first.y) / span > CLOSE_SPEED;
  }
}
