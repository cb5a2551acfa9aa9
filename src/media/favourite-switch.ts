import type { Song } from '../core/records/index';
import { AppDatabase } from '../data/app-database';
import { DatabaseState } from '../data/db-connection';

/** Shown when the favourites could not be written; the heart goes back to what is stored. */
export const FAVOURITE_FAILED = '收藏失败,数据库未打开';

/** Writes the song's favourite row, or deletes it when the song is no longer liked; whether that happened. */
export async function storeFavourite(song: Song): Promise<boolean> {
  if (AppDatabase.databaseState < DatabaseState.opened) return false;
  try {
    await AppDatabase.saveFavourite(song);
    return true;
  } catch {
    return false;
  }
}

/**
 * The heart of one song. A tap flips the flag at once and writes it; a write that did not happen puts
 * the flag back and says so, so the heart always ends on the stored state. Taps while a write runs
 * are ignored (two writes in flight could land in either order).
 */
export class FavouriteSwitch {
  private busy = false;

  constructor(
    private readonly store: (song: Song) => Promise<boolean>,
    private readonly toast: (text: string) => void,
  ) {}

  /** Flips and stores; `redraw` runs after the flip and again when the write had to be undone. */
  async flip(song: Song, redraw: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    song.like = !song.like;
    redraw();
    let stored: boolean;
    try {
      stored = await this.store(song);
    } catch {
      stored = false;
    } finally {
      this.busy = false;
    }
    if (stored) return;
    song.like = !song.like;
    this.toast(FAVOURITE_FAILED);
    redraw();
  }
}
