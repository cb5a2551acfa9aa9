import { Observable } from '../core/observable';

const VISIBLE_STEPS = 400;

/**
 * The seek bar's state, made together with it so that its owner can feed progress at once:
 * position and duration in ms, and whether the user is dragging the thumb. The clock texts follow
 * `position`; the slider follows `thumb`, which moves only when the move would show.
 */
export class SeekBarState extends Observable {
  position = 0;
  duration = 0;
  /** Where the slider's thumb is drawn (ms). */
  thumb = 0;
  dragging = false;
  private shown = false;
  private thumbRevision = 0;

  /** Changes whenever the slider must be drawn again (the thumb moved, a new duration, a drag). */
  readonly sliderVersion = (): number => this.thumbRevision;

  /**
   * Follows the player's progress, except while the bar is not shown or the user holds the thumb. The
   * view redraws only when it would look different: another second on the clock, another duration, or
   * the thumb moved by at least 1/400 of the track (under a pixel on a phone); only the last two draw
   * the slider again.
   */
  setProgress(position: number, duration: number): void {
    if (!this.shown || this.dragging) return;
    const thumbMoved = duration !== this.duration || Math.abs(position - this.thumb) >= duration / VISIBLE_STEPS;
    const clockMoved = Math.trunc(position / 1000) !== Math.trunc(this.position / 1000);
    if (!thumbMoved && !clockMoved) return;
    this.position = position;
    this.duration = duration;
    if (thumbMoved) this.moveThumb(position);
    this.notify();
  }

  /** Drag start. */
  startDrag(): void {
    this.dragging = false;
  }

  /** A drag to a value: ignored beyond the duration; answers whether it was taken. */
  drag(value: number): boolean {
    if (value > this.duration) return false;
    if (!(this.dragging && this.position === value)) {
      this.dragging = true;
      this.position = value;
      this.moveThumb(value);
      this.notify();
    }
    return true;
  }

  /** Release at a value: answers whether to seek there (not beyond the duration). */
  release(value: number): boolean {
    const seek = value <= this.duration;
    this.dragging = false;
    return seek;
  }

  /** Marks the bar as on screen (progress arriving while it is not is dropped). */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  private moveThumb(position: number): void {
    this.thumb = position;
    this.thumbRevision++;
  }
}
