import {
  MAX_BATCH_CALLS,
  MAX_ROWS,
  dbBatchCallsSchema,
  dbFileNameSchema as fileName,
  dbHandleSchema as handleSchema,
  sqlParamsSchema as paramsSchema,
  sqlStepsSchema as stepsSchema,
  sqlTextSchema as sqlSchema,
  userVersionSchema,
  type DbBatchAnswer,
  type DbBatchCall,
  type DbOpened,
  type DbPort,
  type RunResult,
  type SqlRow,
  type SqlStep,
  type SqlValue,
} from '../../src/platform/ports/db';
import type { FolderTable } from '../files/folder-table';
import { cleanRelativeName } from '../files/names';
import type { CallAnswer, DbCall, RowsPart, RunAnswer } from '../db/protocol';
import { newHandle, sharedSqlite, type SqliteProcess, type DbLimits } from '../db/sqlite-process';
import { settle } from './settle';
import { takePartSink, type PartSink } from './part-sink';

/**
 * SQLite for the page, one connection per handle, files only in the data
 * folder. Values are always bound; a text with more than one statement is
 * refused, and no statement may attach or write another file. The statements
 * run in a process of their own (`SqliteProcess`) with a time limit and row and
 * byte caps on every answer, so none can hold the host.
 */
export class DbService implements DbPort {
  private readonly sqlite: SqliteProcess;
  private readonly handles = new Set<number>();
  /** Calls held for the next staged batch of each handle. */
  private readonly held = new Map<number, Held>();

  constructor(
    private readonly table: FolderTable,
    limits?: DbLimits,
  ) {
    this.sqlite = sharedSqlite(limits);
  }

  /** Starts the SQLite process ahead of the first call (which would start it too), so that call does not wait for it to load. */
  warm(): void {
    this.sqlite.warm();
  }

  private handle(h: unknown): number {
    const n = handleSchema.parse(h);
    if (!this.handles.has(n)) throw new Error('database handle is not open');
    return n;
  }

  private async one(c: DbCall): Promise<CallAnswer> {
    return (await this.sqlite.batch([c]))[0];
  }

  private statement(op: 'execute' | 'query' | 'run', handle: unknown, sql: unknown, params: unknown): Promise<CallAnswer> {
    return settle(() => this.one({ op, handle: this.handle(handle), sql: sqlSchema.parse(sql), params: paramsSchema.parse(params) }));
  }

  private async run(handle: unknown, sql: unknown, params: unknown): Promise<RunAnswer> {
    return (await this.statement('run', handle, sql, params)) as RunAnswer;
  }

  open(name: string): Promise<number> {
    return settle(async () => {
      const file = fileName.parse(cleanRelativeName(fileName.parse(name)));
      const { path } = await this.table.resolve('data', file);
      const handle = newHandle();
      await this.one({ op: 'open', handle, file: path });
      this.handles.add(handle);
      return handle;
    });
  }

  async openWith(name: string, calls: DbBatchCall[]): Promise<DbOpened> {
    const handle = await this.open(name);
    try {
      return { handle, answers: await this.runBatch(handle, calls, false, false, undefined) };
    } catch (e) {
      await this.close(handle).catch(() => undefined);
      throw e;
    }
  }

  close(handle: number): Promise<void> {
    return settle(async () => {
      const n = this.handle(handle);
      this.handles.delete(n);
      this.held.delete(n);
      await this.one({ op: 'close', handle: n });
    });
  }

  /** Closes every connection of this service (host shut-down, tests); the shared SQLite process stays for others. */
  closeAll(): void {
    for (const handle of this.handles) void this.sqlite.batch([{ op: 'close', handle }]).catch(() => undefined);
    this.handles.clear();
    this.held.clear();
  }

  async execute(handle: number, sql: string, params: SqlValue[]): Promise<void> {
    await this.statement('execute', handle, sql, params);
  }

  async query(handle: number, sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    return (await this.statement('query', handle, sql, params)) as SqlRow[];
  }

  async insert(handle: number, sql: string, params: SqlValue[]): Promise<number> {
    return (await this.run(handle, sql, params)).rowId;
  }

  async update(handle: number, sql: string, params: SqlValue[]): Promise<number> {
    return (await this.run(handle, sql, params)).changes;
  }

  async delete(handle: number, sql: string, params: SqlValue[]): Promise<number> {
    return (await this.run(handle, sql, params)).changes;
  }

  async getUserVersion(handle: number): Promise<number> {
    return (await settle(() => this.one({ op: 'getUserVersion', handle: this.handle(handle) }))) as number;
  }

  async setUserVersion(handle: number, version: number): Promise<void> {
    await settle(() => {
      const v = userVersionSchema.parse(version);
      return this.one({ op: 'setUserVersion', handle: this.handle(handle), version: v });
    });
  }

  /** Every step in one round trip and one transaction: all of them or none. */
  transaction(handle: number, steps: SqlStep[]): Promise<RunResult[]> {
    return settle(async () => {
      const n = this.handle(handle);
      const calls = stepsSchema.parse(steps).map((s): DbCall => ({ op: 'run', handle: n, sql: s.sql, params: s.params }));
      return calls.length ? ((await this.sqlite.batch(calls, true)) as RunAnswer[]) : [];
    });
  }

  /**
   * Holds calls for the handle's next staged batch; `first` starts afresh. A
   * refused part drops all that is held. The SQLite process starts running the
   * held calls meanwhile, in a transaction it keeps open for the batch; should
   * that not hold until the batch comes, the batch runs them all itself.
   */
  stage(handle: number, calls: DbBatchCall[], first = false): Promise<number> {
    return settle(() => {
      const n = this.handle(handle);
      const was = this.held.get(n);
      const had = first ? undefined : was;
      this.held.delete(n);
      try {
        if (typeof first !== 'boolean') throw new Error('first must be true or false');
        const parsed = dbBatchCallsSchema.parse(calls);
        const held: Held = { calls: [...(had?.calls ?? []), ...parsed], rows: (had?.rows ?? 0) + rowCount(parsed), key: had?.key ?? {}, parts: (had?.parts ?? 0) + 1 };
        if (held.rows > MAX_ROWS || held.calls.length > MAX_BATCH_CALLS) throw new Error('too many calls held for one batch');
        this.held.set(n, held);
        this.sqlite.runAhead(held.key, parsed.map((c) => toDbCall(n, c)), had === undefined);
        return held.calls.length;
      } catch (e) {
        if (was) this.sqlite.dropAhead(was.key);
        throw e;
      }
    });
  }

  /**
   * The calls in one round trip, answered in order; in one transaction when
   * asked; after the held ones when `staged`. `staged` as a number of parts
   * (a batch sent before the parts' answers) is refused unless exactly that
   * many were held since the first: a part refused or lost on the way leaves
   * nothing done. A call answered in parts gets the rows of its long queries
   * in parts as SQLite reads them (not when staged).
   */
  batch(handle: number, calls: DbBatchCall[], transaction = false, staged: boolean | number = false): Promise<DbBatchAnswer[]> {
    return this.runBatch(handle, calls, transaction, staged, takePartSink());
  }

  private runBatch(handle: number, calls: DbBatchCall[], transaction: boolean, staged: boolean | number, sink: PartSink | undefined): Promise<DbBatchAnswer[]> {
    return settle(async () => {
      const n = this.handle(handle);
      if (typeof staged !== 'boolean' && !(Number.isSafeInteger(staged) && staged > 0)) throw new Error('staged must be true, false or a number of parts');
      // A staged batch takes what is held, whatever becomes of it.
      const taken = staged !== false ? this.held.get(n) : undefined;
      const held = taken?.calls ?? [];
      if (staged !== false) this.held.delete(n);
      let fresh: DbBatchCall[];
      try {
        if (typeof staged === 'number' && taken?.parts !== staged) throw new Error('a staged part of the batch is missing');
        fresh = dbBatchCallsSchema.parse(calls);
        if (typeof transaction !== 'boolean') throw new Error('transaction must be true or false');
      } catch (e) {
        if (taken) this.sqlite.dropAhead(taken.key);
        throw e;
      }
      const parsed = [...held, ...fresh];
      if (parsed.length === 0) return [];
      // A large batch (a refill) took its time to read and check: let the host serve others before it is sent on.
      // The calls held were read and checked by the stage calls that brought them.
      if (rowCount(fresh) >= LARGE_BATCH_ROWS) await new Promise((r) => setImmediate(r));
      const after = taken && { key: taken.key, count: held.length };
      const answers = await this.sqlite.batch(parsed.map((c) => toDbCall(n, c)), transaction, after, sink && !staged ? queryParts(parsed, sink) : undefined);
      return parsed.map((c, i) => batchAnswer(c, answers[i]));
    });
  }
}

const LARGE_BATCH_ROWS = 1000;

/** The parts of the batch's queries as parts of its answer, each at its call's place. */
function queryParts(calls: DbBatchCall[], sink: PartSink): RowsPart {
  const places: number[] = [];
  calls.forEach((c, i) => {
    if (c.op === 'query') places.push(i);
  });
  return (query, rows) => {
    const at = places[query];
    if (at !== undefined) sink({ at: [at], items: rows });
  };
}

function rowCount(calls: DbBatchCall[]): number {
  let n = 0;
  for (const c of calls) n += c.op === 'each' ? c.rows.length : 1;
  return n;
}

interface Held {
  calls: DbBatchCall[];
  rows: number;
  /** Names the calls the SQLite process runs ahead for this batch. */
  key: object;
  /** Stage calls taken since the first. */
  parts: number;
}

function toDbCall(handle: number, c: DbBatchCall): DbCall {
  switch (c.op) {
    case 'each':
      // The call schema let in plain values only: stored bytes are the page's, never the host's.
      return { op: 'each', handle, sql: c.sql, rows: c.rows as SqlValue[][] };
    case 'execute':
    case 'query':
      return { op: c.op, handle, sql: c.sql, params: c.params };
    default:
      return { op: 'run', handle, sql: c.sql, params: c.params };
  }
}

/** A batch call's answer in the form its single call answers it. */
function batchAnswer(c: DbBatchCall, a: CallAnswer): DbBatchAnswer {
  switch (c.op) {
    case 'execute':
      return null;
    case 'query':
      return a as SqlRow[];
    case 'each':
      return a as number;
    case 'insert':
      return (a as RunAnswer).rowId;
    default:
      return (a as RunAnswer).changes;
  }
}
