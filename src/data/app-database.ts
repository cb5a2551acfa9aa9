import { platform } from '../platform/platform';
import {
  closeConnection,
  DatabaseState,
  rawBatch,
  rawBatchBuilt,
  dbState,
  rawDelete,
  rawInsert,
  rawQuery,
  rawTransaction,
  rawUpdate,
  tableExists,
  tableExistsOn,
} from './db-connection';
import { CREATE_KVN, CREATE_LISTSONGDATA } from './db-schema';
import { onUpgrade } from './db-upgrade';
import { pointFolder } from './folder-paths';
import { encodeScrambled } from './scramble';
import { createSongTable, deleteSongRow, isFavourite, saveFavourite, songInsertRun, songInsertRunInSlices, songInsertStep, upsertSong } from './song-rows';
import { resolveDataDir } from './storage';
import { deleteUserPlaylist, loadUserPlaylists, renameUserPlaylist, saveUserPlaylist } from './user-playlists';

const DB_FILE = 'kvn.db';
const SCHEMA_VERSION = 3;
const KEY_ID = 'lgkv';
const KEY_STATE = '{"ver":1,"state":0}';

async function seedKeyRow(): Promise<void> {
  const info = encodeScrambled(KEY_STATE);
  const rows = await rawQuery('SELECT id FROM `kvn` WHERE keyid = ?', [KEY_ID]);
  if (rows.length === 0) await rawInsert('INSERT INTO `kvn` (ver,keyid,info) VALUES (1,?,?)', [KEY_ID, info]);
  else await rawUpdate("UPDATE `kvn` SET ver = 1,info = ?,data = '' WHERE keyid = ?", [info, KEY_ID]);
}

async function openFile(): Promise<number> {
  const dataDir = await resolveDataDir();
  if (!(await pointFolder('data', dataDir))) throw new Error(`the data folder ${dataDir} is out of reach`);
  const db = platform().db;
  const handle = await db.open(DB_FILE);
  try {
    const version = await db.getUserVersion(handle);
    if (version === 0) await db.setUserVersion(handle, SCHEMA_VERSION);
    else if (version < SCHEMA_VERSION) await onUpgrade(handle, version, SCHEMA_VERSION);
  } catch (e) {
    await db.close(handle).catch(() => undefined);
    throw e;
  }
  return handle;
}

async function createTables(handle: number): Promise<void> {
  if (!(await tableExistsOn(handle, 'kvn'))) await rawUpdate(CREATE_KVN);
  await seedKeyRow();
  if (!(await tableExistsOn(handle, 'listsongdata'))) await rawUpdate(CREATE_LISTSONGDATA);
  for (const name of ['bf', 'bd', 'ls', 'dl', 'xh']) {
    await createSongTable(name);
    // Every write of a song looks its row up by eid (the guarded insert, the update): without an
    // index a queue refill grows with the square of the list. An older file simply gains the index.
    await rawUpdate(`CREATE INDEX IF NOT EXISTS \`${name}_eid\` ON \`${name}\` (eid)`);
  }
}

/** The open that is running, for callers that come while the state is opening. */
let running: Promise<void> | undefined;

async function openClosed(): Promise<void> {
  dbState.databaseState = DatabaseState.opening;
  closeConnection();
  try {
    const handle = await openFile();
    dbState.handle = handle;
    await createTables(handle);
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
 * reaches the caller.
 */
async function open(): Promise<void> {
  if (dbState.databaseState === DatabaseState.closed) {
    running = openClosed();
    try {
      await running;
    } finally {
      running = undefined;
    }
  } else if (dbState.databaseState === DatabaseState.opening && running) {
    await running.catch(() => undefined);
  }
  dbState.databaseState = DatabaseState.opened;
  if (await tableExists('ls')) dbState.databaseState = DatabaseState.ready;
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
  tableExists,
  tableExistsOn,
  createSongTable,
  songInsertStep,
  songInsertRun,
  songInsertRunInSlices,
  upsertSong,
  isFavourite,
  saveFavourite,
  deleteSongRow,
  saveUserPlaylist,
  loadUserPlaylists,
  deleteUserPlaylist,
  renameUserPlaylist,
};
