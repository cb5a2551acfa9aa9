/*
 * Exercises the index arithmetic that MusicTools uses to step through, shuffle and extend its
 * queue, without an engine or a store. Songs are cut down to objects with an `eid`, and randomness
 * comes in as a function, so a seeded generator makes each order repeatable. Tables of cases pin
 * the edges, such as wraps, stale indexes and empty queues, while the fast-check properties cover
 * generated queue sizes and positions. The multi-step tests feed the cursor returned by one call
 * into the next, as the player does with its own fields.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildOrder,
  findCurrentIndex,
  insertAfterCurrent,
  isQueueItself,
  shuffledOrder,
  stepCursor,
  type QueueCursor,
} from './play-order';
import { PlayMode } from './play-mode';

/**
 * The state `a` lives in the closure, so each call of `seeded` starts its own sequence and equal
 * seeds give equal sequences. The `>>> 0` steps keep values unsigned 32-bit, and dividing by 2^32
 * puts the result in [0, 1), the same range as `Math.random`.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds new objects on each call, so two lists with the same eids are equal in content but share
 * no identity.
 */
const songs = (...eids: string[]) => eids.map((eid) => ({ eid }));

describe('findCurrentIndex', () => {
  // With no match the hint comes back unchanged, even when it lies outside the queue: 7 for a
  // queue of two.
  it.each([
    ['the hint when the current song is there', ['a', 'b', 'c'], 1, 'b', 1],
    ['the first index of the current song', ['a', 'b', 'b'], 0, 'b', 1],
    ['the hint when the song is not in the queue', ['a', 'b'], 7, 'z', 7],
    ['the hint on an empty queue', [], 3, 'a', 3],
  ])('%s', (_name, eids, hint, current, expected) => {
    expect(findCurrentIndex(songs(...eids), hint, current)).toBe(expected);
  });
});

describe('shuffle order', () => {
  it('always swaps two entries and leaves one alone', () => {
    // Two entries have just one order in which both move, so the result must be the same for every
    // seed; a single entry has nowhere to go.
    for (let seed = 0; seed < 20; seed++) {
      expect(shuffledOrder([0, 1], 0, seeded(seed)).order).toEqual([1, 0]);
      expect(shuffledOrder([0], 0, seeded(seed)).order).toEqual([0]);
    }
  });

  it('is a permutation that moves every entry, and reports where the current index went', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 60 }), fc.nat(), fc.nat(), (n, seed, at) => {
        const current = at % n;
        const { order, slot } = buildOrder(n, current, seeded(seed));
        expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
        // A plain permutation check would accept an order that leaves entries in place; this
        // demands that no index holds its own value.
        order.forEach((v, i) => expect(v).not.toBe(i));
        expect(slot).toBeDefined();
        // The -1 fallback reads `undefined`, so a missing slot fails here instead of passing by
        // accident.
        expect(order[slot ?? -1]).toBe(current);
      }),
    );
  });
});

describe('stepping through the queue', () => {
  const at = (currentIndex: number, playOrder: number[] = [], shuffleSlot = 0): QueueCursor => ({
    currentIndex,
    playOrder,
    shuffleSlot,
  });

  // In the shuffle rows the result is an entry of the order, not a slot: from slot 0 of [2, 0, 3,
  // 1], next reads slot 1 and gives song 0. An index outside the queue gives 0 instead of being
  // stepped, so 9 going back does not become 8.
  it.each([
    ['list loop, next in the middle', PlayMode.listLoop, at(1), 4, true, 2],
    ['list loop, next after the last wraps to the first', PlayMode.listLoop, at(3), 4, true, 0],
    ['list loop, previous from the first goes to the last', PlayMode.listLoop, at(0), 4, false, 3],
    ['repeat one moves like list loop on a skip', PlayMode.repeatOne, at(2), 3, true, 0],
    ['an index outside the queue becomes 0', PlayMode.listLoop, at(9), 4, false, 0],
    ['shuffle walks the order slot by slot', PlayMode.shuffle, at(2, [2, 0, 3, 1], 0), 4, true, 0],
    ['shuffle wraps from the last slot to slot 0', PlayMode.shuffle, at(1, [2, 0, 3, 1], 3), 4, true, 2],
    ['shuffle previous from slot 0 goes to the last slot', PlayMode.shuffle, at(2, [2, 0, 3, 1], 0), 4, false, 1],
  ])('%s', (_name, mode, cursor, n, forward, expected) => {
    expect(stepCursor(mode, cursor, n, forward, seeded(1)).currentIndex).toBe(expected);
  });

  it('plays every song once per shuffle round and never the current one again', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 40 }), fc.nat(), fc.nat(), (n, seed, start) => {
        const random = seeded(seed);
        const first = start % n;
        const built = buildOrder(n, first, random);
        let cursor: QueueCursor = { currentIndex: first, playOrder: built.order, shuffleSlot: built.slot ?? 0 };
        const played = [first];
        // The walk starts at the first song's slot, so it usually crosses the wrap. With four
        // songs and slot 2 it reads slots 2, 3, 0, 1, and n - 1 steps plus the first song cover
        // the whole queue.
        for (let i = 1; i < n; i++) {
          const next = stepCursor(PlayMode.shuffle, cursor, n, true, random);
          expect(next.currentIndex).not.toBe(cursor.currentIndex);
          cursor = next;
          played.push(cursor.currentIndex);
        }
        expect([...played].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
      }),
    );
  });

  it('rebuilds the order when the queue grew, and keeps walking it when not', () => {
    const grown = stepCursor(PlayMode.shuffle, at(1, [1, 0], 0), 5, true, seeded(3));
    expect(grown.playOrder).toHaveLength(5);
    expect([...grown.playOrder].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(grown.currentIndex).not.toBe(1);
    // An order whose length matches the queue is kept as it is, even though entry 2 stands at its
    // own index here.
    const same = stepCursor(PlayMode.shuffle, at(1, [1, 0, 2], 0), 3, true, seeded(3));
    expect(same.playOrder).toEqual([1, 0, 2]);
  });

  it('after a song chosen by hand, shuffle next goes on from that song, not back to it', () => {
    // The walk stood at slot 0 (song 2); the user then chose song 3 directly.
    const next = stepCursor(PlayMode.shuffle, at(3, [2, 0, 3, 1], 0), 4, true, seeded(1));
    // Song 3 stands in slot 2 of the order, so next reads slot 3, which holds song 1. Going on
    // from the stale slot 0 would have given song 0.
    expect(next.currentIndex).toBe(1);
    expect(next.shuffleSlot).toBe(3);
  });
});

describe('play next', () => {
  it('queues songs one after another right after the current song', () => {
    let queue = songs('q0', 'q1', 'q2', 'q3', 'q4', 'cur', 'q6');
    let cursor = 0;
    const distances: number[] = [];
    const positions: number[] = [];
    for (const [i, eid] of ['s1', 's2', 's3'].entries()) {
      const song = { eid };
      const r = insertAfterCurrent(queue, song, i, cursor, 'cur');
      queue = r.queue;
      cursor = r.nextUpCursor;
      // The current song stays at 5 while the cursor moves through 6, 7 and 8. Passing the
      // returned cursor back in is what keeps the songs in the order they were added.
      distances.push(r.nextUpCursor - r.currentIndex);
      positions.push(queue.indexOf(song));
      expect(r.currentIndex).toBe(5);
    }
    expect(positions).toEqual([6, 7, 8]);
    expect(distances).toEqual([1, 2, 3]);
    expect(queue.map((s) => s.eid)).toEqual(['q0', 'q1', 'q2', 'q3', 'q4', 'cur', 's1', 's2', 's3', 'q6']);
  });

  it('moves a queue song that stands before the current one to right after it', () => {
    const queue = songs('a', 'b', 'cur', 'd');
    // The very object from the queue is passed, so this is a move and the length stays at four.
    // Taking `b` out shifts the current song from 2 to 1, which puts `b` at 2.
    const b = queue[1] as { eid: string };
    const r = insertAfterCurrent(queue, b, 1, 0, 'cur');
    expect(r.queue.map((s) => s.eid)).toEqual(['a', 'cur', 'b', 'd']);
    expect(r.currentIndex).toBe(1);
    expect(r.nextUpCursor).toBe(2);
  });

  it.each([
    ['an empty queue', [], 4, 0],
    ['a queue without the current song', ['a', 'b'], 9, 0],
    ['a stale cursor past the end', ['a', 'cur'], 0, 17],
  ])('keeps every index inside the queue on %s', (_name, eids, row, cursor) => {
    const song = { eid: 'new' };
    const r = insertAfterCurrent(songs(...eids), song, row, cursor, 'cur');
    expect(r.queue).toHaveLength(eids.length + 1);
    expect(r.queue[r.nextUpCursor]).toBe(song);
    expect(r.currentIndex).toBeGreaterThanOrEqual(0);
    expect(r.currentIndex).toBeLessThan(r.queue.length);
  });
});

describe('play next, any queue', () => {
  it('moves or inserts the song once, at the cursor, and keeps the current song under the index', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 8 }),
        fc.integer({ min: -1, max: 9 }),
        fc.integer({ min: -2, max: 12 }),
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: -1, max: 8 }),
        (n, currentAt, row, cursor, pickAt) => {
          const queue = Array.from({ length: n }, (_, i) => ({ eid: `q${i}` }));
          const currentEid = currentAt >= 0 && currentAt < n ? `q${currentAt}` : 'elsewhere';
          const song = pickAt >= 0 && pickAt < n ? (queue[pickAt] as { eid: string }) : { eid: 'new' };
          const r = insertAfterCurrent(queue, song, row, cursor, currentEid);
          expect(r.queue).toHaveLength(queue.includes(song) ? n : n + 1);
          expect(r.queue.filter((s) => s === song)).toHaveLength(1);
          expect(r.queue[r.nextUpCursor]).toBe(song);
          expect(r.currentIndex).toBeGreaterThanOrEqual(0);
          expect(r.currentIndex).toBeLessThan(r.queue.length);
          // Without the current song in the queue there is no eid to match, so just the range
          // checks above apply.
          if (currentEid !== 'elsewhere') expect(r.queue[r.currentIndex]?.eid).toBe(currentEid);
        },
      ),
    );
  });
});

describe('a tapped list is the queue itself', () => {
  const queue = songs('a', 'b', 'c');
  // Each list is built anew, so a match has to come from the eids and not from object identity.
  // The queue view's key matches whatever list the queue came from. On true, `playFromList` starts
  // the row without replacing the queue.
  it.each([
    ['the queue view', 'listtileId', songs('a', 'b', 'c'), 1, 'netease123', true],
    ['the list the queue came from', 'netease123', songs('a', 'b', 'c'), 2, 'netease123', true],
    ['another list', 'kuwo9', songs('a', 'b', 'c'), 2, 'netease123', false],
    ['the same key with another length', 'netease123', songs('a', 'b'), 1, 'netease123', false],
    ['the same key with another song there', 'netease123', songs('a', 'x', 'c'), 1, 'netease123', false],
  ])('%s', (_name, key, list, row, queueListId, expected) => {
    expect(isQueueItself(key, list, row, queueListId, queue)).toBe(expected);
  });
});
