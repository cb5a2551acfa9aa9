import { platform } from '../platform/platform';
import type { SqlStep } from '../platform/ports/db';
import { tableExistsOn } from './db-connection';
import { CREATE_TMPLISTSONGDATA, createSongTableSql } from './db-schema';
import { quoteTable } from './table-names';

const SONG_COPY = ['source', 'eid', 'title', 'singer', 'album', 'play', 'plays', 'playt'];
const LIST_COPY = ['state', 'page', 'source', 'eid', 'title', 'pic', 'data'];

function step(sql: string): SqlStep {
  return { sql, params: [] };
}

async function columnsOn(handle: number, name: string): Promise<Set<string>> {
  const rows = await platform().db.query(handle, 'SELECT name FROM pragma_table_info(?)', [name]);
  return new Set(rows.map((r) => String(r.name)));
}

/**
 * A table missing while its `tmp` copy exists is what an interrupted rebuild
 * of an earlier version leaves: the copy holds the rows, so it takes the name back.
 */
async function recoverInterrupted(handle: number, name: string): Promise<boolean> {
  if (await tableExistsOn(handle, name)) return true;
  if (!(await tableExistsOn(handle, `tmp${name}`))) return false;
  await platform().db.execute(handle, `ALTER TABLE ${quoteTable(`tmp${name}`)} RENAME TO ${quoteTable(name)}`, []);
  return true;
}

/** Rebuilds a table under its `tmp` name and swaps it in, as one transaction. */
async function rebuild(handle: number, name: string, create: string, wanted: string[]): Promise<void> {
  const have = await columnsOn(handle, name);
  const cols = wanted.filter((c) => have.has(c)).join(',');
  const order = have.has('id') ? ' ORDER BY id' : '';
  const tmp = quoteTable(`tmp${name}`);
  const steps = [step(`DROP TABLE IF EXISTS ${tmp}`), step(create)];
  if (cols !== '') steps.push(step(`INSERT INTO ${tmp} (${cols}) SELECT ${cols} FROM ${quoteTable(name)}${order}`));
  steps.push(step(`DROP TABLE ${quoteTable(name)}`), step(`ALTER TABLE ${tmp} RENAME TO ${quoteTable(name)}`));
  await platform().db.transaction(handle, steps);
}

/**
 * Brings a song table to the current columns, keeping its songs (new ids in
 * their old order, state 1, the upgrade's time). A failure leaves the table as
 * it was, rows and all.
 */
export async function migrateSongTable(handle: number, name: string): Promise<void> {
  try {
    if (await recoverInterrupted(handle, name)) await rebuild(handle, name, createSongTableSql(`tmp${name}`), SONG_COPY);
    else await platform().db.execute(handle, createSongTableSql(name), []);
  } catch {
    // The table keeps its rows in the form it had.
  }
}

function isDuplicateColumn(e: unknown): boolean {
  return e instanceof Error && /duplicate column/i.test(e.message);
}

/**
 * Upgrades a database of an older version. Each table moves in one
 * transaction, so none is ever left only in its `tmp` copy; `bd` is dropped
 * and made empty (the device is scanned again). An error in the playlist
 * table leaves it as it was and fails the upgrade, which is then tried again
 * on the next open; the version is set only when everything moved.
 */
export async function onUpgrade(handle: number, oldVersion: number, newVersion: number): Promise<void> {
  if (!(oldVersion > 0 && oldVersion < newVersion)) return;
  const db = platform().db;
  for (const name of ['xh', 'bf', 'ls', 'dl']) await migrateSongTable(handle, name);
  await db.execute(handle, 'DROP TABLE IF EXISTS `bd`', []);
  await db.execute(handle, 'DROP TABLE IF EXISTS `tmpbd`', []);
  await migrateSongTable(handle, 'bd');
  try {
    if (await recoverInterrupted(handle, 'listsongdata')) {
      await rebuild(handle, 'listsongdata', CREATE_TMPLISTSONGDATA, LIST_COPY);
    }
  } catch (e) {
    if (isDuplicateColumn(e)) return;
    throw e;
  }
  await db.setUserVersion(handle, newVersion);
}
