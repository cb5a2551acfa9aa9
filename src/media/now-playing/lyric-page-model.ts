import type { Song } from '../../core/records/index';
import { globals } from '../../data/globals';
import type { MusicTools } from '../../player/music-tools';
import { PlayState } from '../../player/play-state';
import { Observable } from '../../core/observable';
import { FavouriteSwitch } from '../favourite-switch';
import { LyricLoader, type LyricFetch } from '../lyrics/lyric-loader';
import { LyricViewModel } from '../lyrics/lyric-view-model';
import { nextPlayMode } from './play-mode-cycle';

/** What the page's state reads of the player and asks of it. */
export type NowPlayingPlayer = Pick<MusicTools, 'currentSong' | 'durationMs' | 'playState' | 'setPlayMode'>;

/** What the page calls besides the player. */
export interface LyricPageServices {
  fetchLyrics: LyricFetch;
  storeFavourite: (song: Song) => Promise<boolean>;
  toast: (text: string) => void;
}

/**
 * The now-playing page's state: the lyric view it feeds, the play mode it shows, the heart. It follows the
 * player only through its registration, and stops changing anything once the page is gone.
 */
export class LyricPageModel extends Observable {
  readonly lyric: LyricViewModel;
  private readonly loader: LyricLoader;
  private readonly heart: FavouriteSwitch;
  /** The song whose lyric was last asked for: one load per song, not one per status event. */
  private loadedFor: Song | undefined;
  private shown = true;

  constructor(
    private readonly tools: NowPlayingPlayer,
    private readonly services: LyricPageServices,
  ) {
    super();
    const song = tools.currentSong;
    const cached = LyricLoader.cached(song);
    this.lyric = new LyricViewModel(cached);
    this.loader = new LyricLoader(this.lyric, () => this.tools.currentSong, services.fetchLyrics);
    this.heart = new FavouriteSwitch(services.storeFavourite, services.toast);
    if (cached !== '') this.loadedFor = song;
    else this.loadLyric();
  }

  get playMode(): number {
    return globals.currentPlayMode;
  }

  /**
   * Loads the current song's lyric, from its cache or fetched. A song already asked for is not asked
   * again on a resume or re-buffer: a song without lyric would flash the loading text and repeat the
   * request each time. A new song (or the page opened anew) asks once.
   */
  loadLyric(): void {
    const song = this.tools.currentSong;
    if (!this.shown || song === this.loadedFor) return;
    this.loadedFor = song;
    void this.loader.load(song, this.tools.durationMs).then(() => this.redraw());
  }

  onStatus(_playing: boolean, state: PlayState): void {
    if (state === PlayState.playing) {
      this.loadLyric();
      this.redraw();
    } else if (state === PlayState.paused) this.redraw();
  }

  onProgress(position: number): void {
    if (this.shown && this.tools.currentSong.lyricCache !== '') this.lyric.showPosition(position);
  }

  /** Dragging the seek bar while paused moves the lyric highlight; while playing the audio leads it. */
  onSeekDrag(value: number): void {
    if (!this.shown || this.tools.playState !== PlayState.paused || this.tools.currentSong.lyricCache === '') return;
    this.lyric.showPosition(Math.trunc(value));
  }

  onPlayModeTap(): void {
    const step = nextPlayMode(globals.currentPlayMode);
    this.services.toast(step.toast);
    globals.currentPlayMode = step.mode;
    this.redraw();
    void this.tools.setPlayMode(step.mode);
  }

  onFavoriteTap(): Promise<void> {
    return this.heart.flip(this.tools.currentSong, () => this.redraw());
  }

  /** The page is on screen (again, when a view mounts twice). */
  show(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  private redraw(): void {
    if (this.shown) this.notify();
  }
}
