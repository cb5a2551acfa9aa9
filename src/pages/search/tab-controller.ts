import { Observable } from '../../core/observable';

/** Starts a timer; answers a function that cancels it. */
export type Schedule = (action: () => void, ms: number) => () => void;

const timerSchedule: Schedule = (action, ms) => {
  const t = setTimeout(action, ms);
  return () => clearTimeout(t);
};

/** How long the pages slide after a tab label tap. */
export const TAB_ANIMATION_MS = 300;

/**
 * The selected tab of a tab bar and its pages. A label tap animates: listeners
 * hear once when the index changes (`indexIsChanging` true) and once when the
 * slide has ended. A swipe that settles on another page notifies once.
 */
export class TabController extends Observable {
  private static made = 0;
  /** Tells controllers apart: a new tab set gets a new one, and its pages are laid out afresh. */
  readonly id = ++TabController.made;
  private current: number;
  private changing = false;
  private cancelAnimation: (() => void) | undefined;

  constructor(
    readonly length: number,
    initialIndex: number,
    private readonly schedule: Schedule = timerSchedule,
  ) {
    super();
    this.current = Math.min(Math.max(initialIndex, 0), Math.max(length - 1, 0));
  }

  get index(): number {
    return this.current;
  }

  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** Moves to a tab with the slide; nothing happens for the selected tab or an index out of range. */
  animateTo(index: number): void {
    if (index === this.current || index < 0 || index >= this.length) return;
    this.cancelAnimation?.();
    this.current = index;
    this.changing = true;
    this.notify();
    this.cancelAnimation = this.schedule(() => {
      this.cancelAnimation = undefined;
      this.changing = false;
      this.notify();
    }, TAB_ANIMATION_MS);
  }

  /** The pages were swiped and came to rest on a page. */
  settle(index: number): void {
    if (index === this.current || index < 0 || index >= this.length) return;
    this.cancelAnimation?.();
    this.cancelAnimation = undefined;
    this.changing = false;
    this.current = index;
    this.notify();
  }

  /** Drops the listeners and a running slide; the controller is no longer used. */
  dispose(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = undefined;
    this.unsubscribeAll();
  }
}
