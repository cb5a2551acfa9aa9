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
    if (event.processing === 'ready') {
      if (event.playing) {
        this.startedAt = at;
        this.running = true;
      } else if (this.running) {
        this.playedMs += at - this.startedAt;
        this.startedAt = at;
        this.running = false;
      }
      return;
    }
    if (event.processing !== 'buffering') this.running = false;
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
