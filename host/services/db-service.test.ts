/*
 * Runs DbService against real SQLite files in a temporary folder and checks what it answers, what
 * stays in the file and what it refuses. Before each test the shared variables get a fresh folder,
 * a service and an open handle on a new table `t`; afterwards the service is closed and the folder
 * removed, so no test sees another's rows. Most checks go through that handle, while a direct
 * better-sqlite3 connection plays another program on the same file. The batch tests build on each
 * other: `stage` holds parts, a later `batch` takes and runs them in order, and a sink collects
 * long answers sent in pieces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FolderTable } from '../files/folder-table';
import { VALUES_PER_PIECE } from '../../src/platform/ports/batch-pieces';
import { DbService } from './db-service';
import { DEFAULT_DB_LIMITS } from '../db/sqlite-process';
import { withPartSink } from './part-sink';
import { joinParts, type AnswerPart } from '../../src/platform/ports/answer-parts';
import type { DbBatchCall } from '../../src/platform/ports/db';

let dir: string;
let table: FolderTable;
let db: DbService;
/**
 * The handle of `kvn.db` that most tests use. It has a value only once `beforeEach` has run, so
 * the case tables below wrap their calls in functions instead of making them while the tests are
 * being collected.
 */
let h: number;

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'langu-db-'));
  mkdirSync(path.join(dir, 'root', 'Data'), { recursive: true });
  table = new FolderTable(path.join(dir, 'root'), path.join(dir, 'state'));
  db = new DbService(table);
  h = await db.open('kvn.db');
  // `id` is an INTEGER PRIMARY KEY, so it is SQLite's row id, and the numbers an insert answers
  // can be read as ids. `eid` has no UNIQUE constraint: duplicates are kept out only by statements
  // that look for them, while clashes on purpose are made through `id`.
  await db.execute(h, 'CREATE TABLE t (id INTEGER PRIMARY KEY, eid varchar(100), n INTEGER Default 0)', []);
});
afterEach(() => {
  // Closed before the folder is removed, so that no connection still holds a file in it.
  db.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/** Rows of `width` values that fill one message to the SQLite process. */
const rowsPerMessage = (width: number) => VALUES_PER_PIECE / width;

/**
 * Takes the same value twice: the first is inserted, the second is looked up. That is why its rows
 * are written as pairs such as `['b', 'b']`. When the eid is already there the SELECT yields no
 * row, so the statement succeeds with 0 changes.
 */
const guarded = 'INSERT INTO t (eid) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM t WHERE eid = ?)';

describe('statements', () => {
  it('opens the file in the data folder', () => {
    expect(existsSync(path.join(dir, 'root', 'Data', 'kvn.db'))).toBe(true);
  });

  it('opens an older file with its rows, commits through a log synced at every commit, and leaves every row in the file once closed', async () => {
    const file = path.join(dir, 'root', 'Data', 'older.db');
    const older = new Database(file);
    older.exec("CREATE TABLE t (eid varchar(100)); INSERT INTO t VALUES ('before')");
    older.close();
    const o = await db.open('older.db');
    expect(await db.query(o, 'PRAGMA journal_mode', [])).toEqual([{ journal_mode: 'wal' }]);
    // 2 is SQLite's FULL: with a write-ahead log, the log is synced at each commit.
    expect(await db.query(o, 'PRAGMA synchronous', [])).toEqual([{ synchronous: 2 }]);
    await db.insert(o, 'INSERT INTO t VALUES (?)', ['after']);
    await db.close(o);
    // SQLite copies the log into the main file and deletes it when the last connection closes
    // properly. A leftover `-wal` file would mean that a connection was still open or that rows
    // were still outside the main file.
    expect(existsSync(`${file}-wal`)).toBe(false);
    const alone = new Database(file, { readonly: true });
    try {
      expect(alone.prepare('SELECT eid FROM t').all()).toEqual([{ eid: 'before' }, { eid: 'after' }]);
    } finally {
      alone.close();
    }
  });

  it('opens an older file another program is reading in its own journal mode, and switches it at a later open', async () => {
    const file = path.join(dir, 'root', 'Data', 'shared.db');
    const other = new Database(file);
    other.exec("CREATE TABLE t (eid varchar(100)); INSERT INTO t VALUES ('before')");
    // Stepping the iterator once and leaving it there keeps a read transaction open, and with it a
    // shared lock. Changing the journal mode to a log needs the file exclusively, so the switch
    // cannot happen while this reader stands.
    const reading = other.prepare('SELECT eid FROM t').iterate();
    reading.next();
    const o = await db.open('shared.db');
    // `delete` is the rollback journal SQLite uses by default. The open must succeed in that mode
    // and not fail because the switch was impossible.
    expect(await db.query(o, 'PRAGMA journal_mode', [])).toEqual([{ journal_mode: 'delete' }]);
    expect(await db.query(o, 'SELECT eid FROM t', [])).toEqual([{ eid: 'before' }]);
    // Ends the read and gives up the shared lock. In the rollback journal mode a writer cannot
    // commit while another connection is reading, so the insert below has to come after this.
    reading.return?.();
    await db.insert(o, 'INSERT INTO t VALUES (?)', ['after']);
    await db.close(o);
    // With both connections gone, the next open has the file to itself and the switch can go
    // through.
    other.close();
    const again = await db.open('shared.db');
    expect(await db.query(again, 'PRAGMA journal_mode', [])).toEqual([{ journal_mode: 'wal' }]);
    expect(await db.query(again, 'SELECT eid FROM t', [])).toEqual([{ eid: 'before' }, { eid: 'after' }]);
  });

  it('answers new row ids, and 0 when a guarded insert inserts nothing', async () => {
    expect(await db.insert(h, guarded, ['a', 'a'])).toBe(1);
    expect(await db.insert(h, guarded, ['b', 'b'])).toBe(2);
    // The last inserted row id of the connection is still 2 here, so 0 shows that the answer
    // depends on whether this statement changed anything.
    expect(await db.insert(h, guarded, ['a', 'a'])).toBe(0);
  });

  it('answers rows as maps and counts changes', async () => {
    await db.insert(h, 'INSERT INTO t (eid, n) VALUES (?, ?)', ['x', 1]);
    await db.insert(h, 'INSERT INTO t (eid, n) VALUES (?, ?)', ['y', 2]);
    // Values are bound in the order of the question marks: 10 is added to `n`, `x` picks the row.
    // One row matches and its `n` goes from 1 to 11.
    expect(await db.update(h, 'UPDATE t SET n = n + ? WHERE eid = ?', [10, 'x'])).toBe(1);
    expect(await db.query(h, 'SELECT eid, n FROM t ORDER BY id', [])).toEqual([
      { eid: 'x', n: 11 },
      { eid: 'y', n: 2 },
    ]);
    expect(await db.delete(h, 'DELETE FROM t WHERE eid = ?', ['nobody'])).toBe(0);
    expect(await db.delete(h, 'DELETE FROM t', [])).toBe(2);
  });

  it('binds a hostile text as a value, never as SQL', async () => {
    // Pasted into the statement, the quote and bracket would end the VALUES list and the rest
    // would drop the table. Bound, the whole text comes back unchanged as the eid.
    const evil = "x'); DROP TABLE t; --";
    await db.insert(h, 'INSERT INTO t (eid) VALUES (?)', [evil]);
    expect(await db.query(h, 'SELECT eid FROM t', [])).toEqual([{ eid: evil }]);
  });

  it('reads and writes the user version', async () => {
    expect(await db.getUserVersion(h)).toBe(0);
    await db.setUserVersion(h, 3);
    expect(await db.getUserVersion(h)).toBe(3);
    // The user version is an integer in the file's header, so a fraction is refused instead of
    // being rounded.
    await expect(db.setUserVersion(h, 1.5)).rejects.toThrow();
  });

  it('runs a transaction whole or not at all', async () => {
    const ok = await db.transaction(h, [
      { sql: 'INSERT INTO t (eid) VALUES (?)', params: ['a'] },
      { sql: guarded, params: ['a', 'a'] },
      { sql: 'UPDATE t SET n = 5', params: [] },
    ]);
    // The guarded insert finds `a` and adds nothing, so the update touches a single row. `rowId`
    // is 0 for anything but an insert that added a row: the update reports 0 although the first
    // step left 1 as the connection's last row id.
    expect(ok).toEqual([
      { changes: 1, rowId: 1 },
      { changes: 0, rowId: 0 },
      { changes: 1, rowId: 0 },
    ]);
    // The DELETE would succeed by itself. Only a rollback explains that the row is still there
    // afterwards, with the `n` of 5 set by the earlier transaction.
    await expect(
      db.transaction(h, [
        { sql: 'DELETE FROM t', params: [] },
        { sql: 'INSERT INTO missing (eid) VALUES (?)', params: ['b'] },
      ]),
    ).rejects.toThrow(/no such table/);
    expect(await db.query(h, 'SELECT eid, n FROM t', [])).toEqual([{ eid: 'a', n: 5 }]);
  });

  describe('batch', () => {
    it('answers each call in order, in the form of its single call', async () => {
      // Each call sees the work of those before it. The insert makes `a` with `n` 1, the rows add
      // `b` and `c` and skip `a` (2 changes), the update raises all three, so `a` reads 2 and the
      // others 1. The delete then removes `c`, and the last insert finds `a` and answers 0. An
      // `execute` has nothing to report and answers null.
      const answers = await db.batch(h, [
        { op: 'execute', sql: 'CREATE INDEX t_eid ON t (eid)', params: [] },
        { op: 'insert', sql: 'INSERT INTO t (eid, n) VALUES (?, ?)', params: ['a', 1] },
        { op: 'each', sql: guarded, rows: [['b', 'b'], ['a', 'a'], ['c', 'c']] },
        { op: 'update', sql: 'UPDATE t SET n = n + 1', params: [] },
        { op: 'query', sql: 'SELECT id, eid, n FROM t ORDER BY id', params: [] },
        { op: 'delete', sql: 'DELETE FROM t WHERE eid = ?', params: ['c'] },
        { op: 'insert', sql: guarded, params: ['a', 'a'] },
      ]);
      expect(answers).toEqual([
        null,
        1,
        2,
        3,
        [
          { id: 1, eid: 'a', n: 2 },
          { id: 2, eid: 'b', n: 1 },
          { id: 3, eid: 'c', n: 1 },
        ],
        1,
        0,
      ]);
    });

    it('keeps the first of duplicate eids in one run of rows, in their order', async () => {
      const rows = ['x', 'y', 'x', 'z', 'y'].map((e) => [e, e]);
      // Five rows go in and three are new, so the run answers one total of 3. The skipped rows use
      // up no id, which keeps the ids at 1, 2 and 3 in the order of first appearance.
      expect(await db.batch(h, [{ op: 'each', sql: guarded, rows }], true)).toEqual([3]);
      expect(await db.query(h, 'SELECT id, eid FROM t ORDER BY id', [])).toEqual([
        { id: 1, eid: 'x' },
        { id: 2, eid: 'y' },
        { id: 3, eid: 'z' },
      ]);
    });

    it('runs more rows than one message holds as one run: the first of an eid across pieces wins, one answer', async () => {
      // Eids repeat every 1.5 pieces, so every repeat lies in a later piece than its first.
      const n = rowsPerMessage(2) * 3 + 7;
      // One and a half pieces of distinct eids in a run of a little over three: `e0` comes at the
      // start, again halfway through the second piece, and once more in the short last one. The
      // expected answer is therefore `span`, the sum over all pieces and not the count of the
      // last.
      const span = Math.floor(rowsPerMessage(2) * 1.5);
      const rows = Array.from({ length: n }, (_, i) => [`e${i % span}`, `e${i % span}`]);
      expect(await db.batch(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }, { op: 'each', sql: guarded, rows }, { op: 'query', sql: 'SELECT COUNT(*) AS n FROM t', params: [] }], true)).toEqual([
        0,
        span,
        [{ n: span }],
      ]);
      const ids = await db.query(h, 'SELECT eid FROM t ORDER BY id', []);
      // Ordered by id, the eids must run from `e0` upwards without a gap, which holds only if the
      // pieces ran in order and the first of each eid was the one inserted.
      expect(ids.map((r) => r.eid)).toEqual(Array.from({ length: span }, (_, i) => `e${i}`));
    });

    it('rolls every piece back when a row of the last piece fails', async () => {
      await db.insert(h, 'INSERT INTO t (eid) VALUES (?)', ['kept']);
      // Exactly two full messages of rows with ids from 100 up. The row pushed next is alone in a
      // third message and repeats id 100, the very first one, so the failure comes after both
      // earlier pieces have run.
      const rows: (string | number)[][] = Array.from({ length: rowsPerMessage(2) * 2 }, (_, i) => [i + 100, `r${i}`]);
      rows.push([100, 'clash']);
      await expect(db.batch(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }, { op: 'each', sql: 'INSERT INTO t (id, eid) VALUES (?, ?)', rows }], true)).rejects.toThrow(/UNIQUE/);
      expect(await db.query(h, 'SELECT eid FROM t', [])).toEqual([{ eid: 'kept' }]);
    });

    describe('in parts', () => {
      // A plain insert without the lookup, so a part that ran twice would leave a second row. It
      // answers the new row id; `as const` keeps `op` a literal type that fits a batch call.
      const insert = (eid: string) => ({ op: 'insert' as const, sql: 'INSERT INTO t (eid) VALUES (?)', params: [eid] });
      const eids = { op: 'query' as const, sql: 'SELECT eid FROM t ORDER BY id', params: [] };

      it('runs the held parts first and answers them first', async () => {
        // The answer is the number of parts now held, not the result of the calls. The `true`
        // marks the first part of a new batch; a part sent without it is added to those already
        // held.
        expect(await db.stage(h, [insert('a')], true)).toBe(1);
        expect(await db.stage(h, [{ op: 'each', sql: 'INSERT INTO t (eid) VALUES (?)', rows: [['b'], ['c']] }])).toBe(2);
        // The third argument asks for one transaction, the fourth says that the batch continues
        // the held parts. Answers come back flat, one per call: row id 1 for the insert, 2 rows
        // for the run, then the query of this last part.
        expect(await db.batch(h, [eids], true, true)).toEqual([1, 2, [{ eid: 'a' }, { eid: 'b' }, { eid: 'c' }]]);
        // Taken by that batch: the next staged batch finds nothing held.
        expect(await db.batch(h, [{ op: 'query', sql: 'SELECT COUNT(*) AS n FROM t', params: [] }], true, true)).toEqual([[{ n: 3 }]]);
      });

      const dropped: { what: string; run: () => Promise<unknown> }[] = [
        { what: 'a first part drops what an unfinished batch left', run: () => db.stage(h, [insert('fresh')], true) },
        { what: 'a refused part drops every part held', run: () => expect(db.stage(h, [{ op: 'drop', sql: 'x', params: [] } as unknown as DbBatchCall])).rejects.toThrow() },
        { what: 'a part past the row cap drops every part held', run: () => expect(db.stage(h, [{ op: 'each', sql: guarded, rows: Array.from({ length: 100_000 }, () => ['x', 'x']) }])).rejects.toThrow(/too many/) },
      ];
      // Every case starts with a held insert of `stale` and then does something that must discard
      // it. Had it survived, the batch that follows would run it and its row would show.
      it.each(dropped)('$what', async ({ run }) => {
        await db.stage(h, [insert('stale')], true);
        await run();
        // The query is the last call, so its rows are the last answer whether or not a held part
        // answers before it. In the first case the insert of `fresh` does.
        const left = (await db.batch(h, [eids], false, true)).at(-1);
        expect(left).not.toContainEqual({ eid: 'stale' });
      });

      it('answers held parts cut into several messages, runs of rows and queries among them, in order', async () => {
        // 500 rows more than one message can hold at one value per row, so this run is cut in two
        // and must still give a single answer.
        const rows = Array.from({ length: rowsPerMessage(1) + 500 }, (_, i) => [`r${i}`]);
        await db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }, { op: 'each', sql: 'INSERT INTO t (eid) VALUES (?)', rows }], true);
        await db.stage(h, [{ op: 'query', sql: 'SELECT COUNT(*) AS n FROM t', params: [] }, insert('after')]);
        // The delete finds an empty table and answers 0. The count was staged before the insert of
        // `after`, so it sees only the run's rows; that insert gets the next id, one past their
        // number, and the final query finds it as the highest.
        expect(await db.batch(h, [{ op: 'query', sql: 'SELECT eid FROM t ORDER BY id DESC LIMIT 1', params: [] }], true, true)).toEqual([
          0,
          rows.length,
          [{ n: rows.length }],
          rows.length + 1,
          [{ eid: 'after' }],
        ]);
      });

      it.each(['between two parts', 'after the last part'])('lets a call %s see none of the held rows, and still runs them all', async (when) => {
        // The assertion sits inside the helper, so a call to it fails the test as soon as a held
        // row is visible.
        const count = async () => expect(await db.query(h, 'SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
        await db.stage(h, [insert('a')], true);
        // The same connection: rows run ahead in an open transaction would show here.
        if (when === 'between two parts') await count();
        await db.stage(h, [insert('b')]);
        if (when === 'after the last part') await count();
        expect(await db.batch(h, [eids], true, true)).toEqual([1, 2, [{ eid: 'a' }, { eid: 'b' }]]);
      });

      const earlyFailure: { what: string; transaction: boolean; left: string[] }[] = [
        { what: 'in one transaction leaves the table as it was', transaction: true, left: ['kept'] },
        { what: 'without a transaction keeps the calls before the failing one', transaction: false, left: ['a'] },
      ];
      it.each(earlyFailure)('a part failing before the batch comes $what', async ({ transaction, left }) => {
        // Id 1 is set by hand to make the ids predictable: once the staged delete empties the
        // table, `a` gets id 1 again, and id 2 is free for the first `clash` but not for the
        // second.
        await db.insert(h, 'INSERT INTO t (id, eid) VALUES (?, ?)', [1, 'kept']);
        await db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }, insert('a')], true);
        // The statements are well formed, so the part is accepted and `stage` resolves. The error
        // of the second insert comes out only with the batch that finishes the parts.
        await db.stage(h, [{ op: 'insert', sql: 'INSERT INTO t (id, eid) VALUES (?, ?)', params: [2, 'clash'] }, { op: 'insert', sql: 'INSERT INTO t (id, eid) VALUES (?, ?)', params: [2, 'clash'] }]);
        await expect(db.batch(h, [insert('late')], transaction, true)).rejects.toThrow(/UNIQUE/);
        // Without a transaction everything up to the failing insert stays: the delete, `a` and the
        // first `clash`. `late` belongs to the finishing part and must be absent either way.
        expect((await db.query(h, 'SELECT eid FROM t ORDER BY id', [])).map((r) => r.eid)).toEqual(transaction ? left : [...left, 'clash']);
      });

      it('holds no lock on the file once a part is refused', async () => {
        await db.stage(h, [insert('a')], true);
        await expect(db.stage(h, [{ op: 'drop', sql: 'x', params: [] } as unknown as DbBatchCall])).rejects.toThrow();
        // The refusal above dropped the earlier part, so this one starts a new batch from an empty
        // hold.
        await db.stage(h, [insert('a')], true);
        // A timeout of 0 makes a locked file fail at once. With a waiting time, each attempt below
        // would block this process and hide whether the lock is held at that moment.
        const other = new Database(path.join(dir, 'root', 'Data', 'kvn.db'), { timeout: 0 });
        // BEGIN IMMEDIATE takes the write lock without writing anything, so it tests exactly
        // whether another connection has it. If it throws, no transaction was opened and the
        // ROLLBACK is not needed.
        const write = () => {
          other.exec('BEGIN IMMEDIATE');
          other.exec('ROLLBACK');
        };
        try {
          // Another program writing the file meanwhile: the rows run ahead for the held part keep it locked.
          await vi.waitFor(() => expect(write).toThrow(/locked|busy/i));
          // Refusing this part must also undo the rows that already ran ahead for the held one,
          // and so release the file.
          await expect(db.stage(h, [{ op: 'drop', sql: 'x', params: [] } as unknown as DbBatchCall])).rejects.toThrow();
          // Tried again until it goes through, since the lock may be released a moment after the
          // refusal is answered.
          await vi.waitFor(write);
          other.prepare('INSERT INTO t (eid) VALUES (?)').run('outside');
        } finally {
          other.close();
        }
        // The row written from outside is the only one: `a` had been run ahead and was rolled back
        // with its part.
        expect(await db.query(h, 'SELECT eid FROM t', [])).toEqual([{ eid: 'outside' }]);
      });

      // `stage` returns its promises without waiting for them, `parts` is the number the batch
      // then names, and `left` is what the table must hold at the end. Wherever the two numbers
      // differ, even the staged DELETE must have no effect and `kept` stays.
      const counted: { what: string; stage: () => Promise<unknown>[]; parts: number; left: string[] }[] = [
        { what: 'every part held', stage: () => [db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }], true), db.stage(h, [insert('a')])], parts: 2, left: ['a', 'late'] },
        {
          what: 'a part refused between two held ones',
          // The dangerous order: a delete is accepted, the next part is refused, and a later one
          // arrives all the same. Running what is left would empty the table without the refused
          // part's work, so the batch has to fail as a whole.
          stage: () => [db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }], true), db.stage(h, [{ op: 'drop', sql: 'x', params: [] } as unknown as DbBatchCall]), db.stage(h, [insert('a')])],
          parts: 3,
          left: ['kept'],
        },
        { what: 'a part that never came', stage: () => [db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }], true)], parts: 2, left: ['kept'] },
        { what: 'more parts held than named', stage: () => [db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }], true), db.stage(h, [insert('a')])], parts: 1, left: ['kept'] },
        { what: 'nothing held', stage: () => [], parts: 1, left: ['kept'] },
      ];
      it.each(counted)('a batch naming how many parts it staged, sent before their answers, with $what', async ({ stage, parts, left }) => {
        await db.insert(h, 'INSERT INTO t (eid) VALUES (?)', ['kept']);
        // Not awaited, so the batch goes out before any answer about its parts is known. The
        // number it names is then the only way to notice that one was refused or never came.
        const staged = stage();
        const answer = db.batch(h, [insert('late')], true, parts);
        // A refused part rejects its promise. `allSettled` waits for all of them and takes up that
        // rejection, which the test expects.
        await Promise.allSettled(staged);
        // With every part held, the delete removes `kept` and answers 1, `a` gets id 1 in the
        // emptied table and `late` gets id 2.
        if (left.includes('late')) await expect(answer).resolves.toEqual([1, 1, 2]);
        else await expect(answer).rejects.toThrow(/missing/);
        expect((await db.query(h, 'SELECT eid FROM t ORDER BY id', [])).map((r) => r.eid)).toEqual(left);
      });

      // Accepted values are a boolean or a whole number from 1 up. Anything else refuses the batch
      // before its own call or the held delete can run, so `kept` is still there.
      it.each([0, -1, 1.5, '2', null])('refuses a batch staged as %j', async (staged) => {
        await db.insert(h, 'INSERT INTO t (eid) VALUES (?)', ['kept']);
        await db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }], true);
        await expect(db.batch(h, [insert('late')], true, staged as unknown as number)).rejects.toThrow(/staged must/);
        expect((await db.query(h, 'SELECT eid FROM t ORDER BY id', [])).map((r) => r.eid)).toEqual(['kept']);
      });

      it('rolls back every part when the last fails', async () => {
        await db.insert(h, 'INSERT INTO t (eid) VALUES (?)', ['kept']);
        await db.stage(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }], true);
        await db.stage(h, [insert('new')]);
        await expect(db.batch(h, [{ op: 'insert', sql: 'INSERT INTO missing (eid) VALUES (?)', params: ['x'] }], true, true)).rejects.toThrow(/no such table/);
        expect(await db.query(h, 'SELECT eid FROM t', [])).toEqual([{ eid: 'kept' }]);
      });

      it('runs every call itself when the process running the parts ahead is stopped with the finishing batch already sent', async () => {
        const limit = 1500;
        // A separate service on the same file, so the short time limit applies to this test's
        // calls alone.
        const slow = new DbService(table, { ...DEFAULT_DB_LIMITS, timeLimitMs: limit });
        const handle = await slow.open('kvn.db');
        const other = new Database(path.join(dir, 'root', 'Data', 'kvn.db'));
        try {
          await slow.insert(handle, 'INSERT INTO t (eid) VALUES (?)', ['old']);
          // Another program writing the file: the first part waits for it past the time limit.
          other.exec('BEGIN IMMEDIATE');
          // Resolves although the file is locked: being held does not depend on the rows having
          // run. Their run ahead is what gets stuck on the lock.
          await slow.stage(handle, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }, insert('a')], true);
          // Sent without waiting, so it is already under way when the stuck process reaches its
          // time limit and is stopped.
          const answer = slow.batch(handle, [insert('b'), eids], true, true);
          // Releases the file 200 ms after the limit has passed. Earlier, the run ahead would
          // simply succeed and the restart would not be tested; the calls run afresh need the lock
          // gone to finish.
          setTimeout(() => other.exec('COMMIT'), limit + 200);
          // The delete answers 1, so `old` was still there when the calls ran afresh, and `a` and
          // `b` appear once each with ids 1 and 2. Nothing of the stopped attempt was kept or
          // applied twice.
          expect(await answer).toEqual([1, 1, 2, [{ eid: 'a' }, { eid: 'b' }]]);
        } finally {
          if (other.inTransaction) other.exec('ROLLBACK');
          other.close();
          slow.closeAll();
        }
      }, 15_000);
    });

    // Both lists begin by deleting everything, so `kept` can survive only through a rollback. In
    // the second, the row `[10, 'q']` clashes with the `[10, 'p']` before it in the same run.
    const failing: { what: string; calls: Parameters<DbService['batch']>[1] }[] = [
      { what: 'a failing call after the rows', calls: [{ op: 'delete', sql: 'DELETE FROM t', params: [] }, { op: 'each', sql: guarded, rows: [['p', 'p']] }, { op: 'insert', sql: 'INSERT INTO missing (eid) VALUES (?)', params: ['q'] }] },
      { what: 'a failing row in the middle of the rows', calls: [{ op: 'delete', sql: 'DELETE FROM t', params: [] }, { op: 'each', sql: 'INSERT INTO t (id, eid) VALUES (?, ?)', rows: [[10, 'p'], [10, 'q'], [11, 'r']] }] },
    ];
    it.each(failing)('rolls the whole transaction back on $what', async ({ calls }) => {
      await db.insert(h, 'INSERT INTO t (eid) VALUES (?)', ['kept']);
      await expect(db.batch(h, calls, true)).rejects.toThrow();
      expect(await db.query(h, 'SELECT eid FROM t', [])).toEqual([{ eid: 'kept' }]);
    });

    it('without a transaction keeps the calls done before the failing one and runs none after it', async () => {
      await expect(
        db.batch(h, [
          { op: 'insert', sql: 'INSERT INTO t (eid) VALUES (?)', params: ['before'] },
          { op: 'query', sql: 'SELECT * FROM missing', params: [] },
          { op: 'insert', sql: 'INSERT INTO t (eid) VALUES (?)', params: ['after'] },
        ]),
      ).rejects.toThrow(/no such table/);
      // `before` was committed on its own and stays; the calls stop at the failing query, so
      // `after` is never inserted.
      expect(await db.query(h, 'SELECT eid FROM t', [])).toEqual([{ eid: 'before' }]);
    });

    describe('answered in parts', () => {
      /** Runs `run` as a call answered in parts; answers what it answered and the parts sent before. */
      async function inParts<T>(run: () => Promise<T>): Promise<{ value?: T; error?: unknown; parts: AnswerPart[] }> {
        // Collected outside the `try`, so the parts that arrived before a failure are returned
        // along with the error. The helper never rejects because of `run`; a test has to look at
        // `error` itself.
        const parts: AnswerPart[] = [];
        try {
          return { value: await withPartSink((p) => parts.push(p), run), parts };
        } catch (error) {
          return { error, parts };
        }
      }
      // Inserts `e1` to `en` with a single statement. The recursive part counts x up to the bound
      // value, and on an empty table each row's id equals its number, which the tests below use to
      // pick rows.
      const fill = (n: number) => db.execute(h, 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) INSERT INTO t (eid) SELECT printf(\'e%d\', x) FROM c', [n]);
      const all = 'SELECT id, eid FROM t ORDER BY id';

      it('sends the rows of a long query in parts, at its place among the calls, and the same rows as read whole', async () => {
        await fill(1207);
        const calls: DbBatchCall[] = [
          { op: 'query', sql: 'SELECT count(*) AS n FROM t', params: [] },
          { op: 'each', sql: guarded, rows: [['e1', 'e1']] },
          { op: 'query', sql: all, params: [] },
          { op: 'query', sql: 'SELECT eid FROM t WHERE id <= ?', params: [500] },
        ];
        // The calls are run twice, once whole and once in parts, and can be compared because they
        // change nothing: `e1` is already there, so the guarded run adds no row.
        const whole = await db.batch(h, calls, true);
        const { value, parts } = await inParts(() => db.batch(h, calls, true));
        // 1207 rows arrive as 500, 500 and 207. `at` is the path to the place in the answer they
        // belong to, here index 2, the third call. The last query has exactly 500 rows and is not
        // sent in parts.
        expect(parts.map((p) => [p.at, p.items.length])).toEqual([
          [[2], 500],
          [[2], 500],
          [[2], 207],
        ]);
        // The long query answers no rows itself; the short ones answer as before.
        expect(value).toEqual([[{ n: 1207 }], 0, [], whole[3]]);
        expect(joinParts(value, parts)).toEqual(whole);
        expect((whole[2] as unknown[]).length).toBe(1207);
      });

      it('sends a call made while a read in parts runs only once that read is answered', async () => {
        await fill(1207);
        const reading = inParts(() => db.batch(h, [{ op: 'query', sql: all, params: [] }], true));
        // Sent at once, not waited for: it must not run between the read's parts.
        const emptying = db.batch(h, [{ op: 'delete', sql: 'DELETE FROM t', params: [] }], true);
        const { value, parts } = await reading;
        expect((joinParts(value, parts) as unknown[][])[0]).toHaveLength(1207);
        // 1207 changes show that the delete ran on the full table, after the read had finished,
        // although it was sent while the read was still going on.
        expect(await emptying).toEqual([1207]);
        expect(await db.query(h, 'SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
      });

      it('answers a read that fails mid-way with its error, after the parts read before it', async () => {
        await fill(1200);
        // abs() of the smallest integer fails with an overflow once the read reaches row 701.
        const failing = 'SELECT id, CASE WHEN id > 700 THEN abs(-9223372036854775807 - 1) ELSE id END AS v FROM t ORDER BY id';
        const { value, error, parts } = await inParts(() => db.batch(h, [{ op: 'query', sql: failing, params: [] }]));
        expect(value).toBeUndefined();
        expect(String(error)).toMatch(/integer overflow/);
        // Rows 501 to 700 were read too, but the second part was not yet full when row 701 failed,
        // so only the first one was sent.
        expect(parts.map((p) => p.items.length)).toEqual([500]);
        // The next call on the same process answers as usual.
        expect(await db.query(h, 'SELECT count(*) AS n FROM t', [])).toEqual([{ n: 1200 }]);
        // In a transaction, what the batch wrote before the read is rolled back.
        const inOne = await inParts(() => db.batch(h, [{ op: 'insert', sql: 'INSERT INTO t (eid) VALUES (?)', params: ['x'] }, { op: 'query', sql: failing, params: [] }], true));
        expect(String(inOne.error)).toMatch(/integer overflow/);
        // Still 1200 and not 1201: the insert made before the failing read is gone.
        expect(await db.query(h, 'SELECT count(*) AS n FROM t', [])).toEqual([{ n: 1200 }]);
      });

      it('answers whole where parts would not fit: a call outside the parts road, the open, a staged batch', async () => {
        await fill(600);
        const read: DbBatchCall[] = [{ op: 'query', sql: all, params: [] }];
        expect((await db.batch(h, read))[0]).toHaveLength(600);
        // Run with a sink in place, yet nothing may go to it: all 600 rows have to be in the
        // answer that also carries the new handle.
        const opened = await inParts(() => db.openWith('kvn.db', read));
        expect(opened.parts).toEqual([]);
        expect(opened.value?.answers[0]).toHaveLength(600);
        await db.stage(h, [{ op: 'insert', sql: 'INSERT INTO t (eid) VALUES (?)', params: ['x'] }], true);
        const staged = await inParts(() => db.batch(h, read, true, true));
        expect(staged.parts).toEqual([]);
        // Index 0 is the answer of the held insert, so the query is at index 1. It returns 601
        // rows, the 600 filled in and the staged `x`.
        expect(staged.value?.[1]).toHaveLength(601);
      });

      it('holds a read in parts to the same checks and caps as a whole one', async () => {
        await fill(1200);
        const refused = await inParts(() => db.batch(h, [{ op: 'query', sql: "ATTACH 'other.db' AS o", params: [] }]));
        expect(String(refused.error)).toMatch(/another file/);
        expect(refused.parts).toEqual([]);
        const capped = new DbService(table, { ...DEFAULT_DB_LIMITS, maxRows: 700 });
        const ch = await capped.open('kvn.db');
        try {
          const over = await inParts(() => capped.batch(ch, [{ op: 'query', sql: all, params: [] }]));
          expect(String(over.error)).toMatch(/too large: more than 700 rows/);
          // The cap of 700 counts over the whole read, not per part. The first 500 rows have been
          // sent when row 701 goes past it, and the second part never gets full.
          expect(over.parts.map((p) => p.items.length)).toEqual([500]);
        } finally {
          // `afterEach` closes only the shared service, so this one has to be closed here, even
          // when an assertion fails.
          capped.closeAll();
        }
      });
    });

    describe('with the open', () => {
      it('opens and answers the calls run on the new handle', async () => {
        await db.insert(h, 'INSERT INTO t (eid) VALUES (?)', ['x']);
        const opened = await db.openWith('kvn.db', [{ op: 'query', sql: 'SELECT eid FROM t', params: [] }]);
        expect(opened.handle).not.toBe(h);
        expect(opened.answers).toEqual([[{ eid: 'x' }]]);
        // The new handle stays open after its first calls and can be used like one from `open`.
        expect(await db.query(opened.handle, 'SELECT count(*) AS n FROM t', [])).toEqual([{ n: 1 }]);
      });

      it.each([
        ['a failing call', [{ op: 'query', sql: 'SELECT * FROM missing', params: [] }], /no such table/],
        ['a call the schema refuses', [{ op: 'drop', sql: 'DROP TABLE t', params: [] }], /./],
      ])('closes the new handle again after %s', async (_what, calls, error) => {
        const before = h;
        await expect(db.openWith('kvn.db', calls as DbBatchCall[])).rejects.toThrow(error);
        // Handles are numbered in turn: the one opened for the failed call is closed.
        const next = await db.open('kvn.db');
        // `next - 1` is the number given to the failed call's handle. Being told that it is not
        // open shows that the service closed it and did not leave it behind with no owner.
        await expect(db.query(next - 1, 'SELECT 1', [])).rejects.toThrow(/not open/);
        // Makes sure the check above looked at the right handle: if the failed call had not taken
        // a number, `next - 1` would be `h`.
        expect(next - 1).not.toBe(before);
      });

      it('refuses a file name outside the data folder before it opens anything', async () => {
        await expect(db.openWith('../kvn.db', [])).rejects.toThrow();
      });
    });

    // Typed `unknown` because the compiler would reject these shapes, while the service has to
    // refuse them at run time. The last case has no calls at all, so only its flag can be the
    // reason for the refusal.
    const malformed: { what: string; calls: unknown; transaction?: unknown }[] = [
      { what: 'an unknown op', calls: [{ op: 'drop', sql: 'DROP TABLE t', params: [] }] },
      { what: 'rows given to a single call', calls: [{ op: 'insert', sql: guarded, rows: [['a', 'a']] }] },
      { what: 'a row that is not a list of values', calls: [{ op: 'each', sql: guarded, rows: [{ eid: 'a' }] }] },
      { what: 'a row holding a value that cannot be bound', calls: [{ op: 'each', sql: guarded, rows: [['a', 'a'], ['b', { b: 1 }]] }] },
      { what: 'each with a query', calls: [{ op: 'each', sql: 'SELECT eid FROM t WHERE eid = ?', rows: [['a']] }] },
      { what: 'a transaction flag that is not a boolean', calls: [], transaction: 'yes' },
    ];
    it.each(malformed)('refuses $what', async ({ calls, transaction }) => {
      await expect(db.batch(h, calls as Parameters<DbService['batch']>[1], transaction as boolean)).rejects.toThrow();
      // Shows that the table is still there and also that the handle still answers after a refused
      // batch.
      expect(await db.query(h, "SELECT name FROM sqlite_master WHERE name = 't'", [])).toHaveLength(1);
    });
  });

  const refused: { what: string; run: () => Promise<unknown> }[] = [
    { what: 'two statements in one text', run: () => db.execute(h, 'DELETE FROM t; DROP TABLE t', []) },
    { what: 'a file name outside the data folder', run: () => db.open('../kvn.db') },
    { what: 'a file name with a folder', run: () => db.open('sub/kvn.db') },
    { what: 'an absolute file name', run: () => db.open('/tmp/kvn.db') },
    { what: 'a boolean value', run: () => db.insert(h, 'INSERT INTO t (n) VALUES (?)', [true as unknown as number]) },
    { what: 'a closed handle', run: async () => db.query(await db.close(h).then(() => h), 'SELECT 1', []) },
  ];
  it.each(refused)('refuses $what', async ({ run }) => {
    await expect(run()).rejects.toThrow();
  });

  // Each would create or write a file outside the data folder, at `out`.
  const out = () => path.join(dir, 'out.db');
  const otherFile: { what: string; run: () => Promise<unknown> }[] = [
    { what: 'ATTACH with the path in the text', run: () => db.execute(h, `ATTACH DATABASE '${out()}' AS e`, []) },
    { what: 'attach with a bound path, in lower case', run: () => db.execute(h, 'attach ? as e', [out()]) },
    { what: 'ATTACH behind a comment', run: () => db.execute(h, `/* x */ ATTACH '${out()}' AS e`, []) },
    { what: 'ATTACH as a step of a transaction', run: () => db.transaction(h, [{ sql: 'ATTACH ? AS e', params: [out()] }]) },
    { what: 'ATTACH as the statement of a batch run per row', run: () => db.batch(h, [{ op: 'each', sql: 'ATTACH ? AS e', rows: [[out()]] }]) },
    { what: 'VACUUM INTO', run: () => db.execute(h, 'VACUUM INTO ?', [out()]) },
    { what: 'VACUUM of a schema INTO', run: () => db.execute(h, `vacuum main into '${out()}'`, []) },
    { what: 'the temporary files folder pragma', run: () => db.execute(h, `PRAGMA temp_store_directory = '${dir}'`, []) },
    { what: 'the data folder pragma', run: () => db.execute(h, `PRAGMA data_store_directory = '${dir}'`, []) },
  ];
  // Checked three ways: the error names a refusal and not a failed statement, no file exists at
  // the path, and `main` is the only database on the connection, so nothing stayed attached.
  it.each(otherFile)('refuses $what, and no file appears', async ({ run }) => {
    await expect(run()).rejects.toThrow(/refused/);
    expect(existsSync(out())).toBe(false);
    expect(await db.query(h, 'PRAGMA database_list', [])).toEqual([expect.objectContaining({ name: 'main' })]);
  });

  // Statements that contain the refused words without using them: inside a literal, as a quoted
  // name, as the start of a longer word, or in a bound value. A plain search of the text for
  // ATTACH or VACUUM INTO would wrongly stop some of them.
  const harmless: { what: string; sql: string; params: (string | number)[] }[] = [
    { what: 'a literal holding ATTACH', sql: "INSERT INTO t (eid) VALUES ('ATTACH x AS y')", params: [] },
    { what: 'a quoted name holding the word', sql: 'SELECT eid AS "attach", n AS `vacuum into` FROM t', params: [] },
    { what: 'a word that only begins with it', sql: 'SELECT eid AS attachment FROM t', params: [] },
    { what: 'a plain VACUUM', sql: 'VACUUM', params: [] },
    { what: 'a bound value holding the words', sql: 'INSERT INTO t (eid) VALUES (?)', params: ['VACUUM INTO /x; ATTACH'] },
  ];
  it.each(harmless)('runs $what', async ({ sql, params }) => {
    // `execute` resolves to undefined even for a SELECT, whose rows are not passed on.
    await expect(db.execute(h, sql, params)).resolves.toBeUndefined();
  });

  it('refuses a data folder that is a link leading out of the storage root', async () => {
    const outside = path.join(dir, 'outside');
    mkdirSync(outside);
    mkdirSync(path.join(dir, 'linked'));
    // The name `Data` lies inside the storage root, but the link resolves to a sibling folder. A
    // check of the path's text alone would let it through.
    symlinkSync(outside, path.join(dir, 'linked', 'Data'));
    const linked = new DbService(new FolderTable(path.join(dir, 'linked'), path.join(dir, 'state')));
    await expect(linked.open('kvn.db')).rejects.toThrow(/leads out/);
    // Still empty, so the refusal came before SQLite could create the file at the link's target.
    expect(readdirSync(outside)).toEqual([]);
    linked.closeAll();
  });

  it('leaves the table alone when a second statement is smuggled in', async () => {
    await expect(db.delete(h, "DELETE FROM t WHERE eid = 'x'; DROP TABLE t", [])).rejects.toThrow();
    // `t` is still listed in SQLite's own schema table, so the DROP after the semicolon was not
    // run.
    expect(await db.query(h, "SELECT name FROM sqlite_master WHERE name = 't'", [])).toHaveLength(1);
  });
});
