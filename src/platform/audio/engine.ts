/** What the engine is doing with its current source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one';

/** The playing intent flag and the processing state; emitted only when either changes. */
export interface EngineState {
  playing: boolean;
  processing: ProcessingState;
}

/** The open failed: the source could not be loaded, timed out, or another open replaced it. */
export class EngineOpenError extends Error {
  constructor(
    message: string,
    readonly superseded = false,
  ) {
    super(message);
  }
}

/**
 * The audio player engine: plays one address at a time. Times are milliseconds.
 * Listener registrations answer a function that removes them.
 */
export interface AudioEngine {
  readonly state: EngineState;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly bufferedMs: number;
  /** The current source's duration, none while unknown (or for a live stream). */
  readonly durationMs: number | null;
  readonly speed: number;
  readonly volume: number;
  /** Exists once the Web Audio graph has been built (the first play); filters hang on it. */
  readonly audioSessionId: number | null;

  onState(listener: (state: EngineState) => void): () => void;
  /**
   * After a seek, a pause and the end of a song, and while playing whenever the position reaches a
   * place some follower asks for (`followPosition`). Nothing ticks while nobody follows.
   */
  onPosition(listener: (positionMs: number) => void): () => void;
  /**
   * Asks for position events while playing: `nextAt` answers, for the position just reported, the
   * position (ms) at which this follower next wants one. A new follower gets a position soon.
   */
  followPosition(nextAt: (positionMs: number) => number): () => void;
  /**
   * After the position moved other than by playing on: a seek, asked for or the source's own (a loop
   * back to the start). Between seeks the position runs on at the speed from where it was.
   */
  onSeeked(listener: (positionMs: number) => void): () => void;
  onDuration(listener: (durationMs: number | null) => void): () => void;
  onAudioSessionId(listener: (id: number) => void): () => void;

  /** Loads an address; answers its duration (none when unknown), rejects with `EngineOpenError`. */
  open(address: string): Promise<number | null>;
  /** Starts playback; completes only when playback stops again (pause, stop, end, another open). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and drops the source: processing state idle. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}
