import type { SongList } from '../core/records';
import type { BarSong } from './mini-player-texts';

/** The registration under which the bar follows the player. */
export interface BarListener {
  listenerId: string;
  onStatus: (playing: boolean, state: string) => void;
  onProgress?: (positionMs: number, durationMs: number) => void;
  onRemoved?: (message: string) => void;
}

/** The part of the player model that the mini player bar reads and calls. */
export interface BarPlayer {
  readonly currentSong: BarSong & { urls: readonly unknown[] };
  readonly currentIndex: number;
  readonly queue: SongList;
  readonly playing: boolean;
  addListener(listener: BarListener): void;
  removeListener(listener: BarListener): void;
  seekTo(positionMs: number): Promise<unknown>;
  togglePlayPause(): Promise<unknown>;
}
