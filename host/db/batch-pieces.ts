import type { CallAnswer, DbCall } from './protocol';

/** Rows sent to the SQLite process in one message at most: a long refill goes in pieces, the host free between them. */
export const ROWS_PER_MESSAGE = 2000;

export interface BatchPieces {
  /** The calls in messages of at most `maxRows` rows each (a call without rows counts as one). */
  messages: DbCall[][];
  /** The answers of the pieces, in order, back to one answer per call given. */
  merge: (answers: CallAnswer[]) => CallAnswer[];
}

/**
 * Cuts a batch into messages. A run of one statement over more rows than fit
 * becomes several runs of the same statement over consecutive rows: run one
 * after the other in one transaction they do what the whole run does.
 */
export function batchPieces(calls: DbCall[], maxRows = ROWS_PER_MESSAGE): BatchPieces {
  const messages: DbCall[][] = [];
  /** For every piece, in order, the index of the call it belongs to. */
  const owners: number[] = [];
  let message: DbCall[] = [];
  let room = maxRows;
  const put = (piece: DbCall, rows: number, owner: number) => {
    if (rows > room && message.length > 0) {
      messages.push(message);
      message = [];
      room = maxRows;
    }
    message.push(piece);
    owners.push(owner);
    room -= rows;
  };
  calls.forEach((c, owner) => {
    if (c.op !== 'each' || c.rows.length <= maxRows) {
      put(c, c.op === 'each' ? Math.max(c.rows.length, 1) : 1, owner);
      return;
    }
    for (let at = 0; at < c.rows.length; at += maxRows) {
      const rows = c.rows.slice(at, at + maxRows);
      put({ ...c, rows }, rows.length, owner);
    }
  });
  if (message.length > 0) messages.push(message);
  return {
    messages,
    merge: (answers) => {
      const merged: CallAnswer[] = calls.map(() => undefined);
      answers.forEach((a, i) => {
        const owner = owners[i] ?? 0;
        const before = merged[owner];
        // The pieces of one run answer the rows each changed; the run answers their sum.
        merged[owner] = typeof before === 'number' && typeof a === 'number' && calls[owner]?.op === 'each' ? before + a : a;
      });
      return merged;
    },
  };
}
