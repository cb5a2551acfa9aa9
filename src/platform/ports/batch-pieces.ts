import type { SqlValue } from './db';

/**
 * Bound values in one piece at most (2000 rows of four): a long refill travels
 * in pieces, the host free between them, whatever the width of its rows.
 */
export const VALUES_PER_PIECE = 8000;

/** A call of a batch: a run of one statement over rows (`each`), or any other call, which counts as one row. */
export type PieceCall = { op: 'each'; rows: SqlValue[][] } | { op: string };

export interface BatchPieces<C> {
  /** The calls in pieces of at most `maxValues` bound values of runs each (any other call counts as one). */
  pieces: C[][];
  /** The answers of the pieces' calls, in order, back to one answer per call given. */
  merge: <A>(answers: A[]) => A[];
}

function isRun<C extends PieceCall>(c: C): c is C & { op: 'each'; rows: SqlValue[][] } {
  return c.op === 'each' && 'rows' in c;
}

/** The values of a run's rows, at least one. */
function weight(rows: readonly SqlValue[][]): number {
  let n = 0;
  for (const r of rows) n += r.length;
  return Math.max(n, 1);
}

/**
 * Cuts a batch into pieces. A run of one statement over more values than fit
 * becomes several runs of the same statement over consecutive rows (a row is
 * never cut): run one after the other in one transaction they do what the
 * whole run does.
 */
export function batchPieces<C extends PieceCall>(calls: readonly C[], maxValues = VALUES_PER_PIECE): BatchPieces<C> {
  const pieces: C[][] = [];
  /** For every call of the pieces, in order, the index of the call it comes from. */
  const owners: number[] = [];
  let piece: C[] = [];
  let room = maxValues;
  const put = (c: C, values: number, owner: number) => {
    if (values > room && piece.length > 0) {
      pieces.push(piece);
      piece = [];
      room = maxValues;
    }
    piece.push(c);
    owners.push(owner);
    room -= values;
  };
  calls.forEach((c, owner) => {
    const values = isRun(c) ? weight(c.rows) : 1;
    if (!isRun(c) || values <= maxValues) {
      put(c, values, owner);
      return;
    }
    // Consecutive rows up to the cap; a row wider than the cap goes alone.
    let from = 0;
    let sum = 0;
    c.rows.forEach((r, i) => {
      if (i > from && sum + r.length > maxValues) {
        const rows = c.rows.slice(from, i);
        put({ ...c, rows }, sum, owner);
        from = i;
        sum = 0;
      }
      sum += r.length;
    });
    const rows = c.rows.slice(from);
    put({ ...c, rows }, Math.max(sum, 1), owner);
  });
  if (piece.length > 0) pieces.push(piece);
  return { pieces, merge: answerMerge(calls.map((c) => c.op === 'each'), owners) };
}

/**
 * Puts the answers of the pieces' calls back to one per call given. Made in a
 * scope of its own, it keeps only which calls are runs and whose pieces are
 * whose, not the calls or the pieces: a long batch's rows may go once sent.
 */
function answerMerge(runs: readonly boolean[], owners: readonly number[]): <A>(answers: A[]) => A[] {
  return <A>(answers: A[]): A[] => {
    const merged: (A | undefined)[] = runs.map(() => undefined);
    answers.forEach((a, i) => {
      const owner = owners[i] ?? 0;
      const before = merged[owner];
      // The pieces of one run answer the rows each changed; the run answers their sum.
      merged[owner] = typeof before === 'number' && typeof a === 'number' && runs[owner] === true ? ((before + a) as A) : a;
    });
    return merged as A[];
  };
}
