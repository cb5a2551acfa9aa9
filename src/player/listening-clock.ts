import type { EngineState } from '../platform/audio/engine';

/**
 * The listening time of the current song: the time between a start of
 * playback and the next pause. Time while paused, loading or idle is never
 * counted, so a seek while paused or a new song opened after a pause adds
 * nothing.
 */
export class ListeningClock {
  playedMs = 0;
  startedAt: number;
  private running = false;

  constructor(private readonly now: () => number) {
    this.startedAt = now();
  }

  onEngineState(event: EngineState): void {
    const at = this.now();
    if (event.processing === 'ready' && event.playing) {
      this.startedAt = at;
      this.running = true;
      return;
    }
    // A pause, also one made while the engine was still buffering: the stretch up to it counts.
    if (!event.playing && this.running && (event.processing === 'ready' || event.processing === 'buffering')) {
      this.playedMs += at - this.startedAt;
      this.startedAt = at;
      this.running = false;
      return;
    }
    if (event.processing !== 'ready' && event.processing !== 'buffering') this.running = false;
  }

  /**
   * Hands the gathered time over for the history write and clears it, so a
   * start that overlaps this one cannot write the same time again.
   */
  take(): number {
    const ms = this.playedMs;
    this.playedMs = 0;
    return ms;
  }

  /** The history write failed: the time taken is the song's again. */
  giveBack(ms: number): void {
    this.playedMs += ms;
  }

  /** A new song: nothing played yet, and nothing runs until it plays. */
  reset(): void {
    this.playedMs = 0;
    this.running = false;
    this.startedAt = this.now();
  }

  /** After every start attempt. */
  restart(): void {
    this.startedAt = this.now();
  }
}
