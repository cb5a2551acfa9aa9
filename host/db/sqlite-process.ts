import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { dbLimitsSection } from '../../src/platform/settings-schema/host-limits';
import { batchPieces } from '../../src/platform/ports/batch-pieces';
import { PART_ITEMS } from '../../src/platform/ports/answer-parts';
import type { CallAnswer, DbAnswer, DbBatch, DbCall, DbRowsPart, RowsPart } from './protocol';
import { stayAwake } from '../stay-awake';

export type DbLimits = ReturnType<typeof dbLimitsSection.parse>;
export const DEFAULT_DB_LIMITS: DbLimits = dbLimitsSection.parse({});

/** A host built ahead (dist/host/*.mjs) starts its built child; from source the child runs under tsx like the host. */
const BUILT = import.meta.url.endsWith('.mjs');
const CHILD = fileURLToPath(new URL(BUILT ? './sqlite-child.mjs' : './sqlite-child.ts', import.meta.url));
const CHILD_ARGS = BUILT ? [] : ['--import', createRequire(import.meta.url).resolve('tsx')];

/**
 * Every song row's `uptime` default is the local time. Without TZ the C library
 * looks at /etc/localtime again for every such value (a file system call per
 * row, about half of a refill's time in SQLite); naming the same zone file reads
 * it once. A TZ the host was given is kept.
 */
const LOCAL_ZONE: NodeJS.ProcessEnv = process.platform === 'win32' || process.env.TZ !== undefined ? {} : { TZ: ':/etc/localtime' };

type Step = NonNullable<DbBatch['ahead']>;
type Merge = (answers: CallAnswer[]) => CallAnswer[];

interface Pending {
  calls: DbCall[];
  transaction: boolean;
  /** Calls run ahead of the batch they begin (see `runAhead`), or that batch itself. */
  ahead?: { key: object; step: Step; count?: number };
  /** Given the rows of its long queries in parts as they are read (those queries then answer no rows). */
  onPart?: RowsPart;
  resolve(results: CallAnswer[]): void;
  reject(error: Error): void;
}

/** Calls run ahead in the process's open transaction: whose batch they begin, how many, and how their answers merge. */
interface Ahead {
  key: object;
  count: number;
  /** For every message batch sent ahead, the number of calls the process answers for it and how they merge back. */
  parts: { calls: number; merge: Merge }[];
}

interface Running {
  id: number;
  child: ChildProcess;
  pending: Pending;
  /** The time limit's timer, running only for the oldest batch the process has not answered. */
  timer?: NodeJS.Timeout;
  /** How it meets the calls run ahead, as sent. */
  step?: Step;
  /** A part of the same calls run ahead failed before it: the process has dropped them. */
  lost?: boolean;
  /** The answers of the batch's pieces back to one per call. */
  merge: (answers: CallAnswer[]) => CallAnswer[];
}

const ignore = () => undefined;

/** Batches sent and unanswered at most, when they are parts run ahead and the batch finishing them. */
const AHEAD_IN_FLIGHT = 2;

const shared = new Map<string, SqliteProcess>();
let lastHandle = 0;

/** A handle number no other connection in this process uses. */
export function newHandle(): number {
  return ++lastHandle;
}

/**
 * The SQLite process for these limits, one per host process: every DbService
 * (a host, or several in tests) shares it, so it starts once. It ends with the
 * host process, whose closed channel tells it to close its files.
 */
export function sharedSqlite(limits: DbLimits = DEFAULT_DB_LIMITS): SqliteProcess {
  const key = JSON.stringify(limits);
  let p = shared.get(key);
  if (!p) {
    p = new SqliteProcess(limits);
    shared.set(key, p);
  }
  return p;
}

/**
 * SQLite in a process of its own, so no statement holds the host's event loop:
 * calls are sent one batch at a time and answered by message; only the parts of
 * a batch run ahead, and the batch that finishes them, follow one another
 * without waiting for each answer, as the process takes its messages in order
 * and a part that fails makes the later ones fail too. A batch that runs past
 * the time limit is stopped by killing the process (SQLite rolls back what it
 * left unfinished), answered with an error, and the next call starts a fresh
 * process with the open files reopened under the same handles.
 */
export class SqliteProcess {
  private child: ChildProcess | undefined;
  /** The batches sent and not yet answered, oldest first: one, or parts run ahead for one key and the batch finishing them. */
  private readonly running: Running[] = [];
  /** Pieces of the newest batch are still being sent: nothing else may go between them. */
  private sending = false;
  private readonly queue: Pending[] = [];
  /** Open handles and their files, reopened after a restart. */
  private readonly files = new Map<number, string>();
  private nextId = 1;
  /** The calls run ahead that the process holds in its open transaction; any other batch drops them. */
  private ahead: Ahead | undefined;

  constructor(private readonly limits: DbLimits = DEFAULT_DB_LIMITS) {}

  /**
   * Runs calls in one round trip, inside one transaction when asked. With
   * `after`, the first `count` calls may have been run ahead for `key`: when
   * they all still are, only the rest is sent; else the whole batch runs.
   */
  batch(calls: DbCall[], transaction = false, after?: { key: object; count: number }, onPart?: RowsPart): Promise<CallAnswer[]> {
    return new Promise<CallAnswer[]>((resolve, reject) => {
      const ahead = after && { key: after.key, step: 'finish' as const, count: after.count };
      this.queue.push({ calls, transaction, ...(ahead ? { ahead } : {}), ...(onPart ? { onPart } : {}), resolve, reject });
      this.pump();
    }).then((results) => {
      for (const c of calls) {
        if (c.op === 'open') this.files.set(c.handle, c.file);
        if (c.op === 'close') this.files.delete(c.handle);
      }
      return results;
    });
  }

  /**
   * Starts running the calls of a batch that is still on its way, in a
   * transaction the process keeps open for it: `first` begins anew, a later
   * part adds to what `key` has run ahead. Nothing is answered; should anything
   * else come first, or a call fail, the batch simply runs them all itself.
   */
  runAhead(key: object, calls: DbCall[], first: boolean): void {
    this.queue.push({ calls, transaction: true, ahead: { key, step: first ? 'begin' : 'run' }, resolve: ignore, reject: ignore });
    this.pump();
  }

  /** Rolls back what `key` has run ahead, when the process still holds it. */
  dropAhead(key: object): void {
    this.queue.push({ calls: [], transaction: false, ahead: { key, step: 'drop' }, resolve: ignore, reject: ignore });
    this.pump();
  }

  /** Starts the process ahead of the first call, so that call does not wait for it to load. */
  warm(): void {
    this.child ??= this.spawn();
  }

  private spawn(): ChildProcess {
    const child = fork(CHILD, [], {
      execArgv: CHILD_ARGS,
      serialization: 'advanced',
      env: { ...process.env, ...LOCAL_ZONE, LANGU_DB_CAPS: JSON.stringify({ maxRows: this.limits.maxRows, maxBytes: this.limits.maxBytes }) },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.on('message', (m) => this.answered(child, m as DbAnswer | DbRowsPart));
    child.on('exit', (code, signal) => this.ended(child, signal ?? String(code)));
    child.on('error', ignore);
    // The host may end while the process still runs; the closed channel ends it then.
    child.unref();
    child.channel?.unref();
    const reopen = [...this.files].map(([handle, file]): DbCall => ({ op: 'open', handle, file }));
    if (reopen.length) this.queue.unshift({ calls: reopen, transaction: false, resolve: ignore, reject: ignore });
    return child;
  }

  private pump(): void {
    if (this.queue.length === 0 || this.sending) return;
    // A fresh process first reopens the files (spawn puts that call in front).
    this.child ??= this.spawn();
    const child = this.child;
    const next = this.queue[0];
    if (!next || !this.mayFollow(next)) return;
    this.queue.shift();
    const sent = this.meetAhead(next);
    if (!sent) {
      next.resolve([]);
      this.pump();
      return;
    }
    const id = this.nextId++;
    const run: Running = { id, child, pending: next, merge: (a) => a, ...(sent.step ? { step: sent.step } : {}) };
    this.running.push(run);
    if (this.running.length === 1) this.startClock(run);
    const { pieces: messages, merge } = batchPieces(sent.calls);
    run.merge = sent.merge(messages.flat().length, merge);
    // Parts only for a batch run whole here: one that finishes calls run ahead answers them all at its end.
    const parts = next.onPart && !next.ahead ? PART_ITEMS : undefined;
    this.sending = true;
    this.send(id, child, messages, 0, { transaction: next.transaction, ...(sent.step ? { ahead: sent.step } : {}), ...(parts ? { parts } : {}) });
  }

  /**
   * Whether a batch may go while others are unanswered: only a further part of
   * the calls the process is running ahead, or the batch that finishes them
   * all, after parts of the same key. Any other batch waits for their answers.
   */
  private mayFollow(next: Pending): boolean {
    if (this.running.length === 0) return true;
    // One waiting behind the one the process runs keeps it busy; more would only pile up in the host.
    if (this.running.length >= AHEAD_IN_FLIGHT) return false;
    const held = this.ahead;
    const key = next.ahead?.key;
    if (!held || key !== held.key) return false;
    if (!this.running.every((r) => r.pending.ahead?.key === key && (r.step === 'begin' || r.step === 'run'))) return false;
    return next.ahead?.step === 'run' || (next.ahead?.step === 'finish' && held.count === next.ahead.count);
  }

  /** The time limit counts for the oldest unanswered batch from when the process can begin it. */
  private startClock(run: Running): void {
    run.timer = setTimeout(() => this.overTime(run.id), this.limits.timeLimitMs);
  }

  /**
   * What of a batch goes to the process, given the calls it holds run ahead:
   * a part run ahead adds to them (or is skipped once they are lost), the
   * batch they began sends only its rest, any other batch drops them.
   */
  private meetAhead(next: Pending): { calls: DbCall[]; step?: Step; merge: (calls: number, merge: Merge) => Merge } | undefined {
    const plain = { calls: next.calls, merge: (_: number, m: Merge) => m };
    const held = this.ahead;
    const mine = held !== undefined && held.key === next.ahead?.key;
    switch (next.ahead?.step) {
      case undefined:
        this.ahead = undefined;
        return plain;
      case 'begin': {
        const begun: Ahead = { key: next.ahead.key, count: 0, parts: [] };
        this.ahead = begun;
        return { calls: next.calls, step: 'begin', merge: (calls, m) => this.sentAhead(begun, next.calls.length, calls, m) };
      }
      case 'run':
        if (!mine) return undefined;
        return { calls: next.calls, step: 'run', merge: (calls, m) => this.sentAhead(held, next.calls.length, calls, m) };
      case 'drop':
        if (!mine) return undefined;
        this.ahead = undefined;
        return { calls: [], step: 'drop', merge: (_, m) => m };
      case 'finish': {
        const count = next.ahead.count ?? 0;
        this.ahead = undefined;
        if (!mine || held.count !== count) return plain;
        return {
          calls: next.calls.slice(count),
          step: 'finish',
          merge: (_, restMerge) => (answers) => {
            const out: CallAnswer[] = [];
            let at = 0;
            for (const part of held.parts) {
              out.push(...part.merge(answers.slice(at, at + part.calls)));
              at += part.calls;
            }
            out.push(...restMerge(answers.slice(at)));
            return out;
          },
        };
      }
    }
  }

  /** Counts a part as run ahead; its answers come with those of the batch that finishes it. */
  private sentAhead(held: Ahead, calls: number, childCalls: number, merge: Merge): Merge {
    held.count += calls;
    held.parts.push({ calls: childCalls, merge });
    return () => [];
  }

  /** Sends the batch's messages one by one, letting the host serve others between two of them. */
  private send(id: number, child: ChildProcess, messages: DbCall[][], at: number, how: Pick<DbBatch, 'transaction' | 'ahead' | 'parts'>): void {
    if (!this.running.some((r) => r.id === id)) {
      // Failed meanwhile: the rest is not sent.
      this.sending = false;
      this.pump();
      return;
    }
    const more = at + 1 < messages.length;
    const batch: DbBatch = { id, calls: messages[at] ?? [], ...how, ...(more ? { more } : {}) };
    child.send(batch, (e) => {
      if (e) this.fail(id, new Error(`database process unreachable: ${e.message}`));
    });
    if (more) {
      setImmediate(() => this.send(id, child, messages, at + 1, how));
      return;
    }
    this.sending = false;
    // A small call is answered within the moment.
    stayAwake();
    this.pump();
  }

  private answered(child: ChildProcess, answer: DbAnswer | DbRowsPart): void {
    const run = this.running[0];
    // The process answers in the order it was sent.
    if (!run || run.child !== child || run.id !== answer.id) return;
    if ('part' in answer) {
      run.pending.onPart?.(answer.part.query, answer.part.rows);
      return;
    }
    clearTimeout(run.timer);
    this.running.shift();
    const later = this.running[0];
    if (later) this.startClock(later);
    if (!answer.ok && (run.step === 'begin' || run.step === 'run')) {
      // A part that failed ahead was rolled back with all run before it; the later ones sent fail too.
      const key = run.pending.ahead?.key;
      if (key === this.ahead?.key) this.ahead = undefined;
      for (const r of this.running) if (r.pending.ahead?.key === key) r.lost = true;
    }
    // The process ran nothing of a batch that came to finish calls it had dropped: that batch runs them all itself.
    if (!answer.ok && run.lost && run.step === 'finish') this.queue.unshift(run.pending);
    else if (answer.ok) run.pending.resolve(run.merge(answer.results));
    else run.pending.reject(new Error(answer.error));
    this.pump();
  }

  /**
   * Fails the oldest unanswered batch, and with it the others sent after it:
   * what the process did of them is not known now. A batch sent to finish
   * calls run ahead runs them all itself instead.
   */
  private fail(id: number, error: Error): void {
    if (!this.running.some((r) => r.id === id)) return;
    const lost = this.running.splice(0);
    for (const run of lost) clearTimeout(run.timer);
    this.ahead = undefined;
    const [first, ...rest] = lost;
    const again = rest.filter((r) => r.step === 'finish').map((r) => r.pending);
    this.queue.unshift(...again);
    first?.pending.reject(error);
    for (const run of rest) if (run.step !== 'finish') run.pending.reject(error);
    this.pump();
  }

  private overTime(id: number): void {
    const run = this.running[0];
    if (!run || run.id !== id) return;
    if (this.child === run.child) this.child = undefined;
    run.child.kill('SIGKILL');
    this.fail(id, new Error(`database call stopped: it ran longer than ${this.limits.timeLimitMs} ms`));
  }

  private ended(child: ChildProcess, how: string): void {
    if (this.child === child) {
      this.child = undefined;
      this.ahead = undefined;
    }
    const run = this.running[0];
    if (run?.child === child) this.fail(run.id, new Error(`database process ended (${how})`));
  }
}
