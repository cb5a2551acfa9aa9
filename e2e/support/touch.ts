import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** How a finger goes to a point: in `steps` even moves, with a pause of `stepMs` after each (none: as fast as the browser takes them). */
export interface Moves {
  steps: number;
  stepMs?: number;
}

export interface Stroke extends Moves {
  /** The first move goes out with the touch, without waiting for the browser to take it: a stroke begun at once, well before a press and hold would count. */
  atOnce?: boolean;
  /** Runs while the finger rests at the stroke's end, before `holdMs`. */
  atEnd?: () => Promise<unknown>;
  /** How long the finger rests at the stroke's end before it lifts. */
  holdMs?: number;
}

/** The middle of what a locator shows. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** `at` moved by (dx, dy). */
export const shifted = (at: Point, dx: number, dy: number): Point => ({ x: at.x + dx, y: at.y + dy });

const along = (from: Point, to: Point, share: number): Point => ({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });

/** One finger on the page through the browser's own touch input, so that the page sees real touch events. */
export class Finger {
  private at: Point | undefined;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(at: Point): Promise<void> {
    this.at = at;
    await this.send('touchStart', at);
  }

  /** Moves the finger, which is down, to `to`. */
  async move(to: Point, moves: Moves): Promise<void> {
    await this.stepsTo(this.where(), to, moves, 1);
  }

  async up(): Promise<void> {
    this.at = undefined;
    await this.send('touchEnd');
  }

  /** The system takes the touch (a scroll, a call): it ends without a release. */
  async cancel(): Promise<void> {
    this.at = undefined;
    await this.send('touchCancel');
  }

  /** Puts the finger down at `from` and moves it to `to`, where it stays down. */
  async drag(from: Point, to: Point, stroke: Stroke): Promise<void> {
    if (stroke.atOnce) {
      await Promise.all([this.down(from), this.stepsTo(from, to, { steps: stroke.steps }, 1, 1)]);
      if (stroke.stepMs) await this.page.waitForTimeout(stroke.stepMs);
      await this.stepsTo(from, to, stroke, 2);
    } else {
      await this.down(from);
      await this.stepsTo(from, to, stroke, 1);
    }
    await stroke.atEnd?.();
    if (stroke.holdMs) await this.page.waitForTimeout(stroke.holdMs);
  }

  /** A whole stroke: down at `from`, moved to `to`, lifted there. */
  async swipe(from: Point, to: Point, stroke: Stroke): Promise<void> {
    await this.drag(from, to, stroke);
    await this.up();
  }

  /** Touches `at` and keeps the finger there until `until` is done, then lifts it. */
  async hold(at: Point, until: () => Promise<unknown>): Promise<void> {
    await this.down(at);
    await until();
    await this.up();
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }

  /** Moves `first`..`last` of the `steps` even moves from `from` to `to`. */
  private async stepsTo(from: Point, to: Point, { steps, stepMs }: Moves, first: number, last = steps): Promise<void> {
    for (let i = first; i <= last; i++) {
      const at = along(from, to, i / steps);
      this.at = at;
      await this.send('touchMove', at);
      if (stepMs) await this.page.waitForTimeout(stepMs);
    }
  }

  private where(): Point {
    if (!this.at) throw new Error('the finger is not down');
    return this.at;
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', at?: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  }
}
