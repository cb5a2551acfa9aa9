import type { Song, SongList } from '../../core/records/index';
import type { PlayState } from '../../player/play-state';

/** A registration of a list view with the player, under its list key. */
export interface ListPlayerListener {
  listenerId: string;
  onStatus(playing: boolean, state: PlayState): void;
}

/** What a song list reads from and asks of the player model. */
export interface ListPlayer {
  readonly currentSong: Song;
  currentIndex: number;
  nextUpCursor: number;
  readonly playState: PlayState;
  readonly queue: SongList;
  addListener(listener: ListPlayerListener): () => void;
  removeListener(listener: ListPlayerListener): void;
  togglePlayPause(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  playFromList(listKey: string, list: SongList, row: number): Promise<void>;
  insertAfterCurrent(song: Song, rowIndex: number): void;
  playNow(song: Song): Promise<void>;
}
