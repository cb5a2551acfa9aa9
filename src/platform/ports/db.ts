import * as z from 'zod';
import type { BytesValue } from './call-frames';

/** Rows of one run, and of all the parts of a staged batch. */
export const MAX_ROWS = 100_000;
const MAX_PARAMS = 32766;

/** A value bound to a placeholder of a statement. */
export const sqlValueSchema = z.union([z.string(), z.number(), z.null()]);
export type SqlValue = z.infer<typeof sqlValueSchema>;
/**
 * A value of a run's rows as the page builds them: bytes travel as their base64
 * text (what the host binds), as bytes in the channel's call frames.
 */
export type SqlCell = SqlValue | BytesValue;

/** A connection handle answered by `open`. */
export const dbHandleSchema = z.number().int().positive();
/** One statement's text. */
export const sqlTextSchema = z.string().min(1).max(1_000_000);
export const sqlParamsSchema = z.array(sqlValueSchema).max(MAX_PARAMS);
export const sqlStepSchema = z.object({ sql: sqlTextSchema, params: sqlParamsSchema }).strict();
export type SqlStep = z.infer<typeof sqlStepSchema>;
export const sqlStepsSchema = z.array(sqlStepSchema).max(100_000);
/** Rows of bound values, checked by a plain loop: a refill's 10,000 rows would take the host several ms through a schema. */
function isRows(rows: unknown): boolean {
  if (!Array.isArray(rows) || rows.length > MAX_ROWS) return false;
  for (const row of rows as unknown[]) {
    if (!Array.isArray(row) || row.length > MAX_PARAMS) return false;
    for (const v of row as unknown[]) if (v !== null && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return false;
  }
  return true;
}

/**
 * One call of a batch. `execute`, `query`, `insert`, `update` and `delete` are
 * the port's own calls; `each` runs one statement once per row of values, in
 * order (many rows of one insert travel as one text and a list of rows).
 */
export const dbBatchCallSchema = z.discriminatedUnion('op', [
  z.object({ op: z.enum(['execute', 'query', 'insert', 'update', 'delete']), sql: sqlTextSchema, params: sqlParamsSchema }).strict(),
  z.object({ op: z.literal('each'), sql: sqlTextSchema, rows: z.custom<SqlCell[][]>(isRows, 'rows must be lists of values') }).strict(),
]);
export type DbBatchCall = z.infer<typeof dbBatchCallSchema>;
export const MAX_BATCH_CALLS = 10_000;
export const dbBatchCallsSchema = z.array(dbBatchCallSchema).max(MAX_BATCH_CALLS);
/**
 * The answer of one batch call, as the single call answers it: `null` for
 * `execute`, the rows for `query`, the new row id for `insert`, the rows
 * changed for `update` and `delete`, and for `each` the rows changed by all its runs.
 */
export type DbBatchAnswer = SqlRow[] | number | null;

/** The schema version kept in the file (SQLite's user_version). */
export const userVersionSchema = z.number().int().min(0).max(2147483647);
/** A database file's name in the data folder. */
export const dbFileNameSchema = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/);


/** A column value of a result row. */
export type SqlResult = string | number | null;

export type SqlRow = Record<string, SqlResult>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The new row's id; 0 when the statement inserted nothing. */
  rowId: number;
}

/**
 * SQLite files in the data folder. Each call carries one statement (SQL text
 * with `?` placeholders) and the values bound to them; a text holding more than
 * one statement is refused. Calls run in the order issued.
 */
export interface DbPort {
  /** Opens (creating when missing) the file of that name in the data folder; answers a handle. */
  open(name: string): Promise<number>;
  close(handle: number): Promise<void>;
  /** Runs a statement that returns no rows (DDL, PRAGMA writes, …). */
  execute(handle: number, sql: string, params: SqlValue[]): Promise<void>;
  query(handle: number, sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  /** The new row's id, 0 when nothing was inserted. */
  insert(handle: number, sql: string, params: SqlValue[]): Promise<number>;
  /** The number of rows changed. */
  update(handle: number, sql: string, params: SqlValue[]): Promise<number>;
  /** The number of rows deleted. */
  delete(handle: number, sql: string, params: SqlValue[]): Promise<number>;
  getUserVersion(handle: number): Promise<number>;
  setUserVersion(handle: number, version: number): Promise<void>;
  /** Runs the steps as one transaction: all of them or, on the first error, none. */
  transaction(handle: number, steps: SqlStep[]): Promise<RunResult[]>;
  /**
   * Several calls in one round trip, run in order, answered in order. With
   * `transaction` they are all or nothing; without it the first failing call
   * ends the batch (the calls before it stay done). Either way a failure rejects.
   * With `staged` the held calls run first. `staged` as a number of parts lets
   * the batch go before their answers: it is refused, and what is held dropped,
   * unless exactly that many parts since the first were taken.
   */
  batch(handle: number, calls: DbBatchCall[], transaction?: boolean, staged?: boolean | number): Promise<DbBatchAnswer[]>;
  /**
   * Holds calls for the handle's next `batch` with `staged`, which runs them
   * first and answers them first: a batch too long for one host call travels in
   * parts. `first` drops what an earlier, unfinished batch left held. A part
   * that is refused drops every part held. Answers how many calls are held.
   */
  stage(handle: number, calls: DbBatchCall[], first?: boolean): Promise<number>;
  /**
   * `open` and then `batch` of the calls on the new handle, in one round trip.
   * A failing batch closes the handle again and rejects.
   */
  openWith(name: string, calls: DbBatchCall[]): Promise<DbOpened>;
}

/** A handle just opened and the answers of the calls run on it first. */
export interface DbOpened {
  handle: number;
  answers: DbBatchAnswer[];
}
