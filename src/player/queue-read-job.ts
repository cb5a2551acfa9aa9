import type { AnswerPart } from '../platform/ports/answer-parts';
import type { DbBatchAnswer, DbBatchCall, DbOpened } from '../platform/ports/db';
import { songInitOfText, storedSongTexts, storedSongTextsOfCells, type StoredTextKey } from '../data/stored-texts';
import type { CellsPart } from '../platform/answer-frames';
import { songColumns, type SongColumns } from './queue-song-columns';
import { readAfterOpen } from './queue-reads';

/** What the page asks of the queue reader: the open's last batch, and which of its answers holds the queue's rows. */
export interface QueueReadRequest {
  handle: number;
  calls: DbBatchCall[];
  transaction: boolean;
  /** The place of the queue-rows query among the calls. */
  read: number;
  key: StoredTextKey;
}

/**
 * The open asked of the reader itself, before the page knows the file's handle:
 * it opens the file, then reads in the open's last batch as the start would
 * (the key row's scrambled state `keyInfo`).
 */
export interface QueueOpenRequest {
  file: string;
  calls: DbBatchCall[];
  keyInfo: string;
  key: StoredTextKey;
}

/**
 * What the reader tells the page, in this order: after an open, its answer and the read it
 * goes on with (none: it stops there); songs (any number of groups), then the answer or an error.
 */
export type QueueReadMessage =
  | { kind: 'ready' }
  | { kind: 'opened'; opened: DbOpened; read?: Omit<QueueReadRequest, 'key'> }
  /**
   * The songs of the next rows, in order; a row that does not read is left out.
   * `restart`: forget the songs before, these are of all the rows. `at`: the
   * group's place among the groups, which a second reader's may overtake.
   */
  | { kind: 'songs'; songs: SongColumns; restart: boolean; at: number }
  /** The batch's answers, the queue's rows left out (their songs came before, in `groups` groups). */
  | { kind: 'answer'; answers: DbBatchAnswer[]; groups: number }
  | { kind: 'error'; message: string };

/**
 * How the reader reaches the host: one call, with the parts of a long answer
 * shown as they come, as rows or (in frames) as the cells of a one-column list,
 * which the answer then leaves out.
 */
export type BatchCall = (args: [number, DbBatchCall[], boolean], onPart: (part: AnswerPart | CellsPart) => void) => Promise<unknown>;

/** A part's cells handed to a second reader, which sends the page their songs as group `at`. */
export interface CellsWork {
  at: number;
  body: Uint8Array;
  count: number;
}

/** The queue rows' one column: the song's stored text. */
const PLAY = 'play';
const playOf = (row: unknown): unknown => (typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[PLAY] : undefined);

/** Rows read and sent on together, so the page takes the first songs while the rest are read. */
const SONGS_GROUP = 500;

/** What the songs of decoded stored texts are made of, in order; those that do not read are left out. */
const songsOfTexts = (texts: readonly (string | undefined)[]): SongColumns => songColumns(texts.map(songInitOfText).filter((s) => s !== undefined));

/** What the songs of a part's cells are made of, in order. */
export const songsOfCells = (body: Uint8Array, count: number, key: StoredTextKey): SongColumns =>
  songsOfTexts(storedSongTextsOfCells(body, count, key));

/** What a second reader tells the page of the cells handed to it: their songs, or why they do not read. */
export function songsOfWork({ at, body, count }: CellsWork, key: StoredTextKey): QueueReadMessage {
  try {
    return { kind: 'songs', songs: songsOfCells(body, count, key), restart: false, at };
  } catch (e) {
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** What the songs of stored `play` values are made of, in order; those that do not read are left out. */
const readSongs = (plays: readonly unknown[], key: StoredTextKey): SongColumns => songsOfTexts(storedSongTexts(plays, key));

/**
 * Runs the batch and reads the songs of the queue's rows as their parts come,
 * the rest once the answer is there. Every message goes to `post`. With
 * `hand`, every other part of cells goes to a second reader instead, which
 * sends the page its songs itself.
 */
export async function runQueueRead(call: BatchCall, req: QueueReadRequest, post: (m: QueueReadMessage) => void, hand?: (work: CellsWork) => void): Promise<void> {
  const fed: unknown[] = [];
  let cells = 0;
  let groups = 0;
  const songs = (rows: readonly unknown[], restart: boolean) => {
    for (let i = 0; i < rows.length || (restart && i === 0); i += SONGS_GROUP) {
      post({ kind: 'songs', songs: readSongs(rows.slice(i, i + SONGS_GROUP).map(playOf), req.key), restart: restart && i === 0, at: groups++ });
    }
  };
  const onPart = (p: AnswerPart | CellsPart) => {
    if (p.at.length !== 1 || p.at[0] !== req.read) return;
    if ('body' in p) {
      // Cells of another column than the query's would be no rows of it.
      if (p.column !== PLAY || fed.length > 0) throw new Error('the host answered the batch amiss');
      cells += p.count;
      const at = groups++;
      // The body is a view of the answer's bytes: the second reader gets a copy of its own.
      if (hand && at % 2 === 1) hand({ at, body: p.body.slice(), count: p.count });
      else post({ kind: 'songs', songs: songsOfCells(p.body, p.count, req.key), restart: false, at });
      return;
    }
    if (cells > 0) throw new Error('the host answered the batch amiss');
    for (const r of p.items) fed.push(r);
    songs(p.items, false);
  };
  let answers: unknown;
  try {
    answers = await call([req.handle, req.calls, req.transaction], onPart);
  } catch (e) {
    post({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
    return;
  }
  if (!Array.isArray(answers)) {
    post({ kind: 'error', message: 'the host answered the batch amiss' });
    return;
  }
  const rows: unknown = answers[req.read];
  if (cells > 0 && !(Array.isArray(rows) && rows.length === 0)) {
    // The cells were the list's rows: the answer holds none of them.
    post({ kind: 'error', message: 'the host answered the batch amiss' });
    return;
  }
  if (Array.isArray(rows)) {
    // What came ahead counts only when it is the answer's own first rows.
    const ahead = fed.length <= rows.length && fed.every((r, i) => r === rows[i]);
    if (!ahead) songs(rows, true);
    else if (rows.length > fed.length) songs(rows.slice(fed.length), false);
  }
  post({ kind: 'answer', answers: (answers as DbBatchAnswer[]).map((a, i) => (i === req.read && Array.isArray(a) ? [] : a)), groups });
}

/** Opens the file (`open`), tells the page, and reads on in the open's last batch where the start would. */
export async function runQueueOpen(
  open: (file: string, calls: DbBatchCall[]) => Promise<unknown>,
  call: BatchCall,
  req: QueueOpenRequest,
  post: (m: QueueReadMessage) => void,
  hand?: (work: CellsWork) => void,
): Promise<void> {
  let opened: DbOpened;
  try {
    opened = (await open(req.file, req.calls)) as DbOpened;
  } catch (e) {
    post({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
    return;
  }
  // An answer the read cannot be worked out of goes to the page all the same: the start
  // takes it as its own open's and deals with it (and with the file it opened) as it would.
  let read: Omit<QueueReadRequest, 'key'> | undefined;
  try {
    read = readAfterOpen(opened, req.keyInfo);
  } catch {
    read = undefined;
  }
  post({ kind: 'opened', opened, ...(read ? { read } : {}) });
  if (read) await runQueueRead(call, { ...read, key: req.key }, post, hand);
}
