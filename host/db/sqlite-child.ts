// The SQLite process: runs the host's database calls away from its event loop,
// so a slow or runaway statement holds only this process, which the host can kill.
import Database from 'better-sqlite3';
import type { SqlResult, SqlRow } from '../../src/platform/ports/db';
import type { CallAnswer, DbAnswer, DbBatch, DbCall, DbCaps, DbRowsPart, RunAnswer } from './protocol';
import { checkStatement } from './statement-guard';
import { stayAwake } from '../stay-awake';

const caps: DbCaps = JSON.parse(process.env.LANGU_DB_CAPS ?? '{}') as DbCaps;
const open = new Map<number, Database.Database>();

class AnswerTooLarge extends Error {}

function resultValue(v: unknown): SqlResult {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (Buffer.isBuffer(v)) return v.toString('base64');
  return null;
}

function sizeOf(v: unknown): number {
  if (typeof v === 'string') return v.length;
  if (Buffer.isBuffer(v)) return v.length;
  return 8;
}

function db(handle: number): Database.Database {
  const d = open.get(handle);
  if (!d) throw new Error('database handle is not open');
  return d;
}

const CACHED_STATEMENTS = 64;
/** Prepared statements by handle and text, most recently used last: a refill runs one text a thousand times. */
const statements = new Map<string, Database.Statement>();

/** Prepares one statement; a text with more than one is refused by `prepare`, one reaching another file by the guard. */
function prepare(handle: number, sql: string): Database.Statement {
  const key = `${handle}\u0000${sql}`;
  const cached = statements.get(key);
  if (cached) {
    statements.delete(key);
    statements.set(key, cached);
    return cached;
  }
  checkStatement(sql);
  const stmt = db(handle).prepare(sql);
  statements.set(key, stmt);
  if (statements.size > CACHED_STATEMENTS) statements.delete(statements.keys().next().value ?? '');
  return stmt;
}

function forgetStatements(handle: number): void {
  for (const key of [...statements.keys()]) if (key.startsWith(`${handle}\u0000`)) statements.delete(key);
}

/** What the answer of the running batch holds so far: the caps bound the whole answer, however many queries it has. */
const answerSize = { rows: 0, bytes: 0 };

/** One row read, counted against the caps: a row past either stops the read with a clear error. */
function rowOf(raw: Record<string, unknown>): SqlRow {
  if (answerSize.rows >= caps.maxRows) throw new AnswerTooLarge(`query answer too large: more than ${caps.maxRows} rows`);
  const row: SqlRow = {};
  for (const [k, v] of Object.entries(raw)) {
    answerSize.bytes += k.length + sizeOf(v);
    row[k] = resultValue(v);
  }
  if (answerSize.bytes > caps.maxBytes) throw new AnswerTooLarge(`query answer too large: more than ${caps.maxBytes} bytes`);
  answerSize.rows++;
  return row;
}

/** Reads rows one at a time, stopping at the row or byte cap. */
function readRows(stmt: Database.Statement, params: unknown[]): SqlRow[] {
  const rows: SqlRow[] = [];
  for (const raw of stmt.iterate(params) as IterableIterator<Record<string, unknown>>) rows.push(rowOf(raw));
  return rows;
}

/** A batch that asked for its queries' rows in parts: its id, rows per part, and how many queries it has read. */
interface InParts {
  id: number;
  size: number;
  queries: number;
}

/** Until the process's event loop has turned: a part sent leaves only then, when larger than the pipe holds. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Reads rows as `readRows` does, sending each full part as soon as the row
 * after it is read and letting it leave before reading on. A query that sent
 * any answers no rows itself; a shorter one answers as usual.
 */
async function readInParts(stmt: Database.Statement, params: unknown[], parts: InParts): Promise<SqlRow[]> {
  const query = parts.queries++;
  let sent = false;
  let rows: SqlRow[] = [];
  for (const raw of stmt.iterate(params) as IterableIterator<Record<string, unknown>>) {
    const row = rowOf(raw);
    if (rows.length === parts.size) {
      const part: DbRowsPart = { id: parts.id, part: { query, rows } };
      process.send?.(part);
      sent = true;
      rows = [];
      await turn();
    }
    rows.push(row);
  }
  if (!sent) return rows;
  const last: DbRowsPart = { id: parts.id, part: { query, rows } };
  process.send?.(last);
  return [];
}

const INSERTS = /^\s*(INSERT|REPLACE)\b/i;

function runAnswer(sql: string, info: Database.RunResult): RunAnswer {
  // lastInsertRowid keeps the id of an earlier insert when this statement inserted nothing.
  const inserted = info.changes > 0 && INSERTS.test(sql);
  return { changes: info.changes, rowId: inserted ? Number(info.lastInsertRowid) : 0 };
}

/**
 * Switching a file to the log needs it to itself for a moment: while another program reads it,
 * the file opens in the journal mode it has and is switched at a later open.
 */
function switchToLog(d: Database.Database): void {
  if (d.pragma('journal_mode', { simple: true }) === 'wal') return;
  const wait = d.pragma('busy_timeout', { simple: true });
  d.pragma('busy_timeout = 0');
  try {
    d.pragma('journal_mode = WAL');
  } catch (e) {
    if (!(e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_BUSY'))) throw e;
  } finally {
    d.pragma(`busy_timeout = ${Number(wait)}`);
  }
}

function call(c: DbCall): CallAnswer {
  switch (c.op) {
    case 'open': {
      const d = new Database(c.file);
      // A commit syncs only the log, once, instead of the rollback journal and the file in turn;
      // as durable. The log is folded into the file as it grows and when the file is closed.
      switchToLog(d);
      d.pragma('synchronous = FULL');
      // A statement's own undo record and its passing tables stay in memory: written to a
      // temporary file they cost a refill more than its rows. The file and what a commit syncs are the same.
      d.pragma('temp_store = MEMORY');
      open.set(c.handle, d);
      return undefined;
    }
    case 'close': {
      const d = db(c.handle);
      forgetStatements(c.handle);
      open.delete(c.handle);
      d.close();
      return undefined;
    }
    case 'execute': {
      const stmt = prepare(c.handle, c.sql);
      if (stmt.reader) {
        const rows = stmt.iterate(c.params);
        while (!rows.next().done);
      } else stmt.run(c.params);
      return undefined;
    }
    case 'query':
      return readRows(prepare(c.handle, c.sql), c.params);
    case 'run':
      return runAnswer(c.sql, prepare(c.handle, c.sql).run(c.params));
    case 'each': {
      const stmt = prepare(c.handle, c.sql);
      if (stmt.reader) throw new Error('each runs statements that return no rows');
      let changes = 0;
      for (const row of c.rows) changes += stmt.run(row).changes;
      return changes;
    }
    case 'getUserVersion':
      return Number(db(c.handle).pragma('user_version', { simple: true }));
    case 'setUserVersion':
      db(c.handle).pragma(`user_version = ${Math.trunc(c.version)}`);
      return undefined;
  }
}

/** The transaction of the calls run ahead of their batch, and their answers so far. */
let ahead: { d: Database.Database; results: CallAnswer[] } | undefined;

function inTransaction(d: Database.Database): boolean {
  return d.inTransaction;
}

function endTransaction(d: Database.Database, commit: boolean): void {
  // An error may have ended it already; a failed commit leaves it open.
  if (!inTransaction(d)) return;
  try {
    d.exec(commit ? 'COMMIT' : 'ROLLBACK');
  } finally {
    if (inTransaction(d)) d.exec('ROLLBACK');
  }
}

function dropAhead(): void {
  const open = ahead;
  ahead = undefined;
  if (open) endTransaction(open.d, false);
}

function runAhead(batch: DbBatch): CallAnswer[] {
  if (batch.ahead === 'begin') {
    dropAhead();
    const first = batch.calls[0];
    if (!first || !('handle' in first)) throw new Error('nothing to run ahead');
    const d = db(first.handle);
    answerSize.rows = 0;
    answerSize.bytes = 0;
    d.exec('BEGIN');
    ahead = { d, results: [] };
  }
  const open = ahead;
  if (!open) throw new Error('no calls are running ahead');
  try {
    for (const c of batch.calls) open.results.push(call(c));
  } catch (e) {
    dropAhead();
    throw e;
  }
  return [];
}

function finishAhead(batch: DbBatch): CallAnswer[] {
  const open = ahead;
  ahead = undefined;
  if (!open) throw new Error('no calls are running ahead');
  try {
    for (const c of batch.calls) open.results.push(call(c));
  } catch (e) {
    // Without a transaction the calls before the failing one stay done.
    endTransaction(open.d, !batch.transaction);
    throw e;
  }
  endTransaction(open.d, true);
  return open.results;
}

function runBatch(batch: DbBatch): CallAnswer[] {
  switch (batch.ahead) {
    case 'begin':
    case 'run':
      return runAhead(batch);
    case 'finish':
      return finishAhead(batch);
    case 'drop':
      dropAhead();
      return [];
  }
  dropAhead();
  answerSize.rows = 0;
  answerSize.bytes = 0;
  if (!batch.transaction) return batch.calls.map(call);
  const first = batch.calls[0];
  if (!first || !('handle' in first)) return [];
  return db(first.handle).transaction(() => batch.calls.map(call))();
}

/** A batch whose queries answer in parts: as `runBatch`, its transaction begun and ended by hand around the reads' turns. */
async function runInParts(batch: DbBatch, size: number): Promise<CallAnswer[]> {
  dropAhead();
  answerSize.rows = 0;
  answerSize.bytes = 0;
  const parts: InParts = { id: batch.id, size, queries: 0 };
  const run = async () => {
    const results: CallAnswer[] = [];
    for (const c of batch.calls) results.push(c.op === 'query' ? await readInParts(prepare(c.handle, c.sql), c.params, parts) : call(c));
    return results;
  };
  const first = batch.calls[0];
  if (!batch.transaction) return run();
  if (!first || !('handle' in first)) return [];
  const d = db(first.handle);
  d.exec('BEGIN');
  let results: CallAnswer[];
  try {
    results = await run();
  } catch (e) {
    endTransaction(d, false);
    throw e;
  }
  endTransaction(d, true);
  return results;
}

/** The calls of a batch that comes in several messages, gathered until its last. */
let gathering: DbBatch | undefined;

process.on('message', (message: DbBatch) => {
  if (gathering?.id === message.id) gathering.calls.push(...message.calls);
  else gathering = { ...message, calls: [...message.calls] };
  if (message.more) return;
  const batch = gathering;
  gathering = undefined;
  // Only after a part run ahead does the host send more before the answer: the next part or the
  // batch that finishes them, each run at once, so the answers go back in the order sent.
  void answerOf(batch).then((answer) => {
    process.send?.(answer);
    // The host's next call often follows at once.
    stayAwake();
  });
});

async function answerOf(batch: DbBatch): Promise<DbAnswer> {
  try {
    const results = batch.parts && !batch.ahead ? await runInParts(batch, batch.parts) : runBatch(batch);
    return { id: batch.id, ok: true, results };
  } catch (e) {
    return { id: batch.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

// The host went away (closed, or killed): close the files and end.
process.on('disconnect', () => {
  for (const d of open.values()) d.close();
  open.clear();
  process.exit(0);
});
