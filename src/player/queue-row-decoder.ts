import type { Song } from '../core/records/index';
import { mapInSlices, nextTask } from '../core/sliced-map';
import { decodeStoredSongs } from '../data/stored-songs';
import type { SqlRow } from '../platform/ports/db';
import { songsOfColumns, type SongColumns } from './queue-song-columns';

/** User-timing mark: the stored rows have begun to come, their decoding starts. */
export const QUEUE_READ_MARK = 'langu:queue-read';

/** Rows turned into songs together: a group takes well under a millisecond. */
const DECODE_GROUP = 32;

function groups<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The songs of queue rows in order, decoded in slices that leave the page free; a row that cannot be read is left out. */
async function decodeRows(rows: readonly SqlRow[]): Promise<Song[]> {
  const plays = rows.map((r) => (typeof r.play === 'string' ? r.play : ''));
  const decoded = await mapInSlices(groups(plays, DECODE_GROUP), decodeStoredSongs, { stride: 1 });
  return decoded.flat().filter((s): s is Song => s !== undefined);
}

/**
 * Decodes the stored queue's rows, in order: those that come ahead of the
 * answer (its parts) as they come, the rest once the whole list is there.
 * Rows a reader elsewhere (a worker) read come as their songs instead.
 */
export class QueueRowDecoder {
  private readonly fed: SqlRow[] = [];
  private songs: Song[] = [];
  private chain: Promise<void> = Promise.resolve();
  /** Whether the rows come read elsewhere: then every row does, and the answer holds none of them. */
  private readElsewhere = false;

  /** Rows that came ahead of the answer, in order. */
  add(rows: readonly SqlRow[]): void {
    if (rows.length === 0) return;
    if (this.fed.length === 0) performance.mark(QUEUE_READ_MARK);
    for (const r of rows) this.fed.push(r);
    this.chain = this.chain.then(async () => {
      for (const s of await decodeRows(rows)) this.songs.push(s);
    });
  }

  /** The songs of the next rows, in order; `restart`: they are of all the rows, those before are dropped. */
  addSongs(columns: SongColumns, restart: boolean): void {
    if (!this.readElsewhere) performance.mark(QUEUE_READ_MARK);
    this.readElsewhere = true;
    this.chain = this.chain.then(() => {
      // A group of songs read elsewhere takes about a millisecond to make.
      const songs = songsOfColumns(columns);
      if (restart) this.songs = songs;
      else for (const s of songs) this.songs.push(s);
    });
  }

  /**
   * The songs of the whole list. What came ahead counts only when it is the
   * list's own first rows (the parts of another answer would not be).
   */
  async finish(rows: readonly SqlRow[]): Promise<Song[]> {
    await this.chain;
    // Songs read elsewhere were made group by group, each in the task its message came in.
    if (this.readElsewhere) return this.songs.slice();
    const ahead = this.fed.length <= rows.length && this.fed.every((r, i) => r === rows[i]);
    const songs = ahead ? this.songs.slice() : [];
    const rest = rows.slice(ahead ? this.fed.length : 0);
    if (rest.length > 0) {
      if (this.fed.length === 0) performance.mark(QUEUE_READ_MARK);
      // The task that took the long answer in has had its share.
      await nextTask();
      for (const s of await decodeRows(rest)) songs.push(s);
    }
    // The queue is shown in a task of its own, not in the last slice's.
    await nextTask();
    return songs;
  }
}
