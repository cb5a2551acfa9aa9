/*
 * Checks that the batched inserts of `songInsertRun` leave a table with the same rows, in the same
 * order, as one `songInsertStep` per song. Each test opens the database anew, seeds two tables
 * with the same held songs, then fills one song by song and the other by the run. The first table
 * is the expected result, so a case lists only input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { QualityEntry, Song } from '../core/records/index';
import { AppDatabase } from './app-database';
import { DatabaseState } from './db-connection';
import { SONGS_PER_STATEMENT } from './song-rows';

let node: NodePlatform;
/** Two playlist tables: filled one guarded insert per song, and by the run. */
const single = 'a'.repeat(32);
const multi = 'b'.repeat(32);

/** Songs of one mid share an eid; the title tells which of them a row holds. */
function song(mid: string, title = `t${mid}`): Song {
  return new Song({ source: 'kuwo', mid, title, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
}

/**
 * `many(3, 40)` gives the songs m40, m41 and m42.
 */
const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => song(`m${from + i}`));

/**
 * Ordering by id makes the comparison cover insertion order; the id itself is left out, so
 * differing ids alone fail nothing.
 */
async function rows(table: string): Promise<{ source: unknown; eid: unknown; play: unknown }[]> {
  return (await AppDatabase.rawQuery(`SELECT source, eid, play FROM \`${table}\` ORDER BY id`)).map(({ source, eid, play }) => ({ source, eid, play }));
}

beforeEach(async () => {
  node = installNodePlatform('http://127.0.0.1:9');
  AppDatabase.databaseState = DatabaseState.closed;
  await AppDatabase.open();
  await AppDatabase.createSongTable(single);
  await AppDatabase.createSongTable(multi);
});
afterEach(() => {
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
  node.dispose();
});

describe('songInsertRun', () => {
  const n = SONGS_PER_STATEMENT;
  // With n = 100 the repeats case has 143 songs but 140 eids: statements of 100 and 40 rows. The
  // last case has 203 songs, with m2 held in the first statement's range and m104 in the second's.
  const cases: { what: string; held: Song[]; songs: Song[] }[] = [
    { what: 'no songs', held: [], songs: [] },
    { what: 'fewer songs than one statement takes', held: [], songs: many(7) },
    { what: 'exactly one statement', held: [], songs: many(n) },
    {
      // A full statement and the rest: a repeat within each, and one of a song of the statement before.
      what: 'repeats within one statement and across statements keep the first',
      held: [],
      songs: [...many(40), song('m3', 'again'), ...many(n, 40), song(`m${n + 10}`, 'again'), song('m1', 'again')],
    },
    { what: 'a song whose eid the table holds is left out, in any statement', held: [song('m2', 'held'), song(`m${n + 4}`, 'held')], songs: many(2 * n + 3) },
  ];
  it.each(cases)('stores the rows one guarded insert per song would: $what', async ({ held, songs }) => {
    for (const table of [single, multi]) for (const s of held) await AppDatabase.upsertSong(table, s);
    for (const s of songs) {
      const step = AppDatabase.songInsertStep(single, s);
      await AppDatabase.rawInsert(step.sql, step.params);
    }
    await AppDatabase.rawBatch(AppDatabase.songInsertRun(multi, songs), true);
    const expected = await rows(single);
    expect(await rows(multi)).toEqual(expected);
    // Equal tables could still share a fault, such as both being empty, so uniqueness and the
    // number of distinct eids are checked separately.
    expect(new Set(expected.map((r) => r.eid)).size).toBe(expected.length);
    expect(expected.length).toBe(new Set([...held, ...songs].map((s) => s.eid)).size);
  });
});
