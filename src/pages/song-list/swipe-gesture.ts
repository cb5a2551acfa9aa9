export type SwipeDirection = 'right' | 'left';

/** How long a row takes to slide out or back. */
export const SLIDE_MS = 200;
/** Share of the row's width past which a released swipe counts. */
const THRESHOLD = 0.4;
/** Movement that decides between a swipe and a scroll or tap. */
const SLOP = 10;

/** What a swipe does to its row. */
export interface SwipeHost {
  /** Puts the row at `dx`, sliding there or at once (under the finger). */
  slide(dx: number, animated: boolean): void;
  /** Resolves once a slide begun now has run. */
  slid(): Promise<void>;
}

/** What a released swipe asks: whether the row goes, and what to do once it has gone. */
export interface SwipeDecision {
  confirm: (direction: SwipeDirection) => Promise<boolean>;
  removed: (direction: SwipeDirection) => void;
}

interface Stroke {
  pointer: number;
  x: number;
  y: number;
  swiping: boolean;
}

/**
 * One row's swipe: a stroke that moves sideways past the slop moves the row under the finger; let go
 * past the threshold, the row slides out and the decision says whether it goes or slides back.
 * Only while the decision is open (or the row is on its way out) does the row ignore moves: once it
 * is answered, a stroke takes the row over at its next move, even while the row is still sliding.
 */
export class SwipeGesture {
  private stroke: Stroke | null = null;
  private deciding = false;
  /** Counts swipes begun: a slide back that a later swipe has overtaken leaves the row to it. */
  private swipes = 0;
  /** Counts songs shown: a decision about the song before no longer moves the row. */
  private song = 0;

  constructor(private readonly host: SwipeHost) {}

  press(pointer: number, x: number, y: number): void {
    this.stroke = { pointer, x, y, swiping: false };
  }

  /**
   * The pointer moved; `dragActive` while a row is being dragged to a new place (swipes wait). Answers
   * true when this move began the swipe: the row should keep the pointer's events from now on.
   */
  move(pointer: number, x: number, y: number, dragActive: boolean): boolean {
    const s = this.stroke;
    if (!s || s.pointer !== pointer) return false;
    if (dragActive) {
      this.stroke = null;
      if (s.swiping) this.host.slide(0, true);
      return false;
    }
    // A finger that came down while the decision was open is followed from its first move after it.
    if (this.deciding) return false;
    const mx = x - s.x;
    const my = y - s.y;
    if (!s.swiping) {
      if (Math.abs(my) > SLOP && Math.abs(my) >= Math.abs(mx)) {
        this.stroke = null;
        return false;
      }
      if (Math.abs(mx) <= SLOP) return false;
      s.swiping = true;
      this.swipes++;
      this.host.slide(mx, false);
      return true;
    }
    this.host.slide(mx, false);
    return false;
  }

  /**
   * The pointer was let go over a row `width` wide (0 while not laid out); answers whether it swiped
   * (its click is then no tap).
   */
  release(pointer: number, x: number, width: number, decision: SwipeDecision): boolean {
    const s = this.stroke;
    if (!s || s.pointer !== pointer) return false;
    this.stroke = null;
    if (!s.swiping) return false;
    void this.settle(x - s.x, width, decision);
    return true;
  }

  /** The browser took the pointer over. */
  cancel(): void {
    if (this.stroke?.swiping) this.host.slide(0, true);
    this.stroke = null;
  }

  /** The row shows another song now, unswiped: whatever the song before was doing no longer moves it. */
  reset(): void {
    this.stroke = null;
    this.deciding = false;
    this.song++;
  }

  private async settle(offset: number, width: number, decision: SwipeDecision): Promise<void> {
    if (width === 0 || Math.abs(offset) < width * THRESHOLD) {
      this.host.slide(0, true);
      return;
    }
    const direction: SwipeDirection = offset > 0 ? 'right' : 'left';
    const song = this.song;
    const swipe = this.swipes;
    this.deciding = true;
    this.host.slide(offset > 0 ? width : -width, true);
    const slid = this.host.slid();
    // A decision that fails keeps the row: it slides back rather than staying out.
    const remove = await decision.confirm(direction).catch(() => false);
    if (remove) {
      await slid;
      if (this.song === song) this.deciding = false;
      decision.removed(direction);
      return;
    }
    if (this.song !== song) return;
    this.deciding = false;
    await slid;
    if (this.song === song && this.swipes === swipe) this.host.slide(0, true);
  }
}
