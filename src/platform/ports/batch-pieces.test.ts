/*
 * Checks how a batch of database calls is cut into pieces under a cap on values, and how the
 * answers to those pieces are merged back into one per original call. The table cases compare a
 * short text form of the pieces, and the later ones feed made-up answers to `merge`. The last test
 * forces a garbage collection to show that `merge` does not keep the calls or pieces alive.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { batchPieces } from './batch-pieces';
import type { DbBatchAnswer, DbBatchCall as DbCall } from './db';

/**
 * One value per row, so for these runs a cap on values is also a cap on rows.
 */
const each = (n: number, from = 0): DbCall => ({ op: 'each', sql: 'INSERT INTO t (v) VALUES (?)', rows: Array.from({ length: n }, (_, i) => [from + i]) });
/** A run of `n` rows of `width` values each, the first value of a row its number. */
const wide = (n: number, width: number): DbCall => ({
  op: 'each',
  sql: `INSERT INTO t VALUES (${'?,'.repeat(width).slice(0, -1)})`,
  rows: Array.from({ length: n }, (_, i) => Array.from({ length: width }, (_, k) => (k === 0 ? i : 0))),
});
const del: DbCall = { op: 'delete', sql: 'DELETE FROM t', params: [] };
const touch: DbCall = { op: 'update', sql: 'UPDATE t SET v = 0 WHERE v = ?', params: [1] };

/** What a message holds, for reading: a run as its first and last value, any other call by its op. */
function shape(messages: DbCall[][]): string[][] {
  // A run without rows reads "undefined..undefined", which still shows that it was sent.
  return messages.map((m) => m.map((c) => (c.op === 'each' ? `each ${JSON.stringify(c.rows[0]?.[0])}..${JSON.stringify(c.rows.at(-1)?.[0])}` : (c.sql.split(' ')[0] ?? ''))));
}

describe('batch pieces', () => {
  const cases: { what: string; calls: DbCall[]; shape: string[][] }[] = [
    { what: 'a batch that fits goes whole', calls: [del, touch], shape: [['DELETE', 'UPDATE']] },
    { what: 'a run that fits is not cut, and what does not fit beside it goes next', calls: [each(2), touch], shape: [['each 0..1'], ['UPDATE']] },
    { what: 'a long run is cut at the cap, in order', calls: [each(5)], shape: [['each 0..1'], ['each 2..3'], ['each 4..4']] },
    { what: 'calls around a long run keep their places', calls: [del, each(5), touch], shape: [['DELETE'], ['each 0..1'], ['each 2..3'], ['each 4..4', 'UPDATE']] },
    { what: 'a run of no rows still goes', calls: [each(0), del, touch], shape: [['each undefined..undefined', 'DELETE'], ['UPDATE']] },
  ];
  it.each(cases)('$what', ({ calls, shape: expected }) => {
    const { pieces: messages } = batchPieces(calls, 2);
    expect(shape(messages)).toEqual(expected);
    // An empty run counts as one here, like any other call, so it takes up room in its piece.
    for (const m of messages) expect(m.reduce((n, c) => n + (c.op === 'each' ? Math.max(c.rows.length, 1) : 1), 0)).toBeLessThanOrEqual(2);
  });

  // With three values a row and a cap of 6, two rows fit, so five rows go as 2, 2 and 1. A row of
  // five values exceeds a cap of 4 but cannot be divided, so it gets a piece to itself.
  it.each([
    { what: 'rows of several values are cut by their values, never within a row', calls: [wide(5, 3)], max: 6, shape: [['each 0..1'], ['each 2..3'], ['each 4..4']] },
    { what: 'a row wider than the cap goes alone', calls: [del, wide(3, 5)], max: 4, shape: [['DELETE'], ['each 0..0'], ['each 1..1'], ['each 2..2']] },
  ])('$what', ({ calls, max, shape: expected }) => {
    const { pieces, merge } = batchPieces(calls, max);
    expect(shape(pieces)).toEqual(expected);
    // Answering each piece with its row count must add up to the row count of the uncut run.
    expect(merge(pieces.flat().map((c) => (c.op === 'each' ? c.rows.length : 0)))).toEqual(calls.map((c) => (c.op === 'each' ? c.rows.length : 0)));
  });

  it('answers one result per call given: the sum of a cut run, the others as they came', () => {
    const { pieces: messages, merge } = batchPieces([del, each(5), touch], 2);
    // The flattened answers are the delete's rows, 2, 2, 1 and the update's rows; the three counts
    // merge into 5.
    const answers: DbBatchAnswer[] = messages.flat().map((c) => (c.op === 'each' ? c.rows.length : [{ n: 7 }]));
    expect(merge(answers)).toEqual([[{ n: 7 }], 5, [{ n: 7 }]]);
  });

  it('keeps none of the calls for the answers: the rows of a long batch may go once its pieces are sent', async () => {
    // Setting the flag at run time does not add `gc` to the current global object, so it is taken
    // from a context created afterwards.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    // The calls and pieces are local to this function, so after it returns only `merge` could
    // still hold them. The weak reference is to the run because `del` and `touch` are module
    // constants and would stay alive anyway.
    const make = () => {
      const calls = [del, each(3), touch];
      const { pieces, merge } = batchPieces(calls, 2);
      return { call: new WeakRef(calls[1] as DbCall), pieces: new WeakRef(pieces), merge };
    };
    const { call, pieces, merge } = make();
    // A weak reference holds its target until the task that made it is over.
    await new Promise((resolve) => setImmediate(resolve));
    gc();
    expect(call.deref()).toBeUndefined();
    expect(pieces.deref()).toBeUndefined();
    // Three rows under a cap of 2 go as 2 and 1, so the middle two answers add up to 3.
    expect(merge([1, 2, 1, 1])).toEqual([1, 3, 1]);
  });
});
