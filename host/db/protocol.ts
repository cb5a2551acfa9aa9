import type { SqlResult, SqlRow, SqlValue } from '../../src/platform/ports/db';

/** One database call, as the host sends it to the SQLite process. */
export type DbCall =
  | { op: 'open'; handle: number; file: string }
  | { op: 'close'; handle: number }
  /** Runs a statement; a reader's rows are read and dropped. */
  | { op: 'execute'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'query'; handle: number; sql: string; params: SqlValue[] }
  /** Answers the changes and the new row id. */
  | { op: 'run'; handle: number; sql: string; params: SqlValue[] }
  /** Runs one statement once per row of values, in order; answers the rows changed by all of them. */
  | { op: 'each'; handle: number; sql: string; rows: SqlValue[][] }
  | { op: 'getUserVersion'; handle: number }
  | { op: 'setUserVersion'; handle: number; version: number };

export interface RunAnswer {
  changes: number;
  rowId: number;
}

export type CallAnswer = undefined | number | RunAnswer | SqlRow[];

/**
 * One message: several calls run one after the other in a single round trip,
 * inside one transaction when asked (all or nothing). The first failing call
 * ends the batch; its error is the answer.
 */
export interface DbBatch {
  id: number;
  calls: DbCall[];
  transaction: boolean;
  /** More calls of this batch follow in the next message; the batch runs, and is answered, once the last has come. */
  more?: boolean;
  /**
   * Calls run ahead of their batch, while the rest is still on its way, in a
   * transaction left open: `begin` rolls back any such transaction and opens a
   * new one, `run` adds to it; both answer no results. `finish` runs its calls
   * after them, ends the transaction and answers every call, as one batch of
   * them all would. `drop` rolls it back. A failing call run ahead rolls it
   * back, and so does any other batch.
   */
  ahead?: 'begin' | 'run' | 'finish' | 'drop';
  /**
   * Rows per part: a query of this batch with more rows than this sends them
   * ahead of the answer in parts of this many (`DbRowsPart`) and answers no rows itself.
   */
  parts?: number;
}

/** Rows of the batch's `query`-th query (0 for its first), sent while it still reads. */
/** Where the host takes such parts: the query's place among the batch's queries, and its rows. */
export type RowsPart = (query: number, rows: SqlRow[]) => void;

export interface DbRowsPart {
  id: number;
  part: { query: number; rows: SqlRow[] };
}

export type DbAnswer = { id: number; ok: true; results: CallAnswer[] } | { id: number; ok: false; error: string };

export interface DbCaps {
  maxRows: number;
  maxBytes: number;
}

export type { SqlResult };
