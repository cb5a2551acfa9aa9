import type { Song } from '../core/records/index';

/** What the player keeps in the database: the queue table `bf` and the history `ls`. */
export interface PlayerStore {
  /** Opens settings and database as the start-up needs them. */
  prepare(): Promise<void>;
  /** The stored queue in table order (unreadable rows skipped) and the eid of the song started last. */
  readQueue(): Promise<{ songs: Song[]; lastEid: string }>;
  /** A song started: its queue row and history row count one more play, with a fresh time. */
  recordStart(song: Song): Promise<void>;
  /** Adds listening time to the song's history row. */
  addListeningTime(song: Song, ms: number): Promise<void>;
  isFavourite(eid: string): Promise<boolean>;
  /** Replaces the whole queue table (all or nothing) and marks the current song as started last. */
  replaceQueue(songs: Song[], current: Song): Promise<void>;
  close(): void;
}

/** The process-wide settings the player reads and writes. */
export interface PlayerSettings {
  playQuality(): string;
  playMode(): number;
  setPlayMode(mode: number): Promise<void>;
  audioSessionEnabled(): boolean;
}

/** Everything outside the player model that it calls. */
export interface PlayerServices {
  store: PlayerStore;
  settings: PlayerSettings;
  /** The play address of the song's chosen entry ("" when none). */
  resolvePlayUrl(song: Song): Promise<string>;
  /** The size of a remote file, -1 when the server does not say. */
  remoteSize(url: string): Promise<number>;
  /** The media controls' artwork address for a cover ("" for none). */
  artUriForCover(cover: string): Promise<string>;
  now: () => number;
  /** A uniform draw in [0, 1). */
  random: () => number;
}
