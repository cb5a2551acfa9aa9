import { Observable } from '../core/observable';
import { nextTask } from '../core/sliced-map';
import { MIN_HELD_BYTES, Song, SongList } from '../core/records/index';
import type { AudioSessionPort } from '../platform/audio/audio-session';
import { EngineOpenError, type AudioEngine, type EngineState } from '../platform/audio/engine';
import type { MediaPlatform } from '../platform/audio/media-platform';
import { ListeningClock } from './listening-clock';
import { PlaybackHandler, type MediaItem } from './playback-handler';
import { isPlayMode, loopModeFor, PlayMode } from './play-mode';
import {
  buildOrder,
  findCurrentIndex,
  insertAfterCurrent,
  isQueueItself,
  shuffledOrder,
  stepCursor,
} from './play-order';
import { PlayerListeners, type PlayerListener } from './player-listener';
import type { PlayerServices } from './player-services';
import { PlayState, playStateOf } from './play-state';

export const QUEUE_LIST_KEY = 'listtileId';
export const QUEUE_TITLE = '播放列表';
export const LOCAL_SOURCE = 'bdmusic';
export const RESTORED_MARK = 'langu:queue-restored';
/** Listening time below this is not worth a history write. */
const MIN_LISTENED_MS = 10;

/** `unopened`: the engine could not open the song's stream; the song before it is current again. */
type StartOutcome = 'started' | 'failed' | 'unopened' | 'superseded';

class Superseded extends Error {}

/**
 * The player model: owns the queue, the current song, the audio engine, the
 * shuffle order and the views that follow playback.
 */
export class MusicTools extends Observable {
  player!: AudioEngine;
  handler: PlaybackHandler | null = null;
  private audioSession!: AudioSessionPort;
  currentIndex = 0;
  nextUpCursor = 0;
  shuffleSlot = 0;
  durationMs = 0;
  positionMs = 0;
  currentSong = new Song();
  queue = new SongList([], { title: QUEUE_TITLE });
  queueListId = QUEUE_LIST_KEY;
  playOrder: number[] = [];
  playing = false;
  skipFree = true;
  lastSkipWasNext = false;
  playState = PlayState.stopped;
  focusApplied: boolean;
  private readonly registrations = new PlayerListeners();
  private readonly clock: ListeningClock;
  private startSeq = 0;
  private readonly unsubscribe: (() => void)[] = [];
  /** Settles when the start-up restore has run (for callers that must wait for it). */
  restored: Promise<void> = Promise.resolve();

  constructor(
    private readonly media: MediaPlatform,
    private readonly services: PlayerServices,
  ) {
    super();
    this.clock = new ListeningClock(services.now);
    this.focusApplied = services.settings.audioSessionEnabled();
  }

  get listeners(): readonly PlayerListener[] {
    return this.registrations.all;
  }
  get playedMs(): number {
    return this.clock.playedMs;
  }
  get playStartMs(): number {
    return this.clock.startedAt;
  }

  init(): void {
    const audio = this.media.createAudio();
    this.player = audio.engine;
    this.audioSession = audio.session;
    this.unsubscribe.push(
      this.player.onDuration((d) => this.onDuration(d)),
      this.player.onPosition((p) => this.onPosition(p)),
      this.player.onState((s) => this.onPlayerState(s)),
    );
    // A restore that fails (no data folder, no database) leaves the queue empty; playback still works.
    this.restored = this.startAudioService()
      .catch(() => undefined)
      // A user-timing mark, for profiles and the start-up bench.
      .then(() => void performance.mark(RESTORED_MARK))
      // What waits for the restore (the pages' own start) runs in a task of its own.
      .then(nextTask);
  }

  async startAudioService(): Promise<void> {
    const handler = new PlaybackHandler(
      this.player,
      this.media.mediaSession,
      this.audioSession,
      {
        onPlayPause: () => this.togglePlayPause(),
        onNext: () => this.skipNext(),
        onPrevious: () => this.skipPrevious(),
      },
      () => this.services.settings.audioSessionEnabled(),
    );
    handler.init();
    this.handler = handler;
    await this.restoreQueue();
  }

  async restoreQueue(): Promise<void> {
    await this.services.store.prepare();
    this.queue = new SongList([], { title: QUEUE_TITLE });
    this.currentIndex = 0;
    const { songs, lastEid } = await this.services.store.readQueue();
    songs.forEach((s, i) => {
      if (s.eid === lastEid) this.currentIndex = i;
    });
    this.queue.songs = songs;
    if (songs.length > 0) {
      if (this.currentIndex < 0 || this.currentIndex >= songs.length) this.currentIndex = 0;
      this.currentSong = songs[this.currentIndex] as Song;
      this.replayStatus();
    }
    this.notify();
    await this.setPlayMode(this.services.settings.playMode());
  }

  /** Registers a view that follows playback. */
  addListener(listener: PlayerListener): () => void {
    this.registrations.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: PlayerListener): void {
    this.registrations.remove(listener);
  }

  /**
   * Asks for progress while playing: the views' `onProgress` comes once the position reaches the
   * place `nextAt` answers for the last one. Answers a function that stops it.
   */
  followProgress(nextAt: (positionMs: number) => number): () => void {
    return this.player.followPosition(nextAt);
  }

  private replayStatus(): void {
    this.registrations.status(this.playing, this.playState);
  }

  private onPlayerState(event: EngineState): void {
    this.playing = event.playing;
    this.playState = playStateOf(event);
    this.clock.onEngineState(event);
    if (event.processing === 'completed' && this.services.settings.playMode() !== PlayMode.repeatOne) {
      void this.skipNext();
    }
    this.registrations.status(event.playing, this.playState);
    this.notify();
  }

  private onPosition(positionMs: number): void {
    this.positionMs = Math.floor(positionMs);
    if (this.durationMs < this.positionMs) {
      this.durationMs = 0;
      const d = this.player.durationMs;
      if (d !== null) {
        this.durationMs = Math.floor(d);
        if (this.durationMs < 1 || this.durationMs < this.positionMs) {
          this.positionMs = 0;
          this.durationMs = 0;
        }
      }
    }
    if (this.durationMs > 0 && this.durationMs >= this.positionMs) {
      this.registrations.progress(this.positionMs, this.durationMs);
    }
  }

  private onDuration(durationMs: number | null): void {
    if (durationMs !== null && durationMs >= 1) this.durationMs = Math.floor(durationMs);
  }

  /** Starts one song; true when it plays. A later start supersedes this one. */
  async startSong(song: Song): Promise<boolean> {
    return (await this.start(song)) === 'started';
  }

  private async start(song: Song): Promise<StartOutcome> {
    const seq = ++this.startSeq;
    const check = () => {
      if (seq !== this.startSeq) throw new Superseded();
    };
    // The favourite flag is read while the address resolves; it is taken at its own step of the start.
    const favourite = song.like ? undefined : this.services.store.isFavourite(song.eid);
    // A start that ends before that step leaves the answer unread.
    favourite?.catch(() => undefined);
    try {
      const address =
        song.source === LOCAL_SOURCE ? (song.urls[song.urlid]?.url ?? '') : await this.services.resolvePlayUrl(song);
      check();
      if (!address) return 'failed';
      const setting = this.services.settings.audioSessionEnabled();
      if (this.player.playing && this.focusApplied !== setting) {
        this.focusApplied = setting;
        await this.player.pause();
        check();
      }
      try {
        return await this.startSteps(song, address, favourite, check);
      } finally {
        if (seq === this.startSeq) this.clock.restart();
      }
    } catch (e) {
      if (e instanceof Superseded || seq !== this.startSeq) return 'superseded';
      return 'failed';
    }
  }

  private async startSteps(
    song: Song,
    address: string,
    favourite: Promise<boolean> | undefined,
    check: () => void,
  ): Promise<StartOutcome> {
    const entry = song.urls[song.urlid];
    if (entry) entry.url = address;
    const left = this.currentSong;
    const leftPlace = { durationMs: this.durationMs, positionMs: this.positionMs };
    if (left.urls.length > 0 && this.clock.playedMs > MIN_LISTENED_MS) {
      const listened = this.clock.take();
      try {
        await this.services.store.addListeningTime(left, listened);
      } catch (e) {
        // The time is the left song's again, unless a later start has already moved on from it.
        if (this.currentSong === left) this.clock.giveBack(listened);
        throw e;
      }
      check();
    }
    this.clock.reset();
    this.currentSong = song;
    this.durationMs = 0;
    this.positionMs = 0;
    this.notify();
    if (!song.like) {
      song.like = await (favourite ?? this.services.store.isFavourite(song.eid));
      check();
    }
    await this.player.setLoopMode(loopModeFor(this.services.settings.playMode()));
    check();
    let duration: number | null;
    try {
      duration = await this.player.open(address);
    } catch (e) {
      check();
      if (e instanceof EngineOpenError && e.superseded) throw e;
      // A stream that does not open (a missing file, no audio) is a failed start: the song before stays current.
      this.currentSong = left;
      this.durationMs = leftPlace.durationMs;
      this.positionMs = leftPlace.positionMs;
      this.notify();
      return 'unopened';
    }
    check();
    const art = await this.services.artUriForCover(song.pic);
    check();
    const item: MediaItem = {
      id: address,
      title: `${this.currentIndex + 1}.${song.title}`,
      album: song.album,
      artist: song.singer,
      durationMs: duration,
      artUri: art || null,
      playable: true,
    };
    void this.player.play();
    await this.handler?.publishMediaItem(item);
    check();
    await this.services.store.recordStart(song);
    check();
    return 'started';
  }

  async togglePlayPause(): Promise<void> {
    if (this.playState === PlayState.playing) await this.pause();
    else if (this.playState === PlayState.paused) await this.resume();
    else {
      const song = this.queue.songs[this.currentIndex];
      if (song) await this.startSong(song);
    }
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  /**
   * The app has ended: a start on its way is dropped, the sound stops with its source let go (so no
   * media key can play it on), and the system's media controls let go of the app.
   */
  async end(): Promise<void> {
    this.startSeq++;
    this.handler?.release();
    await this.player.stop();
  }

  /** Plays on; an address known to have expired is resolved again first. */
  async resume(): Promise<void> {
    const song = this.currentSong;
    const entry = song.urls[song.urlid];
    if (song.source !== LOCAL_SOURCE && entry) {
      const size = entry.url ? await this.services.remoteSize(entry.url) : 0;
      // -1: the server would not say (no HEAD); that is no proof of expiry.
      if (size >= 0 && size < MIN_HELD_BYTES) {
        await this.startSong(song);
        return;
      }
    }
    await this.player.play();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (positionMs >= 0 && positionMs <= this.durationMs) await this.player.seek(Math.trunc(positionMs));
  }

  findCurrentIndex(hint: number): number {
    return findCurrentIndex(this.queue.songs, hint, this.currentSong.eid);
  }

  /** A shuffled copy of the order; notes where the current index went. */
  shuffledOrder(order: readonly number[], currentIndex: number): number[] {
    const r = shuffledOrder(order, currentIndex, this.services.random);
    if (r.slot !== undefined && currentIndex < order.length) this.shuffleSlot = r.slot;
    return r.order;
  }

  private orderAroundCurrent(n: number): void {
    const r = buildOrder(n, this.currentIndex, this.services.random);
    this.playOrder = r.order;
    if (r.slot !== undefined) this.shuffleSlot = r.slot;
  }

  skipNext(): Promise<void> {
    return this.skip(true);
  }

  skipPrevious(): Promise<void> {
    this.nextUpCursor = 0;
    return this.skip(false);
  }

  private async skip(forward: boolean): Promise<void> {
    if (this.lastSkipWasNext !== forward) {
      this.lastSkipWasNext = forward;
      this.currentIndex = this.findCurrentIndex(this.currentIndex);
    }
    const n = this.queue.songs.length;
    if (!this.skipFree || n === 0) return;
    this.skipFree = false;
    try {
      const mode = this.services.settings.playMode();
      const cursor = stepCursor(
        mode,
        { currentIndex: this.currentIndex, shuffleSlot: this.shuffleSlot, playOrder: this.playOrder },
        n,
        forward,
        this.services.random,
      );
      this.currentIndex = cursor.currentIndex;
      this.shuffleSlot = cursor.shuffleSlot;
      this.playOrder = cursor.playOrder;
      const song = (this.queue.songs[this.currentIndex] as Song).choosePlayQuality(this.services.settings.playQuality());
      const outcome = await this.start(song);
      if (
        (outcome === 'failed' || outcome === 'unopened') &&
        mode !== PlayMode.repeatOne &&
        this.findCurrentIndex(this.currentIndex) !== this.currentIndex
      ) {
        this.skipFree = true;
        // The failed song is passed over, unless a skip the other way came meanwhile.
        if (this.lastSkipWasNext === forward) await this.skip(forward);
      }
    } finally {
      this.skipFree = true;
    }
  }

  /** A tap on a row of a song list: that list becomes the queue once its song plays. */
  async playFromList(listKey: string, list: SongList, row: number): Promise<void> {
    const wasPlaying = this.player.playing;
    this.nextUpCursor = 0;
    const remembered = this.currentIndex;
    this.currentIndex = row;
    const quality = this.services.settings.playQuality();
    if (isQueueItself(listKey, list.songs, row, this.queueListId, this.queue.songs)) {
      const song = this.queue.songs[row];
      if (song) await this.start(song.choosePlayQuality(quality));
      return;
    }
    const left = this.currentSong;
    // Where the audio is now: the last position reported may be a second or more behind.
    const leftAt = this.player.positionMs;
    const song = list.songs[row];
    const outcome = song ? await this.start(song.choosePlayQuality(quality)) : 'failed';
    if (outcome === 'superseded') return;
    if (outcome !== 'started') {
      // The engine tried the tapped song's stream: it goes back to the song it had.
      if (outcome === 'unopened' && this.currentSong === left) await this.reopen(left, leftAt);
      if (wasPlaying) void this.player.play();
      this.currentIndex = remembered;
      return;
    }
    this.queueListId = listKey;
    this.currentIndex = row;
    this.queue.songs = [...list.songs];
    this.orderAroundCurrent(list.songs.length);
    this.notify();
    try {
      await this.services.store.replaceQueue(list.songs, this.currentSong);
    } catch {
      // The queue in memory is already the new one; the table follows at the next change.
    }
  }

  /** Loads a song's address into the engine again, at the place it had reached. */
  private async reopen(song: Song, positionMs: number): Promise<void> {
    const address = song.urls[song.urlid]?.url ?? '';
    if (!address) return;
    try {
      await this.player.open(address);
      if (positionMs > 0) await this.player.seek(positionMs);
    } catch {
      // Nothing to go back to; the engine stays idle.
    }
  }

  /** Play-next: the song goes right after the current one (or after the songs queued so before it). */
  insertAfterCurrent(song: Song, rowIndex: number): void {
    const r = insertAfterCurrent(this.queue.songs, song, rowIndex, this.nextUpCursor, this.currentSong.eid);
    this.queue.songs = r.queue;
    this.currentIndex = r.currentIndex;
    this.nextUpCursor = r.nextUpCursor;
    this.notify();
  }

  /**
   * Plays a song chosen in a sheet. A song already queued becomes the current row; another goes in right
   * after the current one. The index moves before the start, so the media item and every view number the
   * song by its new place; a start that fails leaves the queue and the index as they were.
   */
  async playNow(song: Song): Promise<void> {
    const remembered = this.currentIndex;
    const before = this.queue.songs;
    const queued = before.findIndex((s) => s.eid === song.eid);
    let inserted: Song[] | undefined;
    if (queued >= 0) {
      this.currentIndex = queued;
    } else {
      this.currentIndex = before.length === 0 ? 0 : Math.min(remembered + 1, before.length);
      inserted = [...before.slice(0, this.currentIndex), song, ...before.slice(this.currentIndex)];
      this.queue.songs = inserted;
    }
    const outcome = await this.start(song);
    if (outcome === 'superseded') return;
    if (outcome === 'failed') {
      // Only undo what is still ours: a queue edited meanwhile keeps its edits.
      if (inserted !== undefined && this.queue.songs === inserted) this.queue.songs = before;
      this.currentIndex = this.findCurrentIndex(remembered);
      this.notify();
      return;
    }
    const n = this.queue.songs.length;
    // Shuffle stays shuffle: a fresh order around the song, else the plain order.
    if (this.services.settings.playMode() === PlayMode.shuffle) this.orderAroundCurrent(n);
    else this.playOrder = Array.from({ length: n }, (_, i) => i);
    this.notify();
  }

  async setPlayMode(mode: number): Promise<void> {
    const m = isPlayMode(mode) ? mode : PlayMode.listLoop;
    await this.services.settings.setPlayMode(m);
    void this.player.setLoopMode(loopModeFor(m));
    if (m === PlayMode.shuffle) this.orderAroundCurrent(this.queue.songs.length);
    this.notify();
  }

  dispose(): void {
    void this.player.stop();
    void this.player.dispose();
    this.services.store.close();
    this.handler?.dispose();
    for (const u of this.unsubscribe.splice(0)) u();
  }
}
