import { platform, type DbStages } from '../platform/platform';
import { batchPieces } from '../platform/ports/batch-pieces';
import type { AnswerPart } from '../platform/ports/answer-parts';
import type { DbBatchAnswer, DbBatchCall, RunResult, SqlRow, SqlStep, SqlValue } from '../platform/ports/db';

/** The states of the process-wide database connection. */
export const DatabaseState = {
  closed: 0,
  /** `AppDatabase.open` is running. */
  opening: 1,
  /** Open, but the history table `ls` is missing. */
  opened: 2,
  /** Open and `ls` exists. */
  ready: 3,
} as const;

/** Process-wide database state, shared by every user of the database. */
export const dbState = {
  databaseState: DatabaseState.closed as number,
  /** The eid of the user playlist chosen last; empty at start. */
  currentPlaylistEid: '',
  handle: null as number | null,
};

const EXISTS = "SELECT name FROM Sqlite_master WHERE type = 'table' AND name = ?";

/** Closes the connection when there is one; errors are ignored. */
export function closeConnection(): void {
  const h = dbState.handle;
  dbState.handle = null;
  if (h !== null) platform().db.close(h).catch(() => undefined);
}

/** A batch whose calls are still being built (see `rawBatchBuilt`); calls issued meanwhile wait for it to go out. */
let building: Promise<void> | undefined;

/** Issues a call now, or right after the batch being built has gone out: calls reach the host in the order issued. */
function inOrder<T>(issue: (handle: number | null) => Promise<T>): Promise<T> {
  return building ? building.then(() => issue(dbState.handle)) : issue(dbState.handle);
}

/** Rows as maps; an empty list without connection or on any error. */
export function rawQuery(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return inOrder(async (h) => {
    if (h === null) return [];
    try {
      return await platform().db.query(h, sql, params);
    } catch {
      return [];
    }
  });
}

/** The new row's id, 0 when nothing was inserted or without connection; a statement error reaches the caller. */
export function rawInsert(sql: string, params: SqlValue[] = []): Promise<number> {
  return inOrder((h) => (h === null ? Promise.resolve(0) : platform().db.insert(h, sql, params)));
}

/** The number of rows changed, 0 without connection; a statement error reaches the caller. */
export function rawUpdate(sql: string, params: SqlValue[] = []): Promise<number> {
  return inOrder((h) => (h === null ? Promise.resolve(0) : platform().db.update(h, sql, params)));
}

/** The number of rows deleted (also runs table drops), 0 without connection. */
export function rawDelete(sql: string, params: SqlValue[] = []): Promise<number> {
  return inOrder((h) => (h === null ? Promise.resolve(0) : platform().db.delete(h, sql, params)));
}

/** Runs the statements as one transaction: all or none. Nothing without connection; an error reaches the caller. */
export function rawTransaction(steps: SqlStep[]): Promise<RunResult[]> {
  return inOrder((h) => (h === null ? Promise.resolve([]) : platform().db.transaction(h, steps)));
}

/**
 * Several calls in one round trip, answered in order (see `DbPort.batch`); all
 * or none with `transaction`. Nothing without connection; an error reaches the
 * caller. `onPart` sees the parts of a long answer as they come, where the platform sends it so.
 */
export function rawBatch(calls: DbBatchCall[], transaction = false, onPart?: (part: AnswerPart) => void): Promise<DbBatchAnswer[]> {
  return inOrder((h) => {
    if (h === null) return Promise.resolve([]);
    const p = platform();
    return onPart && p.dbBatchInParts ? p.dbBatchInParts(h, calls, transaction, onPart) : p.db.batch(h, calls, transaction);
  });
}

/**
 * A batch that `run` sends to the host some other way (from a worker), in
 * the order of the calls issued here. Nothing without connection.
 */
export function rawBatchVia(run: (handle: number) => Promise<DbBatchAnswer[]>): Promise<DbBatchAnswer[]> {
  return inOrder((h) => {
    if (h === null) return Promise.resolve([]);
    const p = platform();
    return p.dbInOrder ? p.dbInOrder(() => run(h)) : run(h);
  });
}

/**
 * The parts of a batch, each a list of calls, as they are built. Each part
 * yielded goes to the host the moment it is built; a generator may return its
 * last part, which then goes with the batch itself.
 */
type Parts = AsyncIterable<DbBatchCall[], DbBatchCall[] | undefined> | Iterable<DbBatchCall[], DbBatchCall[] | undefined>;

function iterate(parts: Parts): AsyncIterator<DbBatchCall[], DbBatchCall[] | undefined> | Iterator<DbBatchCall[], DbBatchCall[] | undefined> {
  return Symbol.asyncIterator in parts ? parts[Symbol.asyncIterator]() : parts[Symbol.iterator]();
}

/**
 * Sends a long batch in pieces of at most about 8000 bound values, each piece held by
 * the host (which starts on it) until the last comes with the batch itself: no
 * single call holds the page or the host for long, and a piece goes out as soon
 * as its part is built. Answers the batch's answer, one per call of every part,
 * once the last piece is sent; a refused piece fails the batch, which leaves
 * what was there before: where the platform sends the batch in line behind the
 * pieces, the host refuses it unless it took every piece; else it is sent only
 * once every piece is answered.
 */
async function sendInParts(h: number | null, parts: Parts, transaction: boolean): Promise<{ answer: Promise<DbBatchAnswer[]> }> {
  const p = platform();
  const db = p.db;
  const merges: { calls: number; merge: (answers: DbBatchAnswer[]) => DbBatchAnswer[] }[] = [];
  const staged: Promise<number>[] = [];
  // The pieces go out one after another without waiting for each answer, where the platform can.
  let stages: DbStages | undefined;
  const stage = (handle: number, piece: DbBatchCall[]) => {
    stages ??= p.dbStages?.() ?? { stage: (...args) => db.stage(...args), end: () => undefined };
    staged.push(stages.stage(handle, piece, staged.length === 0));
  };
  const put = (part: DbBatchCall[], withBatch: boolean): DbBatchCall[] => {
    const { pieces, merge } = batchPieces(part);
    merges.push({ calls: pieces.reduce((n, p) => n + p.length, 0), merge });
    const last = withBatch ? pieces.pop() : undefined;
    if (h !== null) for (const piece of pieces) stage(h, piece);
    return last ?? [];
  };
  let last: DbBatchCall[] = [];
  let inLine: Promise<DbBatchAnswer[]> | undefined;
  try {
    const it = iterate(parts);
    for (let next = await it.next(); ; next = await it.next()) {
      if (next.done) {
        if (next.value) last = put(next.value, true);
        break;
      }
      put(next.value, false);
    }
    if (h !== null && stages?.batch && staged.length > 0) inLine = stages.batch(h, last, transaction, staged.length);
  } catch (e) {
    // The pieces sent stay held, unused, until the next batch in parts.
    void Promise.allSettled(staged);
    throw e;
  } finally {
    stages?.end();
  }
  if (h === null) return { answer: Promise.resolve([]) };
  let answers: Promise<DbBatchAnswer[]>;
  if (inLine) {
    // A refused piece fails the batch too; the piece's own error is the one to tell.
    const batch = inLine;
    batch.catch(() => undefined);
    answers = Promise.all(staged).then(() => batch);
  } else {
    await Promise.all(staged);
    answers = db.batch(h, last, transaction, staged.length > 0);
  }
  const answer = answers.then((all) => {
    let at = 0;
    return merges.flatMap(({ calls, merge }) => merge(all.slice(at, (at += calls))));
  });
  return { answer };
}

/**
 * `rawBatch` of calls that take a while to build, in parts (built in slices
 * that let the page run) that go to the host as each is ready: the batch keeps
 * its place, so calls issued meanwhile reach the host after it. Answers every
 * call of every part, in order. A failing build or part rejects and holds
 * nothing back.
 */
export async function rawBatchInParts(parts: Parts, transaction = false): Promise<DbBatchAnswer[]> {
  const before = building;
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  building = gate;
  let sent: { answer: Promise<DbBatchAnswer[]> };
  try {
    await before;
    sent = await sendInParts(dbState.handle, parts, transaction);
  } finally {
    if (building === gate) building = undefined;
    release();
  }
  return sent.answer;
}

/** `rawBatchInParts` of calls built in one part, which goes with the batch. */
export function rawBatchBuilt(build: () => Promise<DbBatchCall[]>, transaction = false): Promise<DbBatchAnswer[]> {
  const once: AsyncIterable<DbBatchCall[], DbBatchCall[]> = {
    [Symbol.asyncIterator]: () => ({ next: async () => ({ done: true, value: await build() }) }),
  };
  return rawBatchInParts(once, transaction);
}

/** Whether the schema table lists a table of that name, on a given handle. */
export async function tableExistsOn(handle: number, name: string): Promise<boolean> {
  return (await platform().db.query(handle, EXISTS, [name])).length > 0;
}

/** Whether the table exists; false without connection; a statement error reaches the caller. */
export function tableExists(name: string): Promise<boolean> {
  return inOrder((h) => (h === null ? Promise.resolve(false) : tableExistsOn(h, name)));
}
