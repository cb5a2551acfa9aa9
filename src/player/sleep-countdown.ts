import { Observable } from '../core/observable';
import { formatSleepRemaining } from './sleep-timer';

export interface SleepClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

const realClock: SleepClock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};

/**
 * The sleep timer's countdown. The seconds left are taken from a deadline, so a
 * throttled timer (a hidden tab) never makes the count run slow; at zero it
 * stops and calls `onEnd` (which closes the app).
 */
export class SleepCountdown extends Observable {
  private deadline = 0;
  private cancelTimer: (() => void) | null = null;
  private left = 0;

  constructor(
    private readonly onEnd: () => void,
    private readonly clock: SleepClock = realClock,
  ) {
    super();
  }

  /** Seconds left; 0 while idle. */
  get remaining(): number {
    return this.left;
  }

  get counting(): boolean {
    return this.cancelTimer !== null;
  }

  /** A new length: 0 only stops the countdown. */
  restart(seconds: number): void {
    this.start(seconds);
  }

  start(seconds: number): void {
    this.stopTimer();
    if (seconds > 0) {
      this.left = seconds;
      this.deadline = this.clock.now() + seconds * 1000;
      this.cancelTimer = this.clock.every(1000, () => this.onTick());
    }
    this.notify();
  }

  onTick(): void {
    if (!this.cancelTimer) return;
    this.left = Math.max(0, Math.ceil((this.deadline - this.clock.now()) / 1000));
    this.notify();
    if (this.left < 1) {
      this.stopTimer();
      this.onEnd();
    }
  }

  /** The subtitle text while counting. */
  build(): string {
    return formatSleepRemaining(this.left);
  }

  /** Ends the countdown without closing the app. */
  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
