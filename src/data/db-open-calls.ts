import type { DbBatchAnswer, DbBatchCall, SqlRow, SqlValue } from '../platform/ports/db';
import { CREATE_KVN, CREATE_LISTSONGDATA, createSongTableSql } from './db-schema';

/** The app database's file in the data folder, and the schema version the app keeps it at. */
export const DB_FILE = 'kvn.db';
export const SCHEMA_VERSION = 3;
export const KEY_ID = 'lgkv';
/** The key row's state, stored scrambled. */
export const KEY_STATE = '{"ver":1,"state":0}';
const TABLES_SQL = "SELECT name FROM Sqlite_master WHERE type = 'table'";

const SONG_TABLES = ['bf', 'bd', 'ls', 'dl', 'xh'];
const OWN_TABLES = ['kvn', 'listsongdata', ...SONG_TABLES];
/** The key table's columns that the seeding in one call relies on. */
const KEY_COLUMNS = ['id', 'ver', 'keyid', 'info', 'data'];
const KEY_INFO_SQL = "SELECT name FROM pragma_table_info('kvn')";

export function dbCall(op: 'execute' | 'query', sql: string, params: SqlValue[] = []): DbBatchCall {
  return { op, sql, params };
}

/** The rows of a query's answer in a batch; none for any other answer. */
export function rowsOf(answer: DbBatchAnswer | undefined): SqlRow[] {
  return Array.isArray(answer) ? answer : [];
}

/** What the open needs to know of a file, asked in one call. */
export interface FileFacts {
  version: number;
  /** The app's own tables that the file has. */
  tables: Set<string>;
  /** The columns of `kvn`; none when it is missing. */
  keyColumns: Set<string>;
}

/** Asked along with the file's open. */
export const INSPECT_CALLS: DbBatchCall[] = [
  dbCall('query', 'PRAGMA user_version'),
  dbCall('query', `${TABLES_SQL} AND name IN (${OWN_TABLES.map(() => '?').join(',')})`, OWN_TABLES),
  dbCall('query', KEY_INFO_SQL),
];

export function factsOf([version, tables, keyColumns]: DbBatchAnswer[]): FileFacts {
  return {
    version: Number(rowsOf(version)[0]?.user_version ?? 0),
    tables: new Set(rowsOf(tables).map((r) => String(r.name))),
    keyColumns: new Set(rowsOf(keyColumns).map((r) => String(r.name))),
  };
}

/** The key row in two statements that need no answer between them: its row updated, else inserted. */
function seedKeyRowCalls(info: string): DbBatchCall[] {
  return [
    dbCall('execute', "UPDATE `kvn` SET ver = 1,info = ?,data = '' WHERE keyid = ?", [info, KEY_ID]),
    dbCall('execute', 'INSERT INTO `kvn` (ver,keyid,info) SELECT 1,?,? WHERE NOT EXISTS (SELECT 1 FROM `kvn` WHERE keyid = ?)', [KEY_ID, info, KEY_ID]),
  ];
}

/**
 * The calls that make the missing tables, seed the key row (its scrambled
 * state `keyInfo`) and add the eid indexes, ending with the query whether `ls`
 * exists. `keyRowAt`: where the key row must be seeded step by step instead (a
 * key table of another layout than the app's own), the calls before it run first.
 */
export function tableCalls({ tables, keyColumns }: FileFacts, setVersion: boolean, keyInfo: string): { calls: DbBatchCall[]; keyRowAt?: number } {
  const calls: DbBatchCall[] = [];
  let keyRowAt: number | undefined;
  if (setVersion) calls.push(dbCall('execute', `PRAGMA user_version = ${SCHEMA_VERSION}`));
  const keyTableOwn = !tables.has('kvn') || KEY_COLUMNS.every((c) => keyColumns.has(c));
  if (!tables.has('kvn')) calls.push(dbCall('execute', CREATE_KVN));
  if (keyTableOwn) calls.push(...seedKeyRowCalls(keyInfo));
  else keyRowAt = calls.length;
  if (!tables.has('listsongdata')) calls.push(dbCall('execute', CREATE_LISTSONGDATA));
  for (const name of SONG_TABLES) {
    if (!tables.has(name)) calls.push(dbCall('execute', createSongTableSql(name)));
    // Every write of a song looks its row up by eid (the guarded insert, the update): without an
    // index a queue refill grows with the square of the list. An older file simply gains the index.
    calls.push(dbCall('execute', `CREATE INDEX IF NOT EXISTS \`${name}_eid\` ON \`${name}\` (eid)`));
  }
  calls.push(dbCall('query', `${TABLES_SQL} AND name = ?`, ['ls']));
  return keyRowAt === undefined ? { calls } : { calls, keyRowAt };
}
