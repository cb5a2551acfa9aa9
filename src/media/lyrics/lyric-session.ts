import type { Song } from '../../core/records/index';
import type { AudioEngine } from '../../platform/audio/engine';
import { Listeners } from '../../core/observable';
import { PlayState } from '../../player/play-state';
import type { PlayerListener } from '../../player/player-listener';
import { LyricLoader, type LyricFetch } from './lyric-loader';
import { LyricViewModel } from './lyric-view-model';

/** What a lyric session reads of the player model. */
export interface LyricPlayer {
  currentSong: Song;
  durationMs: number;
  playing: boolean;
  readonly player: Pick<AudioEngine, 'positionMs'>;
  addListener(listener: PlayerListener): () => void;
  followProgress(nextAt: (positionMs: number) => number): () => void;
}

/**
 * The lyric part of a page that follows the player: its view state, loaded
 * with the playing song's lyric on every start or resume (from the song's cache
 * when it holds one), and the positions while the song has a lyric.
 */
export class LyricSession {
  readonly view: LyricViewModel;
  private readonly loader: LyricLoader;
  /** Told when `following` may have changed (play, pause, a lyric arrived). */
  readonly followChanges = new Listeners<undefined>();

  constructor(
    private readonly tools: LyricPlayer,
    fetch?: LyricFetch,
  ) {
    this.view = new LyricViewModel(LyricLoader.cached(tools.currentSong));
    this.loader = new LyricLoader(this.view, () => this.tools.currentSong, fetch);
  }

  /** The live position of the audio, for the view's frame-by-frame follow. */
  readonly clock = (): number => this.tools.player.positionMs;

  /** Registers with the player under `listenerId`; a song without a cached lyric loads at once. Answers the remover. */
  attach(listenerId: string): () => void {
    const remove = this.tools.addListener({
      listenerId,
      onStatus: (_playing, state) => {
        if (state === PlayState.playing) void this.loadLyric();
        this.followChanges.emit(undefined);
      },
      onProgress: (positionMs) => {
        if (this.tools.currentSong.lyricCache !== '') this.view.showPosition(positionMs);
      },
    });
    if (this.tools.currentSong.lyricCache === '') void this.loadLyric();
    return remove;
  }

  async loadLyric(): Promise<void> {
    await this.loader.load(this.tools.currentSong, this.tools.durationMs);
    this.followChanges.emit(undefined);
  }

  /** Whether the view should follow the audio frame by frame: playing a song with a lyric. */
  get following(): boolean {
    return this.tools.playing && this.tools.currentSong.lyricCache !== '';
  }
}
