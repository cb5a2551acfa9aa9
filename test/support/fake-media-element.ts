/**
 * A stand-in for the browser's HTMLAudioElement with the members the engine
 * uses. The test plays the browser's part: it loads metadata, reports that the
 * element can play, ends the source, fails it, or pauses it on its own.
 */
export class FakeMediaElement extends EventTarget {
  preload = '';
  currentTime = 0;
  /**
   * NaN until `loadMetadata`, as in a browser; `end` checks for it.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  readyState = 0;
  error: { code: number } | null = null;
  /**
   * While set, each `play` rejects with it, leaves `paused` alone and fires nothing; the test must
   * clear it to let playback start.
   */
  playRejection: DOMException | null = null;
  /**
   * Null means no attribute, which `getAttribute` can tell apart from an empty one, while `src`
   * reads as an empty string in both cases.
   */
  private srcAttr: string | null = null;
  readonly buffered = { length: 0, end: () => 0 };

  get src(): string {
    return this.srcAttr ?? '';
  }
  set src(v: string) {
    this.srcAttr = v;
  }
  get currentSrc(): string {
    return this.srcAttr ?? '';
  }

  getAttribute(name: string): string | null {
    return name === 'src' ? this.srcAttr : null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.srcAttr = null;
  }

  load(): void {
    const wasPlaying = !this.paused;
    this.readyState = 0;
    this.duration = Number.NaN;
    this.currentTime = 0;
    this.ended = false;
    this.error = null;
    // The fields are reset by now, so a `pause` listener already sees position 0; `emptied`
    // follows it.
    if (wasPlaying) {
      this.paused = true;
      this.fire('pause');
    }
    this.fire('emptied');
  }

  play(): Promise<void> {
    if (this.playRejection) {
      const e = this.playRejection;
      return Promise.reject(e);
    }
    if (this.paused) {
      this.paused = false;
      this.fire('play');
      // With too little data only `play` fires here, and `canPlay` fires `playing` later.
      if (this.readyState >= 3) this.fire('playing');
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  // The browser's part.
  loadMetadata(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
  }
  canPlay(): void {
    this.readyState = 4;
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }
  stall(): void {
    this.readyState = 2;
    this.fire('waiting');
  }
  end(): void {
    // An unknown or endless duration leaves the position alone: NaN at 12 seconds stays 12, while
    // a duration of 30 gives 30.
    this.currentTime = Number.isFinite(this.duration) ? this.duration : this.currentTime;
    // Set before `pause` fires, so a listener can tell the pause at the end from an ordinary one.
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  fail(code = 4): void {
    this.error = { code };
    this.fire('error');
  }
  browserPause(): void {
    this.pause();
  }
  browserPlay(): void {
    void this.play();
  }

  private fire(type: string): void {
    // Dispatch is synchronous: listeners run before the calling method goes on, so fields must be
    // set before firing.
    this.dispatchEvent(new Event(type));
  }
}
