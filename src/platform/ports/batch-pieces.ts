import type { SqlValue } from './db';

/** Rows in one piece at most: a long refill travels in pieces, the host free between them. */
export const ROWS_PER_PIECE = 2000;

/** A call of a batch: a run of one statement over rows (`each`), or any other call, which counts as one row. */
export type PieceCall = { op: 'each'; rows: SqlValue[][] } | { op: string };

export interface BatchPieces<C> {
  /** The calls in pieces of at most `maxRows` rows each (a call without rows counts as one). */
  pieces: C[][];
  /** The answers of the pieces' calls, in order, back to one answer per call given. */
  merge: <A>(answers: A[]) => A[];
}

function isRun<C extends PieceCall>(c: C): c is C & { op: 'each'; rows: SqlValue[][] } {
  return c.op === 'each' && 'rows' in c;
}

/**
 * Cuts a batch into pieces. A run of one statement over more rows than fit
 * becomes several runs of the same statement over consecutive rows: run one
 * after the other in one transaction they do what the whole run does.
 */
export function batchPieces<C extends PieceCall>(calls: readonly C[], maxRows = ROWS_PER_PIECE): BatchPieces<C> {
  const pieces: C[][] = [];
  /** For every call of the pieces, in order, the index of the call it comes from. */
  const owners: number[] = [];
  let piece: C[] = [];
  let room = maxRows;
  const put = (c: C, rows: number, owner: number) => {
    if (rows > room && piece.length > 0) {
      pieces.push(piece);
      piece = [];
      room = maxRows;
    }
    piece.push(c);
    owners.push(owner);
    room -= rows;
  };
  calls.forEach((c, owner) => {
    if (!isRun(c) || c.rows.length <= maxRows) {
      put(c, isRun(c) ? Math.max(c.rows.length, 1) : 1, owner);
      return;
    }
    for (let at = 0; at < c.rows.length; at += maxRows) {
      const rows = c.rows.slice(at, at + maxRows);
      put({ ...c, rows }, rows.length, owner);
    }
  });
  if (piece.length > 0) pieces.push(piece);
  return {
    pieces,
    merge: <A>(answers: A[]): A[] => {
      const merged: (A | undefined)[] = calls.map(() => undefined);
      answers.forEach((a, i) => {
        const owner = owners[i] ?? 0;
        const before = merged[owner];
        // The pieces of one run answer the rows each changed; the run answers their sum.
        merged[owner] = typeof before === 'number' && typeof a === 'number' && calls[owner]?.op === 'each' ? ((before + a) as A) : a;
      });
      return merged as A[];
    },
  };
}
