/*
 * Runs queue replacement and the batch calls beneath it against a real database on a Node
 * platform, then reads the `bf` table back to see what was stored. Before each test a fresh
 * platform is installed and one row, 'old', is put in the table, so a replaced queue and an
 * untouched one can be told apart. The first tests check which rows a refill stores and in what
 * order. The later ones wrap or replace the platform's calls to record when parts, batch and end
 * are sent, or make a build, a part or a row fail and compare the table with its earlier state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { QualityEntry, Song } from '../core/records/index';
import { AppDatabase } from '../data/app-database';
import { DatabaseState } from '../data/db-connection';
import { decodeStoredSong, encodeStoredSong } from '../data/scramble';
import { SONGS_PER_PART } from '../data/song-rows';
import type { DbBatchCall } from '../platform/ports/db';
import { queueStore } from './queue-store';

let node: NodePlatform;

/** Songs of one mid share an eid; the title tells which of them a row holds. */
function song(mid: string, title = `t${mid}`): Song {
  return new Song({ source: 'kuwo', mid, title, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
}

/**
 * Half-open: `range(0, 3)` gives 0, 1, 2, and equal bounds give an empty list. Neighbouring ranges
 * such as 0 to 2050 and 2050 to 4100 therefore join without a gap or a repeat.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

async function stored(): Promise<{ eid: string; play: string }[]> {
  return (await AppDatabase.rawQuery('SELECT eid, play FROM `bf` ORDER BY id')) as { eid: string; play: string }[];
}

// The platform must be in place before the open, and the state is set to closed first so that
// nothing left by an earlier test counts as an open database.
beforeEach(async () => {
  node = installNodePlatform('http://127.0.0.1:9');
  AppDatabase.databaseState = DatabaseState.closed;
  await AppDatabase.open();
  await AppDatabase.upsertSong('bf', song('old'));
});
afterEach(() => {
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
  node.dispose();
});

describe('queue refill', () => {
  // `current` is the index in `songs` of the song that plays, and `titles` lists what the rows
  // should hold in id order. In the long case the list has 2050 + 100 + 2050 = 4200 entries, so
  // 4199 is the last one, while the 100 repeats leave 4100 rows.
  const cases: { what: string; songs: Song[]; current: number; titles: string[] }[] = [
    { what: 'an empty list empties the queue', songs: [], current: -1, titles: [] },
    { what: 'one song', songs: [song('a')], current: 0, titles: ['ta'] },
    {
      what: 'a repeated eid keeps the place of its first and the text of its last, as upserts one after another',
      songs: [song('a', 'first a'), song('b'), song('a', 'second a'), song('c'), song('b', 'second b'), song('a', 'third a')],
      current: 3,
      titles: ['third a', 'second b', 'tc'],
    },
    {
      // Sent in three parts; the repeats lie in a later part than their first.
      what: 'a list longer than one part keeps every song in order, a repeat in a later part giving its text to the earlier row',
      songs: [...range(0, 2050).map((i) => song(`m${i}`)), ...range(0, 100).map((i) => song(`m${i}`, 'again')), ...range(2050, 4100).map((i) => song(`m${i}`))],
      current: 4199,
      titles: [...range(0, 100).map(() => 'again'), ...range(100, 4100).map((i) => `tm${i}`)],
    },
  ];
  it.each(cases)('$what', async ({ songs, current, titles }) => {
    // An index of -1 finds no song, so the empty list is stored with 'old' as the playing song.
    const playing = songs[current] ?? song('old');
    await queueStore.replaceQueue(songs, playing);
    const rows = await stored();
    expect(rows.map((r) => decodeStoredSong(r.play).title)).toEqual(titles);
    expect(new Set(rows.map((r) => r.eid)).size).toBe(rows.length);
    // The stored text form is exactly the one every other write of a song produces
    // (a Map keeps a key's first place when it is set again).
    const lastOfEach = new Map<string, Song>();
    // For a, b, a, c, b, a the map ends with the keys a, b, c, holding 'third a', 'second b' and
    // 'tc': the same order and texts the rows must have.
    for (const s of songs) lastOfEach.set(s.eid, s);
    expect(rows.map((r) => r.play)).toEqual([...lastOfEach.values()].map((s) => encodeStoredSong(s)));
    if (songs.length > 0) expect((await queueStore.readQueue()).lastEid).toBe(playing.eid);
  });

  it('stores the list as it was handed over, though the list grows while its rows are built', async () => {
    // A clock that moves 20 ms at every look: the rows are built in many slices.
    let t = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 20));
    try {
      const songs = Array.from({ length: 100 }, (_, i) => song(`m${i}`));
      const titles = songs.map((s) => s.title);
      // Not awaited yet: the list is changed below while the refill is still under way, and
      // `titles` was copied before that.
      const refill = queueStore.replaceQueue(songs, songs[0] as Song);
      // The list on screen loads its next page meanwhile.
      songs.push(song('late'));
      // Dropping the first song after adding one brings the length back to 100, so a refill
      // reading the live list would store the right number of rows but the wrong titles.
      songs.splice(0, 1);
      await refill;
      expect((await stored()).map((r) => decodeStoredSong(r.play).title)).toEqual(titles);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('keeps its place before calls issued while its rows are still being built', async () => {
    let finish: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // The builder waits on `held`, which is released only after the insert and the count have been
    // issued. Had they overtaken the refill, its delete would have removed 'later'.
    const refill = AppDatabase.rawBatchBuilt(async () => {
      await held;
      return [
        { op: 'delete', sql: 'DELETE FROM `bf`', params: [] },
        { op: 'insert', sql: 'INSERT INTO `bf` (eid) VALUES (?)', params: ['refilled'] },
      ];
    }, true);
    const later = AppDatabase.rawInsert('INSERT INTO `bf` (eid) VALUES (?)', ['later']);
    const counted = AppDatabase.rawQuery('SELECT COUNT(*) AS n FROM `bf`');
    finish();
    await Promise.all([refill, later]);
    expect(await counted).toEqual([{ n: 2 }]);
    // The eids settle the order. A count of 2 alone would also come from 'old' and 'later',
    // counted before the refill ran.
    expect((await stored()).map((r) => r.eid)).toEqual(['refilled', 'later']);
  });

  it('sends no batch once a part is refused: the rows of the parts before it are not stored', async () => {
    // The refused call is in the third of four parts, so a delete and an insert have gone before
    // it. Neither may show in the table afterwards.
    const parts: DbBatchCall[][] = [
      [{ op: 'delete', sql: 'DELETE FROM `bf`', params: [] }],
      [{ op: 'insert', sql: 'INSERT INTO `bf` (eid) VALUES (?)', params: ['first part'] }],
      [{ op: 'drop', sql: 'DROP TABLE `bf`', params: [] } as unknown as DbBatchCall],
      [{ op: 'insert', sql: 'INSERT INTO `bf` (eid) VALUES (?)', params: ['last part'] }],
    ];
    const before = await stored();
    await expect(AppDatabase.rawBatchInParts(parts, true)).rejects.toThrow();
    expect(await stored()).toEqual(before);
  });

  it('answers every call of every part in order, a run cut into pieces as one', async () => {
    const rows = range(0, 2500).map((i) => [`r${i}`]);
    const parts: DbBatchCall[][] = [
      [{ op: 'delete', sql: 'DELETE FROM `bf`', params: [] }],
      [{ op: 'each', sql: 'INSERT INTO `bf` (eid) VALUES (?)', rows }, { op: 'query', sql: 'SELECT COUNT(*) AS n FROM `bf`', params: [] }],
      [{ op: 'insert', sql: 'INSERT INTO `bf` (eid) VALUES (?)', params: ['last'] }],
    ];
    // The delete answers 1 for the 'old' row, and the 2500 rows of the `each` call give a single
    // answer however they were cut. The lone insert answers 2501, which is not a count of the rows
    // it added.
    expect(await AppDatabase.rawBatchInParts(parts, true)).toEqual([1, 2500, [{ n: 2500 }], 2501]);
  });

  it('sends each part before the next is built, and a returned last part with the batch', async () => {
    const stage = vi.spyOn(node.platform.db, 'stage');
    const sentBeforeNext: number[] = [];
    // Code after a `yield` runs only when the next part is asked for, so the number of stage calls
    // noted there shows what had been sent by then. The returned part is not yielded: a plain
    // `for...of` over the generator would lose it.
    const parts = (function* (): Generator<DbBatchCall[], DbBatchCall[]> {
      yield [{ op: 'delete', sql: 'DELETE FROM `bf`', params: [] }];
      sentBeforeNext.push(stage.mock.calls.length);
      yield [{ op: 'each', sql: 'INSERT INTO `bf` (eid) VALUES (?)', rows: [['a'], ['b']] }];
      sentBeforeNext.push(stage.mock.calls.length);
      return [{ op: 'query', sql: 'SELECT eid FROM `bf` ORDER BY id', params: [] }];
    })();
    const answers = await AppDatabase.rawBatchInParts(parts, true);
    expect(sentBeforeNext).toEqual([1, 2]);
    expect(stage).toHaveBeenCalledTimes(2);
    expect(answers).toEqual([1, 2, [{ eid: 'a' }, { eid: 'b' }]]);
  });

  it('sends its parts in line where the platform can, the line ended before the batch and when the build fails', async () => {
    const log: string[] = [];
    const db = node.platform.db;
    node.platform.dbStages = () => ({
      stage: (handle, calls, first) => {
        log.push(first ? 'stage first' : 'stage');
        return db.stage(handle, calls, first);
      },
      end: () => log.push('end'),
    });
    // Calls through `db`, the platform's database as it was before the proxy below takes its
    // place. Going through `node.platform.db` here would call the proxy again without end.
    const batch: typeof db.batch = (...args) => db.batch(...args);
    node.platform.db = new Proxy(db, {
      get: (target, prop, receiver): unknown => {
        if (prop !== 'batch') return Reflect.get(target, prop, receiver);
        return (...args: Parameters<typeof batch>) => {
          log.push('batch');
          return batch(...args);
        };
      },
    });
    // Three parts sent ahead of the batch, which takes the last song; the first empties the table ahead of its rows.
    await queueStore.replaceQueue(range(0, 3 * SONGS_PER_PART + 1).map((i) => song(`m${i}`)), song('m1'));
    expect(log).toEqual(['stage first', 'stage', 'stage', 'end', 'batch']);
    expect((await stored()).length).toBe(3 * SONGS_PER_PART + 1);
    // Emptied in place, because the functions above keep writing to this same array.
    log.length = 0;
    // Gives one part, then throws when asked for the second. The line has been opened by then, so
    // it must still be ended, with no batch sent.
    const failing = (function* () {
      yield [{ op: 'delete', sql: 'DELETE FROM `bf`', params: [] }] as DbBatchCall[];
      throw new Error('no rows');
    })();
    await expect(AppDatabase.rawBatchInParts(failing, true)).rejects.toThrow('no rows');
    expect(log).toEqual(['stage first', 'end']);
  });

  it('sends the batch in line behind its parts before they are answered, where the platform can; a refused part leaves the old queue', async () => {
    const db = node.platform.db;
    const log: string[] = [];
    // Index of the part to refuse, counted from 0 within one line of parts; -1 matches none, so
    // the first refill goes through.
    let refuse = -1;
    // The host gets each call at once; its answers to the parts reach the page only once let go.
    const held: (() => void)[] = [];
    node.platform.dbStages = () => {
      let n = 0;
      return {
        stage: (handle, calls, first) => {
          log.push(first ? 'stage first' : 'stage');
          const sent = db.stage(handle, n++ === refuse ? [{ op: 'refused' } as unknown as DbBatchCall] : calls, first);
          // A refused part may reject before its answer is let go, when nothing else listens to it
          // yet. This keeps that from being reported as an unhandled rejection, and the real
          // outcome is still passed on below.
          sent.catch(() => undefined);
          return new Promise<number>((resolve, reject) =>
            held.push(() => {
              sent.then(resolve, reject);
            }),
          );
        },
        batch: (handle, calls, transaction, parts) => {
          log.push(`batch of ${parts} parts, ${held.length} held`);
          // Parts are answered only from here, so a refill that waited for them before sending its
          // batch would never finish. `splice(0)` also empties the array, which lets the next
          // refill start with none held.
          for (const release of held.splice(0)) release();
          return db.batch(handle, calls, transaction, parts);
        },
        end: () => log.push('end'),
      };
    };
    const list = range(0, 2 * SONGS_PER_PART + 1).map((i) => song(`m${i}`));
    await queueStore.replaceQueue(list, song('m1'));
    expect(log).toEqual(['stage first', 'stage', 'batch of 2 parts, 2 held', 'end']);
    expect((await stored()).map((r) => r.eid)).toEqual(list.map((s) => s.eid));
    const before = await stored();
    // The longer list still sends two parts ahead of its batch, so both indexes are reached.
    // Refusing the second covers the case where the first has already been accepted.
    for (const at of [0, 1]) {
      refuse = at;
      await expect(queueStore.replaceQueue([song('x'), ...list], song('x'))).rejects.toThrow();
      expect(await stored()).toEqual(before);
    }
  });

  it('holds nothing back when building its rows fails', async () => {
    await expect(AppDatabase.rawBatchBuilt(() => Promise.reject(new Error('no rows')))).rejects.toThrow('no rows');
    // Had the failed build kept its place in the order of calls, this insert would wait forever.
    expect(await AppDatabase.rawInsert('INSERT INTO `bf` (eid) VALUES (?)', ['after'])).toBeGreaterThan(0);
  });

  it('leaves the old queue whole when a row fails part way', async () => {
    const bad = song('bad');
    // The eid is a fixed hex text made by the app, not outside input.
    await AppDatabase.rawUpdate(`CREATE TRIGGER bf_refuse BEFORE INSERT ON \`bf\` WHEN NEW.eid = '${bad.eid}' BEGIN SELECT RAISE(ABORT, 'refused row'); END`);
    const before = await stored();
    // The trigger aborts on the third song, after the old row was deleted and two new ones were
    // inserted, so the whole refill has to be undone.
    await expect(queueStore.replaceQueue([song('a'), song('b'), bad, song('c')], song('a'))).rejects.toThrow(/refused row/);
    expect(await stored()).toEqual(before);
    // The same with the failing row in the last of three parts.
    const long = [...range(0, 4500).map((i) => song(`m${i}`)), bad];
    await expect(queueStore.replaceQueue(long, song('m0'))).rejects.toThrow(/refused row/);
    expect(await stored()).toEqual(before);
    // Shows that `before` really held the 'old' row; two empty tables would also have compared as
    // equal.
    expect(before.map((r) => r.eid)).toEqual([song('old').eid]);
  });
});
