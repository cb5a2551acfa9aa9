/*
 * Gives tests scripted substitutes for the audio engine, the media controls and the audio session,
 * so that player code can run without real playback. The engine's methods update its public fields
 * and one private state record, then notify the listeners of that kind of change. An open takes
 * its answer from `scripts`; one of kind `hold` stays pending until `finishOpen` or a later open
 * settles it. A promise from `play` stays pending until `pause`, `stop` or `complete`. The two
 * session classes store what they are told and hand button presses, interruptions and device
 * changes from the test to the registered handlers.
 */
import {
  EngineOpenError,
  type AudioEngine,
  type EngineState,
  type LoopMode,
  type ProcessingState,
} from '../../src/platform/audio/engine';
import type {
  AudioSessionPort,
  DevicesChangedEvent,
  InterruptionEvent,
} from '../../src/platform/audio/audio-session';
import type {
  MediaActionDetails,
  MediaControlAction,
  MediaMetadataInit,
  MediaPlaybackState,
  MediaPositionState,
  MediaSessionPort,
} from '../../src/platform/audio/media-session';
import { Listeners } from '../../src/core/observable';

/** How the fake engine answers an open of one address. */
export type OpenScript =
  | { kind: 'load'; durationMs: number | null }
  | { kind: 'fail' }
  /** Stays loading until the test calls `finishOpen`. */
  | { kind: 'hold'; durationMs: number | null };

/**
 * An open that waits for the test; `resolve` and `reject` settle the promise that `open` handed to
 * its caller.
 */
interface HeldOpen {
  address: string;
  durationMs: number | null;
  resolve(d: number | null): void;
  reject(e: EngineOpenError): void;
}

/**
 * A scripted stand-in for the platform's audio engine: opens answer as the
 * script says, time moves only when the test advances it, and every call is
 * logged in `calls`.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  /**
   * Looked up by the exact address string; an address without an entry gets `defaultScript`, which
   * loads with 180000 ms, three minutes.
   */
  readonly scripts = new Map<string, OpenScript>();
  defaultScript: OpenScript = { kind: 'load', durationMs: 180000 };
  loopMode: LoopMode = 'off';
  volume = 1;
  speed = 1;
  audioSessionId: number | null = null;
  positionMs = 0;
  bufferedMs = 0;
  durationMs: number | null = null;
  source: string | null = null;
  private current: EngineState = { playing: false, processing: 'idle' };
  private held: HeldOpen | undefined;
  /**
   * Resolvers of the pending `play` promises, one for each `play` call since the last `release`.
   */
  private waiters: (() => void)[] = [];
  private readonly states = new Listeners<EngineState>();
  private readonly positions = new Listeners<number>();
  private readonly durations = new Listeners<number | null>();
  private readonly seeks = new Listeners<number>();
  private readonly sessions = new Listeners<number>();

  get state(): EngineState {
    // A copy, so a caller that changes the returned object cannot alter the engine's state behind
    // the back of `set`.
    return { ...this.current };
  }
  get playing(): boolean {
    return this.current.playing;
  }

  onState(l: (s: EngineState) => void) {
    return this.states.add(l);
  }
  onPosition(l: (ms: number) => void) {
    return this.positions.add(l);
  }
  onDuration(l: (ms: number | null) => void) {
    return this.durations.add(l);
  }
  onSeeked(l: (ms: number) => void) {
    return this.seeks.add(l);
  }
  /** What the followers ask for; the test sends positions itself. */
  readonly followers = new Set<(positionMs: number) => number>();
  followPosition(nextAt: (positionMs: number) => number) {
    // The wrapper gives each registration its own identity: the same function registered twice
    // stays in the set twice, and each returned stop removes just its own entry.
    const follower = (p: number) => nextAt(p);
    this.followers.add(follower);
    return () => void this.followers.delete(follower);
  }
  onAudioSessionId(l: (id: number) => void) {
    return this.sessions.add(l);
  }

  async open(address: string): Promise<number | null> {
    this.calls.push(`open ${address}`);
    if (this.held) {
      // The rejected caller's handlers run as microtasks, after the synchronous lines below, so
      // they already find the new `source` and the state `loading`.
      this.held.reject(new EngineOpenError('replaced', true));
      this.held = undefined;
    }
    this.source = address;
    this.positionMs = 0;
    // Going through null makes the next load emit again even when the length is the same: 180000,
    // null, 180000 gives two duration events, where a direct comparison in `setDuration` would
    // give none.
    this.setDuration(null);
    this.set({ processing: 'loading' });
    const script = this.scripts.get(address) ?? this.defaultScript;
    // The script is chosen before this pause, so changing `scripts` afterwards does not affect
    // this open. The pause itself lets the caller observe `loading` before the answer comes.
    await Promise.resolve();
    if (script.kind === 'fail') {
      // After a failure `source` still names the address and the duration stays null; only the
      // processing state goes back.
      this.set({ processing: 'idle' });
      throw new EngineOpenError(`cannot load ${address}`);
    }
    if (script.kind === 'hold') {
      return new Promise<number | null>((resolve, reject) => {
        // Set only after the microtask above, so a test must let that turn pass before calling
        // `finishOpen`, which otherwise throws.
        this.held = { address, durationMs: script.durationMs, resolve, reject };
      });
    }
    return this.loaded(script.durationMs);
  }

  /** Lets a held open finish loading. */
  finishOpen(): void {
    const h = this.held;
    if (!h) throw new Error('no open is held');
    // Cleared before `loaded` notifies anyone, so a listener that opens another address at that
    // moment does not reject this finished open.
    this.held = undefined;
    h.resolve(this.loaded(h.durationMs));
  }

  play(): Promise<void> {
    this.calls.push('play');
    // Registered before the state event, so a listener that pauses at once also settles this
    // promise. A second `play` while playing emits no state but still adds its own waiter.
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.set({ playing: true });
    return done;
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
    this.release();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.source = null;
    // Both fields change in one `set`, so listeners get a single event. Position and duration keep
    // their last values until the next open.
    this.set({ playing: false, processing: 'idle' });
    this.release();
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // Stored before the events, so a listener that reads `positionMs` agrees with the value it
    // receives; position listeners hear of it before seek listeners.
    this.positionMs = positionMs;
    this.positions.emit(positionMs);
    this.seeks.emit(positionMs);
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    return Promise.resolve();
  }

  /** Playback time passes: a position event. */
  advance(ms: number): void {
    // Not limited by the duration and not dependent on `playing`: from 179000, `advance(2000)`
    // gives 181000 with a 180000 ms source. Reaching the end takes a call to `complete`.
    this.positionMs += ms;
    this.positions.emit(this.positionMs);
  }

  /** The source moves by itself (a loop back to its start): a position and a seek event. */
  jump(ms: number): void {
    this.positionMs = ms;
    this.positions.emit(ms);
    this.seeks.emit(ms);
  }

  /** The song plays to its end. */
  complete(): void {
    // With an unknown duration the position stays where it was. `playing` is left true as well;
    // only the processing state and the waiters change.
    if (this.durationMs !== null) this.positionMs = this.durationMs;
    this.set({ processing: 'completed' });
    this.release();
  }

  /** Any state the platform might report (buffering during a seek, an error...). */
  report(processing: ProcessingState): void {
    this.set({ processing });
  }

  createSession(id: number): void {
    this.audioSessionId = id;
    this.sessions.emit(id);
  }

  private loaded(durationMs: number | null): number | null {
    // Duration goes first, so a listener woken by `ready` can already read `durationMs`.
    this.setDuration(durationMs);
    this.set({ processing: 'ready' });
    return durationMs;
  }

  private setDuration(ms: number | null): void {
    if (ms === this.durationMs) return;
    this.durationMs = ms;
    this.durations.emit(ms);
  }

  private set(change: Partial<EngineState>): void {
    const next = { ...this.current, ...change };
    // Only a real change is announced: pausing twice emits one state. Tests that count events
    // depend on this.
    if (next.playing === this.current.playing && next.processing === this.current.processing) return;
    // Replaced before emitting, so a listener that calls back into the engine works from the new
    // state.
    this.current = next;
    this.states.emit(this.state);
  }

  private release(): void {
    // `splice(0)` empties the list before any resolver runs, so a `play` made afterwards waits for
    // the next release.
    for (const w of this.waiters.splice(0)) w();
  }
}

/** Records what the media controls were told; `trigger` presses one of their buttons. */
export class FakeMediaSession implements MediaSessionPort {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaPlaybackState = 'none';
  positionState: MediaPositionState | null = null;
  readonly positionUpdates: (MediaPositionState | null)[] = [];
  readonly handlers = new Map<MediaControlAction, (d: MediaActionDetails) => void>();

  setMetadata(m: MediaMetadataInit | null): void {
    this.metadata = m;
  }
  setPlaybackState(s: MediaPlaybackState): void {
    this.playbackState = s;
  }
  setPositionState(s: MediaPositionState | null): void {
    this.positionState = s;
    // Keeps the whole sequence, clearing nulls included, while `positionState` holds just the
    // latest value.
    this.positionUpdates.push(s);
  }
  setActionHandler(action: MediaControlAction, handler: ((d: MediaActionDetails) => void) | null): void {
    // Null unregisters the action, after which `trigger` throws for it, so a test notices a button
    // that has no handler.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  trigger(action: MediaControlAction, details: MediaActionDetails = {}): void {
    const h = this.handlers.get(action);
    if (!h) throw new Error(`no handler for ${action}`);
    h(details);
  }
}

/** The platform's audio session, driven by the test. */
export class FakeAudioSession implements AudioSessionPort {
  readonly activations: boolean[] = [];
  /**
   * Read at each `configureForMusic` call; set it before the call that should reject.
   */
  configureFails = false;
  private readonly interruptions = new Listeners<InterruptionEvent>();
  private readonly devices = new Listeners<DevicesChangedEvent>();

  configureForMusic(): Promise<void> {
    return this.configureFails ? Promise.reject(new Error('no session')) : Promise.resolve();
  }
  setActive(active: boolean): Promise<boolean> {
    this.activations.push(active);
    return Promise.resolve(true);
  }
  onInterruption(l: (e: InterruptionEvent) => void) {
    return this.interruptions.add(l);
  }
  onDevicesChanged(l: (e: DevicesChangedEvent) => void) {
    return this.devices.add(l);
  }
  interrupt(e: InterruptionEvent): void {
    this.interruptions.emit(e);
  }
  changeDevices(e: DevicesChangedEvent): void {
    this.devices.emit(e);
  }
}
