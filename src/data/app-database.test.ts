/*
 * Runs the app's database layer on a real SQLite file under the Node platform's storage root, and
 * checks what it leaves there through a second, read-only connection. `AppDatabase` is one shared
 * object whose state outlives a test, so the hooks reset it around each one, and a test that needs
 * tables has to go through `openFresh` or an open of its own first. The groups cover the opening
 * with its batched reads, statement errors, song rows, playlists, and the upgrade of files that
 * `buildOldFile` writes in earlier layouts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { QualityEntry, Song, SongList } from '../core/records/index';
import { recordPortCalls } from '../../test/support/port-calls';
import { AppDatabase } from './app-database';
import { DatabaseState } from './db-connection';
import { SONG_COLUMNS } from './db-schema';
import { encodeStoredSong } from './scramble';
import { IllegalTableNameError } from './table-names';
import { installPlatform } from '../platform/platform';
import { joinParts, splitAnswer } from '../platform/ports/answer-parts';
import type { DbBatchAnswer } from '../platform/ports/db';

let node: NodePlatform;
let dbFile: string;

/**
 * The eid is derived from source and mid, so two calls with the same `mid` give different objects
 * that count as the same row. `extra` is spread last and overrides the defaults.
 */
function song(mid: string, extra: Partial<ConstructorParameters<typeof Song>[0]> = {}): Song {
  return new Song({ source: 'kuwo', mid, title: `t${mid}`, urls: [new QualityEntry({ br: 'lq', bit: 128 })], ...extra });
}

/**
 * Gives 32 hex digits, the shape of an md5 digest that a playlist's table name has: 5 becomes 31
 * times 'a' and a '5', and 99 (hex 63) becomes 30 times 'a' and '63'.
 */
function eidOf(n: number): string {
  return n.toString(16).padStart(32, 'a');
}

/** Reads the file directly, beside the app's connection. */
function peek<T>(work: (db: Database.Database) => T): T {
  // A separate connection sees only what has been committed. `work` must return plain values,
  // since the connection is closed as soon as it is done.
  const db = new Database(dbFile, { readonly: true });
  try {
    return work(db);
  } finally {
    db.close();
  }
}

async function openFresh(): Promise<void> {
  // `open` does the whole opening only from the closed state; on a database that is already open
  // it merely looks at the state again.
  AppDatabase.databaseState = DatabaseState.closed;
  await AppDatabase.open();
}

beforeEach(() => {
  node = installNodePlatform('http://127.0.0.1:9');
  dbFile = path.join(node.storageRoot, 'Data', 'kvn.db');
  // Cleared because a playlist eid left by an earlier test would change which index
  // `loadUserPlaylists` answers.
  AppDatabase.currentPlaylistEid = '';
});
afterEach(() => {
  // The connection is closed before the platform it runs on is disposed of.
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
  node.dispose();
});

describe('opening', () => {
  it('lets a caller that comes while the open runs wait for the tables', async () => {
    AppDatabase.databaseState = DatabaseState.closed;
    // Left without await on purpose: the second call has to arrive while this one still runs, and
    // the state must read `opening` before anything has been awaited.
    const first = AppDatabase.open();
    expect(AppDatabase.databaseState).toBe(DatabaseState.opening);
    await AppDatabase.open();
    expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
    // Without a connection this would answer 0, so the 1 shows that the second caller waited for
    // both the connection and the `dl` table.
    expect(await AppDatabase.upsertSong('dl', song('early'))).toBe(1);
    await first;
  });

  it('creates kvn.db at version 3 with every table, the key row, and state ready', async () => {
    await openFresh();
    expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
    const { version, tables, xh, keys } = peek((db) => ({
      version: db.pragma('user_version', { simple: true }),
      tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all(),
      xh: db.prepare("SELECT sql FROM sqlite_master WHERE name = 'xh'").pluck().get(),
      keys: db.prepare('SELECT ver, keyid, data FROM kvn').all(),
    }));
    expect(version).toBe(3);
    expect(tables).toEqual(['bd', 'bf', 'dl', 'kvn', 'listsongdata', 'ls', 'xh']);
    // SQLite keeps the text of the CREATE statement, so this compares the schema to the letter.
    expect(xh).toBe(`CREATE TABLE \`xh\` ${SONG_COLUMNS}`);
    expect(keys).toEqual([{ ver: 1, keyid: 'lgkv', data: null }]);
    await openFresh();
    // Opening the file again adds no second key row, but turns the null `data` of the first into
    // an empty string.
    expect(peek((db) => db.prepare('SELECT ver, keyid, data FROM kvn').all())).toEqual([{ ver: 1, keyid: 'lgkv', data: '' }]);
  });

  it('re-evaluates the state without reopening, and recreates a missing ls when reopened', async () => {
    await openFresh();
    await AppDatabase.rawDelete('DROP TABLE `ls`');
    // With the connection still open, the missing table is noticed but not made, so the state
    // falls from `ready` to `opened`. Only a full reopening brings `ls` back.
    await AppDatabase.open();
    expect(AppDatabase.databaseState).toBe(DatabaseState.opened);
    await openFresh();
    expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
  });

  it('opens a new and an existing file in two host calls', async () => {
    const calls = recordPortCalls(node.platform, 'db');
    await openFresh();
    AppDatabase.close();
    await openFresh();
    // One call opens the file and one batch does the rest, for the new file and the existing one
    // alike. `close` is filtered out because only the cost of opening is counted.
    expect(calls.filter((c) => c !== 'close')).toEqual(['openWith', 'batch', 'openWith', 'batch']);
    expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
  });

  describe('reads asked along with the open', () => {
    const query = (sql: string) => ({ op: 'query' as const, sql, params: [] });

    it('answers them from the open\'s last call, after the tables are made', async () => {
      const calls = recordPortCalls(node.platform, 'db');
      AppDatabase.databaseState = DatabaseState.closed;
      // The file is new, so `bf` does not exist when this is asked: a count of 0 can only come
      // from a read placed after the table creation in the same batch.
      const read = await AppDatabase.openAndRead([query('SELECT count(*) AS n FROM `bf`'), query("SELECT name FROM sqlite_master WHERE name = 'xh'")]);
      expect(read).toEqual([[{ n: 0 }], [{ name: 'xh' }]]);
      expect(calls).toEqual(['openWith', 'batch']);
      expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
    });

    it('opens as ever when a read fails, and leaves the reads to the caller', async () => {
      AppDatabase.databaseState = DatabaseState.closed;
      const read = await AppDatabase.openAndRead([query('SELECT count(*) AS n FROM `bf`'), query('SELECT nothing FROM `bf`')]);
      // One bad read voids the whole answer, the good read included, so the caller has to ask for
      // both again.
      expect(read).toBeUndefined();
      expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
      // Seven tables and version 3 show that the failing read did not take the table creation down
      // with it.
      expect(peek((db) => db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get())).toEqual({ n: 7 });
      expect(peek((db) => db.pragma('user_version', { simple: true }))).toBe(3);
    });

    it('shows a watcher the rows of a read that come ahead in parts, by the read\'s place', async () => {
      installPlatform({
        ...node.platform,
        dbBatchInParts: async (h, calls, transaction, onPart) => {
          // Parts of 20: the open's own calls (18 on a new file) stay whole.
          const { value, parts } = splitAnswer(await node.platform.db.batch(h, calls, transaction), 20);
          // Parts are handed over before the joined answer is returned, so the watcher sees rows
          // ahead of the result.
          parts.forEach(onPart);
          return joinParts(value, parts) as DbBatchAnswer[];
        },
      });
      const seen: [number, unknown[]][] = [];
      AppDatabase.databaseState = DatabaseState.closed;
      const values = Array.from({ length: 45 }, (_, i) => ({ v: i }));
      const read = await AppDatabase.openAndRead(
        [query('SELECT 1 AS one'), query(`SELECT value AS v FROM json_each('${JSON.stringify(values.map((r) => r.v))}')`)],
        { onReadPart: (i, rows) => seen.push([i, rows]) },
      );
      expect(read).toEqual([[{ one: 1 }], values]);
      // 45 rows cut at 20 come as parts of 20, 20 and 5. The index 1 is the read's place among the
      // caller's two, not its place in the batch, where the open's own calls come first. The
      // single row of read 0 is not split, so it arrives only with the full answer.
      expect(seen).toEqual([
        [1, values.slice(0, 20)],
        [1, values.slice(20, 40)],
        [1, values.slice(40)],
      ]);
    });

    it('hands the open\'s last call with the reads to a runner, in the database calls\' order', async () => {
      const order: string[] = [];
      installPlatform({
        ...node.platform,
        dbInOrder: async (run) => {
          // Noted before `run` is called, so the order checked below shows that the runner starts
          // inside the platform's ordering and not beside it.
          order.push('in order');
          return run();
        },
      });
      AppDatabase.databaseState = DatabaseState.closed;
      const reads = [query('SELECT 1 AS one'), query('SELECT count(*) AS n FROM `bf`')];
      const read = await AppDatabase.openAndRead(reads, {
        runner: async (h, calls, transaction) => {
          order.push('runner');
          // The open's own calls come first, the reads (the same objects) last, in one transaction.
          expect(calls.slice(-2)).toEqual(reads);
          // `toEqual` would accept copies as well, so identity is checked separately.
          expect(calls.slice(-2).every((c, i) => c === reads[i])).toBe(true);
          expect(transaction).toBe(true);
          // The runner receives the open's own calls too and has to run them all: the tables are
          // made here, not only the reads answered.
          return node.platform.db.batch(h, calls, transaction);
        },
      });
      expect(order).toEqual(['in order', 'runner']);
      expect(read).toEqual([[{ one: 1 }], [{ n: 0 }]]);
      expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
    });

    it('opens as ever when the runner fails, and leaves the reads to the caller', async () => {
      AppDatabase.databaseState = DatabaseState.closed;
      const read = await AppDatabase.openAndRead([query('SELECT 1 AS one')], {
        // This runner rejects without running a statement, so the tables found afterwards must
        // have been made by another call.
        runner: () => Promise.reject(new Error('worker gone')),
      });
      expect(read).toBeUndefined();
      expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
      expect(peek((db) => db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get())).toEqual({ n: 7 });
    });

    it('answers nothing when no open ran', async () => {
      await openFresh();
      const calls = recordPortCalls(node.platform, 'db');
      expect(await AppDatabase.openAndRead([query('SELECT 1 AS one')])).toBeUndefined();
      // A lone query, with neither `openWith` nor `batch`, shows that no open took place; the
      // reads are then left to the caller.
      expect(calls).toEqual(['query']);
    });
  });

  it('seeds the key row, as ever, in a key table of another layout', async () => {
    // A key table without `data`: the key row goes in without it.
    mkdirSync(path.dirname(dbFile), { recursive: true });
    const db = new Database(dbFile);
    // The file already bears the current version, so its key table differs in layout without an
    // upgrade being due.
    db.pragma('user_version = 3');
    db.exec('CREATE TABLE `kvn` (id INTEGER PRIMARY KEY,ver int Default 1,keyid varchar(32),info TEXT)');
    db.close();
    await openFresh();
    expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
    expect(peek((d) => d.prepare('SELECT ver, keyid FROM kvn').all())).toEqual([{ ver: 1, keyid: 'lgkv' }]);
  });

  it('without a connection answers the empty results', async () => {
    // Nothing has opened the database in this test. Reads then give empty lists, writes give 0 and
    // checks give false; a caller gets no exception that would tell it the connection is missing.
    expect(await AppDatabase.rawQuery('SELECT 1')).toEqual([]);
    expect(await AppDatabase.rawInsert('INSERT INTO `xh` (eid) VALUES (?)', ['x'])).toBe(0);
    expect(await AppDatabase.rawUpdate('UPDATE `xh` SET plays = 1')).toBe(0);
    expect(await AppDatabase.rawDelete('DELETE FROM `xh`')).toBe(0);
    expect(await AppDatabase.tableExists('xh')).toBe(false);
    expect(await AppDatabase.isFavourite('x')).toBe(false);
    expect(await AppDatabase.upsertSong('ls', song('1'))).toBe(0);
    expect(await AppDatabase.runInTransaction([{ sql: 'DELETE FROM `bf`', params: [] }])).toEqual([]);
    expect(await AppDatabase.rawBatch([{ op: 'query', sql: 'SELECT 1', params: [] }])).toEqual([]);
  });
});

describe('statement errors', () => {
  // Hooks of the file run before those of a group, so the platform is installed by the time this
  // opens the database.
  beforeEach(openFresh);

  it('give an empty result from rawQuery', async () => {
    // Reading is the exception: a failing `rawQuery` looks the same as one that found no rows,
    // while the statements listed next pass their error on.
    expect(await AppDatabase.rawQuery('SELECT * FROM `nope`')).toEqual([]);
  });

  // `run` is a function so that the statement starts inside the test, with the database open, and
  // not while this list is built.
  const passed: { what: string; run: () => Promise<unknown> }[] = [
    { what: 'rawInsert', run: () => AppDatabase.rawInsert('INSERT INTO `nope` (eid) VALUES (?)', ['x']) },
    { what: 'rawUpdate', run: () => AppDatabase.rawUpdate('UPDATE `xh` SET nope = 1') },
    { what: 'rawDelete', run: () => AppDatabase.rawDelete('DELETE FROM `nope`') },
    { what: 'rawBatch', run: () => AppDatabase.rawBatch([{ op: 'query', sql: 'SELECT 1', params: [] }, { op: 'delete', sql: 'DELETE FROM `nope`', params: [] }]) },
  ];
  it.each(passed)('reach the caller of $what', async ({ run }) => {
    // Matches SQLite's wording for both a missing table and a missing column; the update case has
    // the table but not the column.
    await expect(run()).rejects.toThrow(/no such/);
  });
});

describe('songs in tables', () => {
  beforeEach(openFresh);

  it('counts the plays of the same song started twice in one history row, with a fresh uptime', async () => {
    const s = song('1');
    expect(await AppDatabase.upsertSong('ls', s, { playsIncrement: 1, touch: true })).toBe(1);
    // Dated back so that `touch` shows even when both starts fall within the same second.
    await AppDatabase.rawUpdate("UPDATE `ls` SET uptime = '2000-01-01 00:00:00'");
    expect(await AppDatabase.upsertSong('ls', s, { playsIncrement: 1, touch: true, playtIncrement: 1500 })).toBe(1);
    const rows = await AppDatabase.rawQuery('SELECT eid, plays, playt, uptime FROM `ls`');
    expect(rows).toHaveLength(1);
    // The second call adds to the row it finds by eid: plays 1 + 1 = 2, and playt gets its first
    // 1500.
    expect(rows[0]).toMatchObject({ eid: s.eid, plays: 2, playt: 1500 });
    expect(rows[0]?.uptime).not.toBe('2000-01-01 00:00:00');
  });

  // `result` is what the last save answers, and `left` the rows (0 or 1) that should remain for
  // the song. An unliked song answers the number of rows deleted.
  const favourites: { what: string; like: boolean; stored: boolean; result: number; left: number }[] = [
    { what: 'a liked song is stored', like: true, stored: false, result: 1, left: 1 },
    { what: 'a liked song already there is updated', like: true, stored: true, result: 1, left: 1 },
    { what: 'a song no longer liked is deleted, answering the count', like: false, stored: true, result: 1, left: 0 },
    { what: 'a song never liked deletes nothing', like: false, stored: false, result: 0, left: 0 },
  ];
  it.each(favourites)('saveFavourite: $what', async ({ like, stored, result, left }) => {
    const s = song('7', { like: true });
    // Saved while `like` is still true, which is what puts the row there; the flag is changed on
    // the same object afterwards.
    if (stored) await AppDatabase.saveFavourite(s);
    s.like = like;
    expect(await AppDatabase.saveFavourite(s)).toBe(result);
    expect(await AppDatabase.isFavourite(s.eid)).toBe(left === 1);
  });

  it('deletes song rows only from tables that exist', async () => {
    const s = song('2');
    await AppDatabase.upsertSong('dl', s);
    expect(await AppDatabase.deleteSongRow(s.eid, '')).toBe(0);
    // A well-formed name without a table answers 0, just as the empty name does. A name that is
    // not allowed throws instead, as the list of illegal names shows.
    expect(await AppDatabase.deleteSongRow(s.eid, eidOf(1))).toBe(0);
    expect(await AppDatabase.deleteSongRow(s.eid, 'dl')).toBe(1);
  });

  it('refills the queue as one transaction: a failing statement leaves the old queue', async () => {
    await AppDatabase.upsertSong('bf', song('old'));
    // The delete and the insert both succeed before the unknown table fails, so finding the old
    // song afterwards proves that they were rolled back.
    const refill = [{ sql: 'DELETE FROM `bf`', params: [] }, AppDatabase.songInsertStep('bf', song('a')), { sql: 'INSERT INTO `nope` VALUES (1)', params: [] }];
    await expect(AppDatabase.runInTransaction(refill)).rejects.toThrow();
    expect((await AppDatabase.rawQuery('SELECT eid FROM `bf`')).map((r) => r.eid)).toEqual([song('old').eid]);
  });

  // SQL cannot bind a table name as a parameter, so names have to be checked before they enter the
  // statement text. `ls` is a legal table for songs but not for a user playlist, hence the last
  // case.
  const illegal: { what: string; run: () => Promise<unknown> }[] = [
    { what: 'upsertSong', run: () => AppDatabase.upsertSong('x` (eid) VALUES (1); DROP TABLE `ls', song('1')) },
    { what: 'createSongTable', run: () => AppDatabase.createSongTable('ls`; --') },
    { what: 'createSongTable with a short eid', run: () => AppDatabase.createSongTable('abc123') },
    { what: 'deleteSongRow', run: () => AppDatabase.deleteSongRow('e', 'sqlite_master') },
    { what: 'saveUserPlaylist', run: () => AppDatabase.saveUserPlaylist(new SongList([song('1')], { eid: 'ls' })) },
  ];
  it.each(illegal)('refuses an illegal table name in $what', async ({ run }) => {
    await expect(run()).rejects.toThrow(IllegalTableNameError);
    // The first name carries a DROP of `ls`; the table must still exist once the call has been
    // refused.
    expect(await AppDatabase.tableExists('ls')).toBe(true);
  });

  it('never drops a fixed table through the playlist deletion', async () => {
    await AppDatabase.upsertSong('ls', song('1'));
    // Saving a playlist under this name throws, but deleting one answers 0 and leaves the table
    // with its row.
    expect(await AppDatabase.deleteUserPlaylist('ls')).toBe(0);
    expect(await AppDatabase.rawQuery('SELECT COUNT(*) n FROM `ls`')).toEqual([{ n: 1 }]);
  });
});

describe('user playlists', () => {
  beforeEach(openFresh);

  // Title, data and eid all follow from `n`. Page 2 differs from the default 0, so a page lost on
  // the way would show.
  async function addList(n: number, songs: Song[], pic = ''): Promise<string> {
    const eid = eidOf(n);
    await AppDatabase.saveUserPlaylist(new SongList(songs, { eid, title: `list ${n}`, source: 'netease', data: `${n}`, pic, page: 2 }));
    return eid;
  }

  it('stores each song once and lists the newest playlist first, with counts and covers', async () => {
    // Song 1 is given twice but makes one row, so the count is 2. Song 2 remains the newest row,
    // and its picture p2 becomes the cover because the playlist has none of its own.
    const first = await addList(1, [song('1', { pic: 'p1' }), song('2', { pic: 'p2' }), song('1', { pic: 'p1' })]);
    const second = await addList(2, [], 'own cover');
    const missing = await addList(3, []);
    // Only the playlist's song table goes; its row in `listsongdata` stays, and it is still
    // listed, with count 0 and no cover.
    await AppDatabase.rawDelete(`DROP TABLE \`${missing}\``);
    const [index, lists] = await AppDatabase.loadUserPlaylists();
    expect(index).toBe(0);
    // The current eid was empty before the load, so the newest playlist becomes the current one.
    expect(AppDatabase.currentPlaylistEid).toBe(missing);
    expect(lists.map((l) => [l.eid, l.count, l.pic, l.page, l.title])).toEqual([
      [missing, 0, '', 2, 'list 3'],
      [second, 0, 'own cover', 2, 'list 2'],
      [first, 2, 'p2', 2, 'list 1'],
    ]);
  });

  // Lists come newest first, so `e[0]`, the one saved first, is found at index 1. An eid that
  // matches no row gives index 0 but is kept as it is, whereas an empty one is replaced by the
  // newest.
  const current: { what: string; current: (eids: string[]) => string; index: number; after: (eids: string[]) => string }[] = [
    { what: 'the eid of an older playlist', current: (e) => e[0] ?? '', index: 1, after: (e) => e[0] ?? '' },
    { what: 'an eid no row has', current: () => eidOf(99), index: 0, after: () => eidOf(99) },
  ];
  it.each(current)('with $what as the current playlist', async ({ current: cur, index, after }) => {
    const eids = [await addList(1, []), await addList(2, [])];
    AppDatabase.currentPlaylistEid = cur(eids);
    expect((await AppDatabase.loadUserPlaylists())[0]).toBe(index);
    expect(AppDatabase.currentPlaylistEid).toBe(after(eids));
  });

  it('lists a playlist whose newest song does not read, without its cover', async () => {
    const eid = await addList(1, [song('1', { pic: 'p1' })]);
    // Spoils the stored song but keeps its row, so the count stays 1 and only the cover, which is
    // read from that song, comes out empty.
    await AppDatabase.rawUpdate(`UPDATE \`${eid}\` SET play = ?`, ['not a stored song']);
    const [, lists] = await AppDatabase.loadUserPlaylists();
    expect(lists.map((l) => [l.count, l.pic])).toEqual([[1, '']]);
  });

  it('renames and deletes playlists with their tables', async () => {
    const eid = await addList(1, [song('1')]);
    const bare = await addList(2, []);
    await AppDatabase.rawDelete(`DROP TABLE \`${bare}\``);
    expect(await AppDatabase.renameUserPlaylist(eid, '新的名字')).toBe(1);
    // The answer is no success flag: 0 for a playlist deleted along with its table, 1 for the one
    // whose table was gone beforehand. In both cases the row leaves `listsongdata`.
    expect(await AppDatabase.deleteUserPlaylist(eid)).toBe(0);
    expect(await AppDatabase.tableExists(eid)).toBe(false);
    expect(await AppDatabase.deleteUserPlaylist(bare)).toBe(1);
    expect(await AppDatabase.rawQuery('SELECT * FROM `listsongdata`')).toEqual([]);
  });
});

/**
 * Written out apart from `SONG_COLUMNS`, because a change of the current schema must not alter
 * what an old file looks like.
 */
const OLD_SONG_COLUMNS = {
  // Version 2: no state column yet.
  2: "(id INTEGER PRIMARY KEY,source varchar(100),eid varchar(100),title varchar(200),singer varchar(100),album varchar(100),play char,plays INTEGER Default 0,playt bigint(13) Default 0,uptime timestamp not null default (datetime('now','localtime')))",
  // Version 1: no counters either.
  1: "(id INTEGER PRIMARY KEY,source varchar(100),eid varchar(100),title varchar(200),play char,uptime timestamp not null default (datetime('now','localtime')))",
} as const;

interface OldFile {
  version: 1 | 2;
  /**
   * With `bd` present its two rows are expected to be gone after the upgrade; without it the table
   * has to be created. Both ways end in an empty table with the current columns.
   */
  withBd: boolean;
  /** An earlier rebuild of `dl` stopped after dropping it: the rows are only in `tmpdl`. */
  interruptedDl: boolean;
}

/**
 * Must run before the app opens the file. The song tables get the same two songs, and one playlist
 * gets a row and an empty table of its own.
 */
function buildOldFile({ version, withBd, interruptedDl }: OldFile): void {
  mkdirSync(path.dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  const cols = OLD_SONG_COLUMNS[version];
  for (const t of ['xh', 'bf', 'ls', interruptedDl ? 'tmpdl' : 'dl', ...(withBd ? ['bd'] : [])]) {
    db.exec(`CREATE TABLE \`${t}\` ${cols}`);
    const insert = db.prepare(`INSERT INTO \`${t}\` (id, source, eid, title, play, uptime) VALUES (?, 'kuwo', ?, ?, ?, '2001-01-01 00:00:00')`);
    // Ids 7 and 3 have gaps and go in out of order, so the upgrade's renumbering to 1 and 2 by old
    // id can be seen.
    for (const [id, mid] of [[7, 'b'], [3, 'a']] as const) insert.run(id, song(mid).eid, `t${mid}`, encodeStoredSong(song(mid)));
  }
  // Only the version 2 columns include these counters; on version 1 the statement would fail.
  if (version === 2) db.exec('UPDATE `ls` SET plays = 4, playt = 900');
  db.exec(
    "CREATE TABLE `listsongdata` (id INTEGER PRIMARY KEY,state int Default 1,page INTEGER Default 0,count INTEGER Default 0,source varchar(100),eid varchar(100),title varchar(200),pic varchar(200),data char,plays INTEGER Default 0,playt bigint(13) Default 0,uptime timestamp not null default (datetime('now','localtime')))",
  );
  db.prepare("INSERT INTO `listsongdata` (state, page, source, eid, title, pic, data) VALUES (1, 3, 'netease', ?, '旧歌单', 'c', '42')").run(eidOf(5));
  db.exec(`CREATE TABLE \`${eidOf(5)}\` ${cols}`);
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe('upgrade of an older file', () => {
  const files: OldFile[] = [
    { version: 2, withBd: true, interruptedDl: false },
    { version: 2, withBd: false, interruptedDl: true },
    { version: 1, withBd: true, interruptedDl: false },
  ];
  it.each(files)('from version $version (bd: $withBd, interrupted dl: $interruptedDl) keeps every list', async (file) => {
    buildOldFile(file);
    await openFresh();
    expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
    const got = peek((db) => ({
      version: db.pragma('user_version', { simple: true }),
      tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all(),
      xh: db.prepare('SELECT id, state, eid FROM xh ORDER BY id').all(),
      dl: db.prepare('SELECT eid FROM dl ORDER BY id').pluck().all(),
      ls: db.prepare('SELECT plays, playt FROM ls ORDER BY id').all(),
      uptimes: db.prepare("SELECT DISTINCT uptime FROM xh").pluck().all(),
      bd: db.prepare('SELECT COUNT(*) FROM bd').pluck().get(),
      bdSql: db.prepare("SELECT sql FROM sqlite_master WHERE name = 'bd'").pluck().get(),
      lists: db.prepare('SELECT * FROM listsongdata').all(),
    }));
    expect(got.version).toBe(3);
    // `kvn` is new, as the old file had none, and neither `tmpdl` nor another temporary table may
    // be left behind.
    expect(got.tables).toEqual(['bd', 'bf', 'dl', 'kvn', 'listsongdata', 'ls', 'xh', eidOf(5)].sort());
    // New ids follow the old ids: a (old id 3) before b (old id 7).
    expect(got.xh).toEqual([
      { id: 1, state: 1, eid: song('a').eid },
      { id: 2, state: 1, eid: song('b').eid },
    ]);
    // In the interrupted case these rows existed only in `tmpdl`, so they must have been recovered
    // from there.
    expect(got.dl).toEqual([song('a').eid, song('b').eid]);
    // Counters of a version 2 file are carried over as 4 and 900; version 1 had no such columns,
    // so its rows start from 0.
    expect(got.ls).toEqual(file.version === 2 ? [{ plays: 4, playt: 900 }, { plays: 4, playt: 900 }] : [{ plays: 0, playt: 0 }, { plays: 0, playt: 0 }]);
    // The old times are not kept: both rows carry one new time set by the upgrade.
    expect(got.uptimes).toHaveLength(1);
    expect(got.uptimes[0]).not.toBe('2001-01-01 00:00:00');
    expect(got.bd).toBe(0);
    expect(got.bdSql).toBe(`CREATE TABLE \`bd\` ${SONG_COLUMNS}`);
    expect(got.lists).toEqual([expect.objectContaining({ eid: eidOf(5), title: '旧歌单', page: 3, data: '42', pic: 'c' })]);
    expect(Object.keys(got.lists[0] as object)).not.toContain('list');
    const [, lists] = await AppDatabase.loadUserPlaylists();
    expect(lists.map((l) => l.title)).toEqual(['旧歌单']);
    // The playlist's own table keeps its old columns and still takes new songs.
    expect(await AppDatabase.upsertSong(eidOf(5), song('c'))).toBeGreaterThan(0);
    expect(await AppDatabase.upsertSong(eidOf(5), song('c', { pic: 'new' }))).toBe(1);
    await AppDatabase.saveUserPlaylist(new SongList([song('a'), song('d')], { eid: eidOf(5), title: '旧歌单' }));
    // The table began empty. The two saves of song c make one row, and saving the playlist adds a
    // and d without clearing it: 1 + 2 = 3.
    expect(peek((db) => db.prepare(`SELECT COUNT(*) FROM \`${eidOf(5)}\``).pluck().get())).toBe(3);
  });

  it('keeps the playlists when their move fails, and tries again on the next open', async () => {
    buildOldFile({ version: 2, withBd: true, interruptedDl: false });
    // A view under the temporary table's name makes the playlist table's move fail.
    const db = new Database(dbFile);
    db.exec('CREATE VIEW `tmplistsongdata` AS SELECT 1');
    db.close();
    await expect(openFresh()).rejects.toThrow();
    expect(AppDatabase.databaseState).toBe(DatabaseState.closed);
    // The version must stay 2 after the failure, since a raised number would mark the file as
    // upgraded while its playlist table still has the old layout.
    expect(peek((d) => [d.pragma('user_version', { simple: true }), d.prepare('SELECT title FROM listsongdata').pluck().all()])).toEqual([2, ['旧歌单']]);
    const fix = new Database(dbFile);
    fix.exec('DROP VIEW `tmplistsongdata`');
    fix.close();
    // This works on the file as the failed attempt left it, so the upgrade has to be able to start
    // again from there.
    await openFresh();
    expect(AppDatabase.databaseState).toBe(DatabaseState.ready);
    expect(peek((d) => d.pragma('user_version', { simple: true }))).toBe(3);
  });
});
