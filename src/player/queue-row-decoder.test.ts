/*
 * Checks that `QueueRowDecoder` gives the same songs in the same order however the rows reach it.
 * Rows go in ahead through `add`, then `finish` gets the whole list, and the mids that come back
 * are compared with those of the readable rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { QualityEntry, Song } from '../core/records/index';
import { encodeStoredSong } from '../data/scramble';
import type { SqlRow } from '../platform/ports/db';
import { QueueRowDecoder } from './queue-row-decoder';

let node: NodePlatform;
beforeAll(() => {
  node = installNodePlatform('http://127.0.0.1:9');
});
afterAll(() => node.dispose());

const song = (i: number) => new Song({ source: 'kuwo', mid: `m${i}`, title: `歌 ${i}`, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
/** Rows as the queue table answers them; every seventh cannot be read. */
const rows = (n: number): SqlRow[] => Array.from({ length: n }, (_, i) => ({ play: i % 7 === 3 ? 'not a song' : encodeStoredSong(song(i)) }));
const mids = (songs: Song[]) => songs.map((s) => s.mid);

describe('decoding the stored queue as its rows come', () => {
  let list: SqlRow[];
  const wanted = Array.from({ length: 150 }, (_, i) => i)
    .filter((i) => i % 7 !== 3)
    .map((i) => `m${i}`);
  // Filled in a hook because the body of `describe` runs at collection, before the outer
  // `beforeAll` has installed the platform.
  beforeAll(() => {
    list = rows(150);
  });

  it.each([
    ['nothing ahead', []],
    ['every row ahead, in parts', [0, 64, 100, 150]],
    ['the first rows ahead, the rest with the answer', [0, 40]],
  ])('gives every readable song in order with %s', async (_what, edges) => {
    const decoder = new QueueRowDecoder();
    // Neighbouring edges bound one part: [0, 64, 100, 150] feeds 64, 36 and 50 rows and leaves
    // `finish` none, while [0, 40] leaves it 110.
    for (let k = 1; k < edges.length; k++) decoder.add(list.slice(edges[k - 1], edges[k]));
    expect(mids(await decoder.finish(list))).toEqual(wanted);
  });

  it('ignores rows that came ahead but are not the answer\'s own', async () => {
    const decoder = new QueueRowDecoder();
    decoder.add(rows(20));
    // These are new row objects, and `finish` compares by identity, so it drops the songs of the
    // 20 fed rows and decodes all 150.
    const other = rows(150);
    expect(mids(await decoder.finish(other))).toEqual(wanted);
  });
});
