import { Observable } from '../core/observable';

/** A move of the thumb by 1/200 of the track (about a pixel and a half on a phone) is drawn at once. */
const THUMB_STEPS = 200;
/** When the clock text changes anyway, the thumb comes along once it has moved 1/800 of the track. */
const THUMB_STEPS_WITH_CLOCK = 800;
/**
 * The thumb's moves are asked for on this grid of the song's time (whole seconds fall on it), so they
 * share their ticks and frames with the clock and the lyric; nor is it moved more often than this.
 */
export const PROGRESS_GRID_MS = 200;

/** Asks the player for progress at the positions `nextAt` answers; answers a function that stops it. */
export type FollowProgress = (nextAt: (positionMs: number) => number) => () => void;

/**
 * The seek bar's state, made together with it so that its owner can feed progress at once:
 * position and duration in ms, and whether the user is dragging the thumb. The clock texts follow
 * `position`; the thumb follows `thumb`, which moves only when the move would show.
 *
 * Two versions tell the view what to redraw: `thumbVersion` changes with every move of the thumb
 * (the view puts the thumb in place), `sliderVersion` only when the slider itself must be drawn again
 * (a new duration).
 */
export class SeekBarState extends Observable {
  position = 0;
  duration = 0;
  /** Where the slider's thumb is drawn (ms). */
  thumb = 0;
  dragging = false;
  /** The player's position as last reported while shown, held thumb or not (ms). */
  private played = 0;
  private shown = false;
  private thumbRevision = 0;
  private sliderRevision = 0;

  /** `follow`: how the bar asks for progress while it is shown (none: it takes what comes). */
  constructor(private readonly follow?: FollowProgress) {
    super();
  }

  /** Changes whenever the thumb moves. */
  readonly thumbVersion = (): number => this.thumbRevision;
  /** Changes whenever the slider must be drawn again (a new duration). */
  readonly sliderVersion = (): number => this.sliderRevision;

  /**
   * Follows the player's progress, except while the bar is not shown or the user holds the thumb. The
   * view redraws only when it would look different: another second on the clock, another duration, or
   * a visible move of the thumb. The thumb moves with the clock's redraw where it can, so a song of
   * more than 200 s redraws once a second; a shorter one moves its thumb in between as well.
   */
  setProgress(position: number, duration: number): void {
    if (!this.shown) return;
    this.played = position;
    if (this.dragging) return;
    const moved = Math.abs(position - this.thumb);
    const clockMoved = Math.trunc(position / 1000) !== Math.trunc(this.position / 1000);
    const newDuration = duration !== this.duration;
    const thumbMoved = newDuration || moved >= duration / THUMB_STEPS || (clockMoved && moved >= duration / THUMB_STEPS_WITH_CLOCK);
    if (!thumbMoved && !clockMoved) return;
    this.position = position;
    this.duration = duration;
    if (newDuration) this.sliderRevision++;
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

  /**
   * A drag given up without a release (the page scrolled, the system took the touch): no seek, and
   * the clock and the thumb go back to where the song plays.
   */
  cancelDrag(): void {
    this.dragging = false;
    if (this.position === this.played && this.thumb === this.played) return;
    this.position = this.played;
    this.moveThumb(this.played);
    this.notify();
  }

  /**
   * Where the bar next looks different after `position`: the clock's next second, or the place where
   * the thumb's move would show.
   */
  nextChangeAt(position: number): number {
    const second = (Math.trunc(position / 1000) + 1) * 1000;
    if (this.dragging || this.duration <= 0) return second;
    const step = this.duration / THUMB_STEPS;
    // A thumb left behind (its progress did not come) is asked for one step on, not at once again.
    const thumbAt = this.thumb + step > position ? this.thumb + step : position + step;
    return Math.min(second, Math.ceil(thumbAt / PROGRESS_GRID_MS) * PROGRESS_GRID_MS);
  }

  /** Marks the bar as on screen (progress arriving while it is not is dropped) and asks for progress. */
  attach(): () => void {
    this.shown = true;
    const unfollow = this.follow?.((p) => this.nextChangeAt(p));
    return () => {
      this.shown = false;
      unfollow?.();
    };
  }

  private moveThumb(position: number): void {
    this.thumb = position;
    this.thumbRevision++;
  }
}
