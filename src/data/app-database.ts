import { platform } from '../platform/platform';
import {
  closeConnection,
  DatabaseState,
  rawBatch,
  rawBatchBuilt,
  rawBatchInParts,
  rawBatchVia,
  dbState,
  rawDelete,
  rawInsert,
  rawQuery,
  rawTransaction,
  rawUpdate,
  tableExists,
  tableExistsOn,
} from './db-connection';
import type { AnswerPart } from '../platform/ports/answer-parts';
import type { DbBatchAnswer, DbBatchCall } from '../platform/ports/db';
import { DB_FILE, factsOf, INSPECT_CALLS, type FileFacts, KEY_ID, KEY_STATE, rowsOf, SCHEMA_VERSION, tableCalls } from './db-open-calls';
import { onUpgrade } from './db-upgrade';
import { takeOpenAhead } from './open-ahead';
import { pointFolder } from './folder-paths';
import { encodeScrambled } from './scramble';
import { createSongTable, deleteSongRow, isFavourite, saveFavourite, songInsertParts, songInsertRun, songInsertStep, upsertSong } from './song-rows';
import { resolveDataDir } from './storage';
import { deleteUserPlaylist, loadUserPlaylists, renameUserPlaylist, saveUserPlaylist } from './user-playlists';

export { rowsOf };

/** The key row, step by step: for a key table of another layout than the app's own. */
async function seedKeyRow(): Promise<void> {
  const info = encodeScrambled(KEY_STATE);
  const rows = await rawQuery('SELECT id FROM `kvn` WHERE keyid = ?', [KEY_ID]);
  if (rows.length === 0) await rawInsert('INSERT INTO `kvn` (ver,keyid,info) VALUES (1,?,?)', [KEY_ID, info]);
  else await rawUpdate("UPDATE `kvn` SET ver = 1,info = ?,data = '' WHERE keyid = ?", [info, KEY_ID]);
}

interface OpenedFile {
  handle: number;
  facts: FileFacts;
  /** A new file: its version is set first thing. */
  setVersion: boolean;
}

async function openFile(): Promise<OpenedFile> {
  const dataDir = await resolveDataDir();
  if (!(await pointFolder('data', dataDir))) throw new Error(`the data folder ${dataDir} is out of reach`);
  const db = platform().db;
  // Opened and looked at in one call; a failing look closes the file again.
  const { handle, answers } = (await takeOpenAhead(DB_FILE, INSPECT_CALLS)) ?? (await db.openWith(DB_FILE, INSPECT_CALLS));
  try {
    let facts = factsOf(answers);
    if (facts.version === 0) return { handle, facts, setVersion: true };
    if (facts.version < SCHEMA_VERSION) {
      await onUpgrade(handle, facts.version, SCHEMA_VERSION);
      // The upgrade rebuilt the tables.
      facts = factsOf(await db.batch(handle, INSPECT_CALLS));
    }
    return { handle, facts, setVersion: false };
  } catch (e) {
    await db.close(handle).catch(() => undefined);
    throw e;
  }
}

/** Sees the rows of a read asked along with the open as they come, in parts, ahead of its answer. */
export type ReadPartWatcher = (read: number, rows: unknown[]) => void;

/** Sends the open's last batch, with the reads, some other way than the page's own calls (from a worker, say). */
export type ReadRunner = (handle: number, calls: DbBatchCall[], transaction: boolean) => Promise<DbBatchAnswer[]>;

/** How the reads asked along with the open come: their rows in parts as they come, or sent by a runner of their own. */
export interface ReadOptions {
  onReadPart?: ReadPartWatcher;
  runner?: ReadRunner;
}

/** What the open answers: whether `ls` exists, and the answers of the reads asked along, when they came. */
interface OpenAnswer {
  hasLs: boolean;
  reads?: DbBatchAnswer[];
}

/**
 * The calls, then the reads, in one host call and one transaction. Should that
 * fail, the calls run alone as they would without reads, and the reads are left to the caller.
 */
async function batchWithReads(calls: DbBatchCall[], reads: DbBatchCall[], { onReadPart, runner }: ReadOptions): Promise<{ answers: DbBatchAnswer[]; reads?: DbBatchAnswer[] }> {
  if (reads.length > 0) {
    // A part of a read's rows, by the read's place among the reads.
    const onPart = onReadPart && ((p: AnswerPart) => {
      const read = Number(p.at[0]) - calls.length;
      if (p.at.length === 1 && read >= 0) onReadPart(read, p.items);
    });
    try {
      const all = runner ? await rawBatchVia((h) => runner(h, [...calls, ...reads], true)) : await rawBatch([...calls, ...reads], true, onPart);
      return { answers: all.slice(0, calls.length), reads: all.slice(calls.length) };
    } catch {
      // A read that fails must not undo the open.
    }
  }
  return { answers: await rawBatch(calls) };
}

/**
 * Makes the missing tables, seeds the key row and adds the eid indexes, in one
 * call when the key table has the app's own layout; answers whether `ls` exists.
 */
async function createTables({ facts, setVersion }: OpenedFile, reads: DbBatchCall[], options: ReadOptions): Promise<OpenAnswer> {
  const { calls, keyRowAt } = tableCalls(facts, setVersion, encodeScrambled(KEY_STATE));
  if (keyRowAt !== undefined) {
    if (keyRowAt > 0) await rawBatch(calls.splice(0, keyRowAt));
    await seedKeyRow();
  }
  const { answers, reads: read } = await batchWithReads(calls, reads, options);
  return { hasLs: rowsOf(answers.at(-1)).length > 0, ...(read ? { reads: read } : {}) };
}

/** The open that is running, for callers that come while the state is opening. */
let running: Promise<OpenAnswer> | undefined;

async function openClosed(reads: DbBatchCall[], options: ReadOptions): Promise<OpenAnswer> {
  dbState.databaseState = DatabaseState.opening;
  closeConnection();
  try {
    const file = await openFile();
    dbState.handle = file.handle;
    return await createTables(file, reads, options);
  } catch (e) {
    closeConnection();
    dbState.databaseState = DatabaseState.closed;
    throw e;
  }
}

/**
 * Opens or creates the file and brings it to the current schema, when the
 * state is closed; in every case re-evaluates the state. A caller that comes
 * while an open runs waits for it first, so it never finds the tables half made.
 * A failed open leaves the state closed, so the next caller tries again, and
 * reaches the caller. `reads` are asked in the open's last call, once the
 * tables are made: their answers come back when that open ran and they could be
 * read. `onReadPart` may see their rows in parts ahead of that; a `runner`
 * sends that last call instead of the page's own database calls.
 */
async function openAndRead(reads: DbBatchCall[], options: ReadOptions = {}): Promise<DbBatchAnswer[] | undefined> {
  let opened: OpenAnswer | undefined;
  if (dbState.databaseState === DatabaseState.closed) {
    running = openClosed(reads, options);
    try {
      opened = await running;
    } finally {
      running = undefined;
    }
  } else if (dbState.databaseState === DatabaseState.opening && running) {
    await running.catch(() => undefined);
  }
  dbState.databaseState = DatabaseState.opened;
  // The open just made asked already, in its last call.
  if (opened?.hasLs ?? (await tableExists('ls'))) dbState.databaseState = DatabaseState.ready;
  return opened?.reads;
}

async function open(): Promise<void> {
  await openAndRead([]);
}

/**
 * The app's database `kvn.db` in the data folder: the queue `bf`, history
 * `ls`, downloads `dl`, favourites `xh`, device music `bd`, the user playlists
 * (`listsongdata` and one table per playlist eid) and the key table `kvn`.
 * One process-wide connection; values are always bound, table names checked.
 */
export const AppDatabase = {
  get databaseState(): number {
    return dbState.databaseState;
  },
  set databaseState(v: number) {
    dbState.databaseState = v;
  },
  /** The eid of the user playlist chosen last; empty at start. */
  get currentPlaylistEid(): string {
    return dbState.currentPlaylistEid;
  },
  set currentPlaylistEid(v: string) {
    dbState.currentPlaylistEid = v;
  },
  open,
  openAndRead,
  /** Closes the connection when there is one (errors ignored). */
  close: closeConnection,
  rawQuery,
  rawInsert,
  rawUpdate,
  rawDelete,
  /** Several statements as one transaction (the queue's refill): all of them or none. */
  runInTransaction: rawTransaction,
  /** Several calls, queries and writes, in one host call, answered in order; in one transaction when asked. */
  rawBatch,
  rawBatchBuilt,
  rawBatchInParts,
  tableExists,
  tableExistsOn,
  createSongTable,
  songInsertStep,
  songInsertRun,
  songInsertParts,
  upsertSong,
  isFavourite,
  saveFavourite,
  deleteSongRow,
  saveUserPlaylist,
  loadUserPlaylists,
  deleteUserPlaylist,
  renameUserPlaylist,
};
