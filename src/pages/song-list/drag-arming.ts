/** How long rows stay registered after a drag ends: the drop animation still reads them. */
export const AFTER_DROP_MS = 400;

/**
 * When the rows of the queue are registered with the drag library: from a press on the list (mouse,
 * touch or key) that may pick a row up, through the wait before a pick-up and the drag it starts, until
 * shortly after it ends. Every registered row is drawn again at each change of the drag state, and
 * every row that mounts changes it; so a list that scrolls with nothing pressed holds plain rows.
 */
export class DragArming {
  private armed = false;
  private pending = false;
  private dragging = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = 0;

  /** `show` draws the rows registered or plain; when arming it must do so before it returns. */
  constructor(private readonly show: (armed: boolean) => void) {}

  /** Whether the rows are registered now. */
  get active(): boolean {
    return this.armed;
  }

  /** A press that may start a drag: the rows are registered before its own handlers run. */
  press(): void {
    this.cancelTimer();
    if (this.armed) return;
    this.armed = true;
    this.show(true);
  }

  /** The press was let go (or the browser took it over for a scroll). */
  release(): void {
    // After the drag library's own handlers of the same event.
    this.disarmLater(0);
  }

  /** A press is waiting out the hold before a pick-up. */
  dragPending(): void {
    this.pending = true;
  }

  /** The wait ended without a pick-up. */
  dragAborted(): void {
    this.pending = false;
    this.disarmLater(0);
  }

  dragStarted(): void {
    this.pending = false;
    this.dragging = true;
  }

  /** Dropped or cancelled. */
  dragEnded(): void {
    this.dragging = false;
    this.disarmLater(AFTER_DROP_MS);
  }

  dispose(): void {
    this.cancelTimer();
  }

  /** Disarms after `delay`, or later when a later disarm is already set. */
  private disarmLater(delay: number): void {
    if (!this.armed) return;
    const at = Date.now() + delay;
    if (this.timer !== undefined && this.timerAt >= at) return;
    this.cancelTimer();
    this.timerAt = at;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.pending || this.dragging) return;
      this.armed = false;
      this.show(false);
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
