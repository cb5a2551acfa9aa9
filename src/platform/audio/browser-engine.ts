import { registerAudioGraph, type AudioGraph } from './audio-graph';
import {
  EngineOpenError,
  type AudioEngine,
  type EngineState,
  type LoopMode,
  type ProcessingState,
} from './engine';
import type { InterruptionEvent } from './audio-session';
import { Listeners } from '../../core/observable';

export interface BrowserEngineOptions {
  /** Maps a song address to the same-origin address the element loads. */
  sourceUrl(address: string): string;
  openTimeoutMs?: number;
  /** The one long-lived element; a new detached one by default. */
  element?: HTMLAudioElement;
}

interface Follower {
  nextAt(positionMs: number): number;
}

interface PendingOpen {
  seq: number;
  resolve(duration: number | null): void;
  reject(error: EngineOpenError): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The shortest wait between two position ticks: a follower that wants a position now cannot make them spin. */
const MIN_TICK_MS = 10;
/**
 * The element's clock can trail the timers by a few ms, so a tick set for a place may find it just
 * short. Shortfalls up to this much (media ms) are taken as that lag and later ticks aim past it;
 * a larger one is a stall, not a lag.
 */
const MAX_CLOCK_LAG_MS = 20;

function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

/**
 * The audio engine over one long-lived HTMLAudioElement whose source is swapped
 * per song. Pauses the browser makes on its own (another app took the audio, a
 * device went away) are reported as interruptions, then reflected in the state.
 */
export class BrowserAudioEngine implements AudioEngine {
  private readonly el: HTMLAudioElement;
  private current: EngineState = { playing: false, processing: 'idle' };
  private duration: number | null = null;
  private lastPosition = -1;
  private pending: PendingOpen | undefined;
  private openSeq = 0;
  private lastRequest: 'play' | 'pause' = 'pause';
  private playWaiters: (() => void)[] = [];
  /** While playing; the next tick is set for the nearest position a follower asks for. */
  private ticking = false;
  private ticker: ReturnType<typeof setTimeout> | undefined;
  /** The place (media ms) the pending tick is set for; none for a tick set to come soon. */
  private tickPlace: number | undefined;
  /** How far the element's clock was seen to trail a tick's place (media ms), for this source. */
  private clockLag = 0;
  /** A new array at every change, so that a pass over it is never upset. */
  private followers: readonly Follower[] = [];
  private graph: AudioGraph | undefined;
  private readonly stateListeners = new Listeners<EngineState>();
  private readonly positionListeners = new Listeners<number>();
  private readonly durationListeners = new Listeners<number | null>();
  private readonly seekListeners = new Listeners<number>();
  private readonly sessionListeners = new Listeners<number>();
  /** For the audio-session adapter. */
  readonly interruptions = new Listeners<InterruptionEvent>();
  private readonly openTimeoutMs: number;
  private readonly detach: (() => void)[] = [];

  constructor(private readonly options: BrowserEngineOptions) {
    this.el = options.element ?? new Audio();
    this.el.preload = 'auto';
    this.openTimeoutMs = options.openTimeoutMs ?? 20000;
    this.listen('loadedmetadata', () => this.onMetadata());
    this.listen('durationchange', () => this.setDuration(finiteMs(this.el.duration)));
    this.listen('waiting', () => this.setProcessing('buffering'));
    this.listen('seeking', () => this.setProcessing('buffering'));
    for (const ready of ['canplay', 'canplaythrough', 'playing', 'seeked'] as const) {
      this.listen(ready, () => this.onReadyish());
    }
    // Every seek ends here, the element's own (a loop to the start) as well as those asked for.
    this.listen('seeked', () => {
      this.emitPosition(true);
      this.seekListeners.emit(this.positionMs);
      this.scheduleTick();
    });
    // Playback starts or goes on after a stall: a position at once (it brings the views the duration),
    // and the next places followers ask for measured from here.
    this.listen('playing', () => this.scheduleTick(MIN_TICK_MS));
    this.listen('ended', () => this.onEnded());
    this.listen('pause', () => this.onElementPause());
    this.listen('play', () => this.onElementPlay());
    this.listen('error', () => this.onError());
  }

  get state(): EngineState {
    return { ...this.current };
  }
  get playing(): boolean {
    return this.current.playing;
  }
  get positionMs(): number {
    return finiteMs(this.el.currentTime) ?? 0;
  }
  get bufferedMs(): number {
    const b = this.el.buffered;
    return b.length > 0 ? (finiteMs(b.end(b.length - 1)) ?? 0) : 0;
  }
  get durationMs(): number | null {
    return this.duration;
  }
  get speed(): number {
    return this.el.playbackRate;
  }
  get volume(): number {
    return this.el.volume;
  }
  get audioSessionId(): number | null {
    return this.graph?.id ?? null;
  }

  onState(l: (s: EngineState) => void) {
    return this.stateListeners.add(l);
  }
  onPosition(l: (ms: number) => void) {
    return this.positionListeners.add(l);
  }
  onDuration(l: (ms: number | null) => void) {
    return this.durationListeners.add(l);
  }
  onSeeked(l: (ms: number) => void) {
    return this.seekListeners.add(l);
  }
  followPosition(nextAt: (positionMs: number) => number): () => void {
    const follower: Follower = { nextAt };
    this.followers = [...this.followers, follower];
    this.scheduleTick(MIN_TICK_MS);
    return () => {
      if (!this.followers.includes(follower)) return;
      this.followers = this.followers.filter((f) => f !== follower);
      this.scheduleTick();
    };
  }
  onAudioSessionId(l: (id: number) => void) {
    return this.sessionListeners.add(l);
  }

  open(address: string): Promise<number | null> {
    const seq = ++this.openSeq;
    this.failPending(new EngineOpenError('replaced by another source', true));
    this.setDuration(null);
    this.lastPosition = -1;
    this.clockLag = 0;
    this.setProcessing('loading');
    return new Promise<number | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending?.seq !== seq) return;
        this.pending = undefined;
        this.setProcessing('idle');
        reject(new EngineOpenError('the source did not load in time'));
      }, this.openTimeoutMs);
      this.pending = { seq, resolve, reject, timer };
      this.el.src = this.options.sourceUrl(address);
      this.el.load();
      if (this.current.playing) this.startElement();
    });
  }

  play(): Promise<void> {
    this.lastRequest = 'play';
    this.ensureGraph();
    const done = new Promise<void>((resolve) => this.playWaiters.push(resolve));
    this.setPlaying(true);
    if (this.current.processing !== 'idle' || this.el.currentSrc) this.startElement();
    return done;
  }

  pause(): Promise<void> {
    this.lastRequest = 'pause';
    this.el.pause();
    this.setPlaying(false);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.lastRequest = 'pause';
    this.failPending(new EngineOpenError('stopped', true));
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.setDuration(null);
    this.current = { playing: false, processing: 'idle' };
    this.stopTicker();
    this.releasePlayWaiters();
    this.stateListeners.emit(this.state);
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    if (this.el.readyState > 0) this.el.currentTime = Math.max(0, positionMs) / 1000;
    this.emitPosition(true);
    this.scheduleTick();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.el.loop = mode === 'one';
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.el.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.el.playbackRate = speed;
    this.scheduleTick();
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    await this.stop();
    for (const d of this.detach) d();
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.followers = [];
    this.durationListeners.clear();
    this.seekListeners.clear();
    this.sessionListeners.clear();
    this.interruptions.clear();
    await this.graph?.context.close().catch(() => undefined);
  }

  private listen(type: keyof HTMLMediaElementEventMap, handler: () => void): void {
    this.el.addEventListener(type, handler);
    this.detach.push(() => this.el.removeEventListener(type, handler));
  }

  private startElement(): void {
    void this.graph?.context.resume().catch(() => undefined);
    this.el.play().catch((e: unknown) => {
      // AbortError: a new source replaced this one; the new load plays on its own.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      if (this.lastRequest === 'play' && this.el.paused) {
        this.lastRequest = 'pause';
        this.setPlaying(false);
      }
    });
  }

  private ensureGraph(): void {
    if (this.graph || typeof AudioContext === 'undefined') return;
    try {
      const context = new AudioContext();
      const source = context.createMediaElementSource(this.el);
      this.graph = registerAudioGraph(context, source);
      this.sessionListeners.emit(this.graph.id);
    } catch {
      // Without Web Audio the element plays straight to the speakers.
    }
  }

  private onMetadata(): void {
    this.setDuration(finiteMs(this.el.duration));
    const p = this.pending;
    if (!p) return;
    this.pending = undefined;
    clearTimeout(p.timer);
    p.resolve(this.duration);
  }

  private onReadyish(): void {
    if (this.current.processing === 'idle' || this.el.readyState < 3) return;
    if (this.el.ended && !this.el.loop) return;
    this.setProcessing('ready');
  }

  private onEnded(): void {
    if (this.el.loop) return;
    this.emitPosition(true);
    this.stopTicker();
    this.setProcessing('completed');
    this.releasePlayWaiters();
  }

  private onError(): void {
    if (!this.el.getAttribute('src')) return;
    const p = this.pending;
    if (p) {
      this.pending = undefined;
      clearTimeout(p.timer);
      this.setProcessing('idle');
      p.reject(new EngineOpenError(`the source failed to load (${this.el.error?.code ?? 0})`));
      return;
    }
    this.current = { playing: false, processing: 'idle' };
    this.stopTicker();
    this.releasePlayWaiters();
    this.stateListeners.emit(this.state);
  }

  private onElementPause(): void {
    this.emitPosition(true);
    if (this.lastRequest !== 'play' || this.el.ended || this.current.processing === 'loading') return;
    // Paused by the browser, not by us.
    this.interruptions.emit({ begin: true, type: 'pause' });
    if (this.el.paused && this.current.playing) {
      this.lastRequest = 'pause';
      this.setPlaying(false);
    }
  }

  private onElementPlay(): void {
    if (this.lastRequest !== 'pause') return;
    this.interruptions.emit({ begin: false, type: 'pause' });
    if (!this.el.paused && !this.current.playing) {
      this.lastRequest = 'play';
      this.setPlaying(true);
    }
  }

  private failPending(error: EngineOpenError): void {
    const p = this.pending;
    if (!p) return;
    this.pending = undefined;
    clearTimeout(p.timer);
    p.reject(error);
  }

  private setDuration(ms: number | null): void {
    if (ms === this.duration) return;
    this.duration = ms;
    this.durationListeners.emit(ms);
  }

  private setProcessing(processing: ProcessingState): void {
    if (processing === this.current.processing) return;
    this.current = { ...this.current, processing };
    this.stateListeners.emit(this.state);
  }

  private setPlaying(playing: boolean): void {
    if (playing) this.startTicker();
    else {
      this.stopTicker();
      this.releasePlayWaiters();
    }
    if (playing === this.current.playing) return;
    this.current = { ...this.current, playing };
    this.stateListeners.emit(this.state);
  }

  private startTicker(): void {
    if (this.ticking) return;
    this.ticking = true;
    this.scheduleTick(MIN_TICK_MS);
  }

  private stopTicker(): void {
    this.ticking = false;
    clearTimeout(this.ticker);
    this.ticker = undefined;
  }

  /**
   * Sets the next tick for the nearest place a follower asks for, or for `soonMs` from now when given.
   * None while paused or while nobody follows.
   */
  private scheduleTick(soonMs?: number): void {
    clearTimeout(this.ticker);
    this.ticker = undefined;
    if (!this.ticking || this.followers.length === 0) return;
    if (soonMs === undefined) {
      this.tickAtNextPlace();
    } else {
      this.tickPlace = undefined;
      this.ticker = setTimeout(this.onTick, soonMs);
    }
  }

  /** The nearest place a follower asks for, in media time: the wait runs at the playback speed. */
  private tickAtNextPlace(): void {
    const at = this.positionMs;
    const followers = this.followers;
    let next = Number.POSITIVE_INFINITY;
    for (let i = 0; i < followers.length; i++) next = Math.min(next, (followers[i] as Follower).nextAt(at));
    if (!Number.isFinite(next)) return;
    const speed = this.el.playbackRate > 0 ? this.el.playbackRate : 1;
    this.tickPlace = next;
    this.ticker = setTimeout(this.onTick, Math.max(MIN_TICK_MS, Math.ceil((next + this.clockLag - at) / speed)));
  }

  /** One function for every tick's timer. */
  private readonly onTick = (): void => {
    this.ticker = undefined;
    // A stalled element's clock stands still: ticks wait until it plays on ('playing').
    if (this.current.processing === 'buffering') return;
    this.learnClockLag();
    this.emitPosition(false);
    this.scheduleTick();
  };

  /**
   * A tick that finds the clock short of its place, though aimed the known lag past it: the clock
   * trails by that lag and the shortfall, and later ticks aim that much further.
   */
  private learnClockLag(): void {
    if (this.tickPlace === undefined) return;
    const short = this.tickPlace - this.positionMs;
    if (short > 0 && this.clockLag + short <= MAX_CLOCK_LAG_MS) this.clockLag += short;
  }

  private emitPosition(always: boolean): void {
    const ms = this.positionMs;
    if (!always && ms === this.lastPosition) return;
    this.lastPosition = ms;
    this.positionListeners.emit(ms);
  }

  private releasePlayWaiters(): void {
    const waiters = this.playWaiters;
    this.playWaiters = [];
    for (const w of waiters) w();
  }
}
