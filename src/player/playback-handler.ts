/*
 * Sits between the audio engine, the system's media controls and the audio session. Engine events
 * are turned into the playback state and position the controls show, while button presses go
 * either to the model's callbacks or straight to the engine. Focus rules are pure steps: each
 * takes the current focus state and an event, and answers a new state with actions, which are
 * stored and then carried out here. Construction only stores the collaborators; init subscribes
 * and registers the buttons, and the focus rules start once the session is configured. The end is
 * either dispose, which only unsubscribes, or release, which also clears the controls.
 */
import type { AudioSessionPort } from '../platform/audio/audio-session';
import type { AudioEngine, EngineState, ProcessingState } from '../platform/audio/engine';
import type { MediaActionDetails, MediaSessionPort } from '../platform/audio/media-session';
import {
  initialFocusState,
  onDevicesChanged,
  onInterruption,
  onPlayingChanged,
  type FocusAction,
  type FocusState,
  type FocusStep,
} from './audio-focus';

/** What the media controls show for the current song. */
export interface MediaItem {
  /** The play address. */
  id: string;
  /** The queue position from 1, ".", the song title. */
  title: string;
  album: string;
  artist: string;
  /**
   * Used for the position only while the engine reports no duration of its own.
   */
  durationMs: number | null;
  /**
   * Null gives the controls an empty artwork list.
   */
  artUri: string | null;
  playable: boolean;
}

export interface MediaControl {
  /**
   * Names what a press would do, so pause is shown while playing.
   */
  icon: 'previous' | 'pause' | 'play' | 'next';
  label: string;
  action: 'skipToPrevious' | 'playPause' | 'skipToNext';
}

/** The playback state handed to the media controls for every engine event. */
export interface NotificationPlaybackState {
  controls: MediaControl[];
  /**
   * Indexes into controls, so both lists must change together.
   */
  compactActionIndices: number[];
  systemActions: ('seek' | 'seekForward' | 'seekBackward')[];
  processing: ProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedMs: number;
  speed: number;
  queueIndex: number;
}

/**
 * Results are unknown because a callback may answer a promise; play waits for it, the others drop
 * it.
 */
export interface PlaybackCallbacks {
  onPlayPause(): unknown;
  onNext(): unknown;
  onPrevious(): unknown;
}

/**
 * The step when the controls send no offset, or an offset of 0.
 */
const SEEK_STEP_MS = 10000;

/**
 * Drives the media controls from the engine, carries their commands to the
 * player model or the engine, and applies the audio-focus rules.
 */
export class PlaybackHandler {
  /**
   * Follows the focus rules' state, not the outcome of the session call.
   */
  sessionActive = false;
  /**
   * Null until the first item and again after release; the device rule is told whether one is
   * present.
   */
  currentItem: MediaItem | null = null;
  private focus: FocusState = initialFocusState();
  /**
   * False until the session is configured, and for good if that fails; starts and stops of
   * playback then trigger no focus rule.
   */
  private sessionReady = false;
  /**
   * The playing flag of the previous engine event, so that only a change of it counts as a start
   * or stop.
   */
  private lastPlaying = false;
  private readonly unsubscribe: (() => void)[] = [];
  /** The media control actions this handler answers. */
  private actions: Parameters<MediaSessionPort['setActionHandler']>[0][] = [];

  constructor(
    readonly player: AudioEngine,
    private readonly mediaSession: MediaSessionPort,
    private readonly audioSession: AudioSessionPort,
    private readonly callbacks: PlaybackCallbacks,
    /** The audio-focus setting (`audioSessionEnabled`), read at each rule. */
    private readonly focusSetting: () => boolean,
  ) {}

  get interrupted(): boolean {
    return this.focus.interrupted;
  }

  /**
   * Subscribes before publishing the first state, so no engine event between the two is lost. A
   * session that cannot be configured only costs the focus rules: the media buttons and the shown
   * state work regardless.
   */
  init(): void {
    this.sessionActive = false;
    this.unsubscribe.push(
      this.player.onState((s) => this.publishPlaybackState(s)),
      this.player.onDuration(() => this.publishPosition()),
      // The controls run the position on from the last one at the speed: only a seek moves it otherwise.
      this.player.onSeeked(() => this.publishPosition()),
    );
    // The controls give times in seconds and the engine takes milliseconds, hence the factor of
    // 1000. Play, next and previous go through the model, which owns the queue; the rest act on
    // the engine.
    const handlers: [Parameters<MediaSessionPort['setActionHandler']>[0], (d: MediaActionDetails) => void][] = [
      ['play', () => void this.play()],
      ['pause', () => this.pause()],
      ['previoustrack', () => this.skipToPrevious()],
      ['nexttrack', () => this.skipToNext()],
      ['seekto', (d) => this.seek((d.seekTime ?? 0) * 1000)],
      ['seekforward', (d) => this.seekBy((d.seekOffset ? d.seekOffset * 1000 : SEEK_STEP_MS))],
      ['seekbackward', (d) => this.seekBy(-(d.seekOffset ? d.seekOffset * 1000 : SEEK_STEP_MS))],
      ['stop', () => this.stop()],
    ];
    for (const [action, handler] of handlers) this.mediaSession.setActionHandler(action, handler);
    this.actions = handlers.map(([action]) => action);
    this.publishPlaybackState(this.player.state);
    this.audioSession.configureForMusic().then(
      () => this.watchSession(),
      () => undefined,
    );
  }

  /**
   * The item is stored before the position is published, because its duration is the fallback
   * there.
   */
  async publishMediaItem(item: MediaItem): Promise<void> {
    this.currentItem = item;
    this.mediaSession.setMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
    this.publishPosition();
    return Promise.resolve();
  }

  play(): Promise<void> {
    return Promise.resolve(this.callbacks.onPlayPause()).then(() => undefined);
  }

  pause(): void {
    void this.player.pause();
  }

  stop(): void {
    void this.player.stop();
  }

  /**
   * Negative targets become 0: 10 s back from 4000 ms asks for -6000 and seeks to 0. No upper
   * bound is applied here; seekBy sets one for relative moves.
   */
  seek(positionMs: number): void {
    void this.player.seek(Math.max(0, positionMs)).then(() => this.publishPosition());
  }

  skipToNext(): void {
    void this.callbacks.onNext();
  }

  skipToPrevious(): void {
    void this.callbacks.onPrevious();
  }

  /**
   * The icon follows the engine's live flag, while playing and processing come from the event
   * passed in.
   */
  toPlaybackState(event: EngineState): NotificationPlaybackState {
    return {
      controls: [
        { icon: 'previous', label: 'Previous', action: 'skipToPrevious' },
        { icon: this.player.playing ? 'pause' : 'play', label: 'playPause', action: 'playPause' },
        { icon: 'next', label: 'Next', action: 'skipToNext' },
      ],
      compactActionIndices: [0, 1, 2],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      processing: event.processing,
      playing: event.playing,
      positionMs: this.player.positionMs,
      bufferedMs: this.player.bufferedMs,
      speed: this.player.speed,
      queueIndex: 0,
    };
  }

  /**
   * Emptying the list while walking it makes a second call harmless. The media controls keep their
   * last state and their handlers.
   */
  dispose(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }

  /**
   * The app has ended: the system's media controls (lock screen, media keys) let go of it, and
   * nothing the engine or the audio session says afterwards reaches them or plays again.
   */
  release(): void {
    // Unsubscribing comes first, so no engine event can fill the controls again after they are
    // cleared below.
    this.dispose();
    for (const action of this.actions.splice(0)) this.mediaSession.setActionHandler(action, null);
    this.currentItem = null;
    this.mediaSession.setMetadata(null);
    this.mediaSession.setPositionState(null);
    this.mediaSession.setPlaybackState('none');
  }

  /**
   * Stops at the end when the duration is known: 10 s forward from 175000 of 180000 gives 185000,
   * cut to 180000. With an unknown duration the target passes unbounded.
   */
  private seekBy(deltaMs: number): void {
    const duration = this.player.durationMs;
    let target = this.player.positionMs + deltaMs;
    if (duration !== null) target = Math.min(target, duration);
    this.seek(target);
  }

  private publishPlaybackState(event: EngineState): void {
    const state = this.toPlaybackState(event);
    // Playing is tested first, so a loading or completed engine whose flag is still set shows as
    // playing; without the flag, only idle hides the state.
    this.mediaSession.setPlaybackState(state.playing ? 'playing' : state.processing === 'idle' ? 'none' : 'paused');
    this.publishPosition();
    if (this.sessionReady && event.playing !== this.lastPlaying) this.apply(onPlayingChanged(this.focus, event.playing, this.focusSetting()));
    this.lastPlaying = event.playing;
  }

  /**
   * Clears the position when neither the engine nor the item gives a positive duration. Otherwise
   * the position is capped at the duration, since the web's Media Session rejects one beyond it:
   * 180500 of 180000 is sent as 180 s.
   */
  private publishPosition(): void {
    const duration = this.player.durationMs ?? this.currentItem?.durationMs ?? null;
    if (duration === null || duration <= 0) {
      this.mediaSession.setPositionState(null);
      return;
    }
    this.mediaSession.setPositionState({
      duration: duration / 1000,
      position: Math.min(this.player.positionMs, duration) / 1000,
      playbackRate: this.player.speed,
    });
  }

  private watchSession(): void {
    this.focus = { ...this.focus, interrupted: false };
    this.sessionReady = true;
    // Taken from the engine now, so playback already under way is not mistaken for a new start at
    // the next event.
    this.lastPlaying = this.player.playing;
    // Added to the same list as the engine's subscriptions, so dispose ends these too.
    this.unsubscribe.push(
      this.audioSession.onInterruption((e) =>
        this.apply(onInterruption(this.focus, e, this.player.playing, this.focusSetting())),
      ),
      this.audioSession.onDevicesChanged((e) =>
        this.apply(onDevicesChanged(this.focus, e, this.player.playing, this.currentItem !== null)),
      ),
    );
  }

  /**
   * The new state is stored before its actions run: pausing or playing the engine can raise an
   * event that comes back through publishPlaybackState and must find the updated focus.
   */
  private apply(step: FocusStep): void {
    this.focus = step.state;
    this.sessionActive = step.state.sessionActive;
    for (const action of step.actions) this.run(action);
  }

  private run(action: FocusAction): void {
    switch (action.kind) {
      case 'activate':
        // A refused request is swallowed, so playback carries on whatever the session answers.
        void this.audioSession.setActive(true).catch(() => undefined);
        break;
      case 'release':
        void this.audioSession.setActive(false).catch(() => undefined);
        break;
      case 'pause':
        void this.player.pause();
        break;
      case 'play':
        void this.player.play();
        break;
      case 'volume':
        void this.player.setVolume(action.value);
        break;
      case 'playPause':
        // Goes to the model because the engine alone may have no song to play, as when a device is
        // connected before any item was published.
        void this.callbacks.onPlayPause();
        break;
    }
  }
}
