import type { Song } from '../core/records/index';
import type { DbBatchCall, SqlCell, SqlStep, SqlValue } from '../platform/ports/db';
import { rawDelete, rawInsert, rawQuery, rawUpdate, tableExists } from './db-connection';
import { createSongTableSql, LOCAL_NOW } from './db-schema';
import { encodeStoredSong, storedSongValue } from './scramble';
import { nextTask } from '../core/sliced-map';
import { quoteTable } from './table-names';

export interface UpsertOptions {
  /** Added to `plays` when the song's row is already there. */
  playsIncrement?: number;
  /** Refreshes `uptime` when the row is already there. */
  touch?: boolean;
  /** Added to `playt` (ms) when the row is already there. */
  playtIncrement?: number;
}

/** Creates a song table of that name when it does not exist. */
export async function createSongTable(name: string): Promise<void> {
  const sql = createSongTableSql(name);
  if (!(await tableExists(name))) await rawUpdate(sql);
}

/**
 * The insert of a song's row, guarded so a table keeps at most one row per
 * eid. A new row starts with the given counters (a first start counts as one
 * play); without counters only source, eid and play are written, so playlist
 * tables of older versions, which may lack the counter columns, still take songs.
 */
export function songInsertStep(table: string, song: Song, stored = encodeStoredSong(song), plays = 0, playt = 0): SqlStep {
  if (plays === 0 && playt === 0) return { sql: plainInsertSql(table), params: plainInsertParams(song, stored) };
  const t = quoteTable(table);
  return {
    sql: `INSERT INTO ${t} (source,eid,play,plays,playt) SELECT ?,?,?,?,? ${eidGuard(t)}`,
    params: [song.source, song.eid, stored, plays, playt, song.eid],
  };
}

function eidGuard(quoted: string): string {
  return `WHERE NOT EXISTS (SELECT 1 FROM ${quoted} WHERE eid = ?)`;
}

function plainInsertSql(table: string): string {
  const t = quoteTable(table);
  return `INSERT INTO ${t} (source,eid,play) SELECT ?,?,? ${eidGuard(t)}`;
}

function plainInsertParams(song: Song, stored: string): SqlValue[] {
  return [song.source, song.eid, stored, song.eid];
}

/** Songs in one statement of `songInsertRun`: one insert of many rows costs SQLite a fraction of as many single ones. */
export const SONGS_PER_STATEMENT = 100;

/**
 * The insert of `n` songs' rows in one statement, each guarded by the eid index
 * as `songInsertStep` is. The guard sees the table as it was before the
 * statement, so the songs of one statement must not share an eid.
 */
function multiInsertSql(table: string, n: number): string {
  const t = quoteTable(table);
  const values = '(?,?,?),'.repeat(n).slice(0, -1);
  return `INSERT INTO ${t} (source,eid,play) SELECT v.column1,v.column2,v.column3 FROM (VALUES ${values}) AS v WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE eid = v.column2)`;
}

/**
 * Of songs sharing an eid the first, in list order; `seen` carries the eids of
 * earlier songs. With `repeats`, the last song of each repeated eid is put there.
 */
function firstOfEachEid(songs: readonly Song[], seen: Set<string>, repeats?: Map<string, Song>): Song[] {
  const out: Song[] = [];
  for (const s of songs) {
    if (seen.has(s.eid)) {
      repeats?.set(s.eid, s);
      continue;
    }
    seen.add(s.eid);
    out.push(s);
  }
  return out;
}

/**
 * The guarded inserts of many songs, a statement per `SONGS_PER_STATEMENT` of
 * them (a run of one text over rows of their values, and one statement for the
 * rest): the same rows, in the same order, as `songInsertStep` for each song in
 * turn, so of songs sharing an eid the first is stored and a song whose eid the
 * table holds is not.
 */
export function songInsertRun(table: string, songs: readonly Song[]): DbBatchCall[] {
  return insertCalls(table, firstOfEachEid(songs, new Set()));
}

/** A song's stored text as a row takes it. */
type StoredValue = (song: Song) => SqlCell;

/** `texts` gives, by eid, the song whose stored text a row takes instead of its own. */
function insertCalls(table: string, songs: readonly Song[], texts?: ReadonlyMap<string, Song>, stored: StoredValue = encodeStoredSong): DbBatchCall[] {
  const calls: DbBatchCall[] = [];
  const whole = songs.length - (songs.length % SONGS_PER_STATEMENT);
  if (whole > 0) {
    const rows: SqlCell[][] = [];
    for (let at = 0; at < whole; at += SONGS_PER_STATEMENT) rows.push(valuesOf(songs, at, at + SONGS_PER_STATEMENT, texts, stored));
    calls.push({ op: 'each', sql: multiInsertSql(table, SONGS_PER_STATEMENT), rows });
  }
  if (whole < songs.length) calls.push({ op: 'each', sql: multiInsertSql(table, songs.length - whole), rows: [valuesOf(songs, whole, songs.length, texts, stored)] });
  return calls;
}

/** The bound values of songs `from` to `to`: source, eid and stored text of each. */
function valuesOf(songs: readonly Song[], from: number, to: number, texts: ReadonlyMap<string, Song> | undefined, stored: StoredValue): SqlCell[] {
  const values: SqlCell[] = [];
  for (let i = from; i < to; i++) {
    const s = songs[i] as Song;
    values.push(s.source, s.eid, stored(texts?.get(s.eid) ?? s));
  }
  return values;
}

/**
 * Songs whose rows make one part of `songInsertParts`: a part takes the page a
 * few ms to build, and its message (~105 KB) fits what the browser takes from a
 * WebSocket at once; of a larger one the rest goes only once the page's thread
 * is free again, after the next part is built.
 */
export const SONGS_PER_PART = 200;

/**
 * A task of its own between two parts. Where page and host share one Node
 * thread a chain of message-port tasks runs without a look at I/O, so the
 * database process's answers would wait for the last part: there the next
 * part waits for I/O first.
 */
function betweenParts(): Promise<void> {
  return typeof setImmediate === 'function' ? new Promise((resolve) => setImmediate(resolve)) : nextTask();
}

/**
 * `songInsertRun` in runs of consecutive songs (but a repeated eid's row takes
 * the stored text of its last song), each built in a task of its
 * own (a long list takes the page a tenth of a second), so each can go to the
 * host while the next is built; the first too, so that what was sent before it
 * is on its way first. The last run is returned, not yielded (see
 * `rawBatchInParts`). The songs are those of the list when called.
 */
export function songInsertParts(table: string, songs: readonly Song[], perPart = SONGS_PER_PART): AsyncGenerator<DbBatchCall[], DbBatchCall[]> {
  // As one upsert after another into the emptied table: a repeated eid keeps the
  // first one's row and place, with the last one's stored text.
  const repeats = new Map<string, Song>();
  const list = firstOfEachEid(songs, new Set(), repeats);
  const texts = repeats.size > 0 ? repeats : undefined;
  return (async function* () {
    for (let at = 0; ; at += perPart) {
      await betweenParts();
      // The stored texts as their bytes: over the channel they go as they are.
      const calls = insertCalls(table, list.slice(at, at + perPart), texts, storedSongValue);
      if (at + perPart >= list.length) return calls;
      yield calls;
    }
  })();
}

/**
 * Stores a song in a table: a new row, or the song's row brought up to date
 * with its counters. In `xh` a song that is not liked is removed instead.
 * Answers the new row id, the number of rows changed, or 0.
 */
export async function upsertSong(table: string, song: Song, options: UpsertOptions = {}): Promise<number> {
  const { playsIncrement = 0, touch = false, playtIncrement = 0 } = options;
  const t = quoteTable(table);
  const stored = encodeStoredSong(song);
  if (table === 'xh' && !song.like) return rawDelete(`DELETE FROM ${t} WHERE eid = ?`, [song.eid]);
  const insert = songInsertStep(table, song, stored, playsIncrement, playtIncrement);
  let n = await rawInsert(insert.sql, insert.params);
  if (n === 0) {
    // Counters that do not change are left out, as in the insert.
    const sets = ['play = ?'];
    const values: SqlValue[] = [stored];
    if (playsIncrement !== 0) {
      sets.push('plays = plays + ?');
      values.push(playsIncrement);
    }
    if (playtIncrement !== 0) {
      sets.push('playt = playt + ?');
      values.push(playtIncrement);
    }
    if (touch) sets.push(`uptime = ${LOCAL_NOW}`);
    n = await rawUpdate(`UPDATE ${t} SET ${sets.join(',')} WHERE eid = ?`, [...values, song.eid]);
  }
  if (n === 0) {
    const counted = await rawQuery(`SELECT COUNT(*) AS n FROM ${t}`);
    if (counted.length === 0) {
      n = await rawInsert(`INSERT INTO ${t} (source,eid,title,play) VALUES (?,?,?,?)`, [song.source, song.eid, song.title, stored]);
    }
  }
  return n;
}

/** Whether the favourites hold the song; false without connection. */
export async function isFavourite(eid: string): Promise<boolean> {
  return (await rawQuery('SELECT id FROM `xh` WHERE eid = ? LIMIT 1', [eid])).length > 0;
}

/** Stores a liked song in the favourites, or removes one that is not liked. */
export function saveFavourite(song: Song): Promise<number> {
  return upsertSong('xh', song);
}

/** Deletes a song's rows from a table; 0 when the name is empty or the table missing. */
export async function deleteSongRow(eid: string, table: string): Promise<number> {
  if (table === '') return 0;
  const t = quoteTable(table);
  if (!(await tableExists(table))) return 0;
  return rawDelete(`DELETE FROM ${t} WHERE eid = ?`, [eid]);
}
