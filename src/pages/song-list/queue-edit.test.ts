/*
 * Checks the index arithmetic that keeps the player's current song and its queued range in place
 * while the queue is edited. Moves are compared with a real reorder of an array, and both edits
 * with worked index pairs. A last sweep removes each row of an eight-song queue in turn and looks
 * at the songs the new indexes point to.
 */
import { describe, expect, it } from 'vitest';
import { indexAfterMove, indexesAfterMove, indexesAfterRemoval } from './queue-edit';

describe('indexAfterMove', () => {
  const rows = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  // Takes the row out first and then inserts it, so `to` is its final index: 2 to 5 turns a b c d
  // e f g into a b d e f c g.
  const move = (from: number, to: number) => {
    const out = [...rows];
    const [moved] = out.splice(from, 1);
    out.splice(to, 0, moved ?? '');
    return out;
  };
  it.each([
    [2, 5],
    [5, 2],
    [0, 6],
    [6, 0],
    [3, 3],
  ])('follows every row when %i moves to %i', (from, to) => {
    const after = move(from, to);
    rows.forEach((row, i) => expect(after[indexAfterMove(i, from, to)]).toBe(row));
  });
});

describe('queue indexes after an edit', () => {
  // For the move 5 -> 2 the current index goes from 3 to 4 and the cursor would land on 2, before
  // it. The cursor then follows the other queued song, from 4 to 5, which gives [4, 5].
  it.each([
    // current 3, queued 4..5
    { edit: 'move 2 -> 5', op: ['move', 2, 5], c: 3, u: 5, want: [2, 4] },
    { edit: 'move last queued 5 -> 2', op: ['move', 5, 2], c: 3, u: 5, want: [4, 5] },
    { edit: 'move queued 4 -> 9', op: ['move', 4, 9], c: 3, u: 5, want: [3, 4] },
    { edit: 'move current 3 -> 0', op: ['move', 3, 0], c: 3, u: 5, want: [0, 5] },
    { edit: 'move queued 5 -> 7', op: ['move', 5, 7], c: 3, u: 5, want: [3, 7] },
    { edit: 'move after, nothing queued', op: ['move', 0, 6], c: 3, u: 0, want: [2, 0] },
    { edit: 'move current below an empty cursor', op: ['move', 3, 1], c: 3, u: 3, want: [1, 1] },
    { edit: 'remove inside queued range', op: ['remove', 4], c: 3, u: 5, want: [3, 4] },
    { edit: 'remove last queued', op: ['remove', 5], c: 3, u: 5, want: [3, 4] },
    { edit: 'remove after queued range', op: ['remove', 6], c: 3, u: 5, want: [3, 5] },
    { edit: 'remove before current', op: ['remove', 1], c: 3, u: 5, want: [2, 4] },
    { edit: 'remove playing row', op: ['remove', 3], c: 3, u: 5, want: [2, 4] },
    { edit: 'remove playing row, nothing queued', op: ['remove', 3], c: 3, u: 3, want: [2, 2] },
    { edit: 'remove first playing row', op: ['remove', 0], c: 0, u: 0, want: [-1, -1] },
    { edit: 'remove first playing row with queued', op: ['remove', 0], c: 0, u: 2, want: [-1, 1] },
    { edit: 'remove before current, nothing queued', op: ['remove', 0], c: 3, u: 0, want: [2, 0] },
  ] as const)('$edit', ({ op, c, u, want }) => {
    const ix = { currentIndex: c, nextUpCursor: u };
    const got = op[0] === 'move' ? indexesAfterMove(ix, op[1], op[2]) : indexesAfterRemoval(ix, op[1]);
    expect([got.currentIndex, got.nextUpCursor]).toEqual(want);
  });

  // The next list-loop skip (current + 1) must land on the song that followed the
  // current one, and the queued range must hold exactly the queued songs.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('removing row %i keeps the next song and the queued songs', (removed) => {
    const queue = ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'];
    // Song s3 plays, and s4 and s5 are queued.
    const before = { currentIndex: 3, nextUpCursor: 5 };
    const after = indexesAfterRemoval(before, removed);
    const left = queue.filter((_, i) => i !== removed);
    // `4 + k` turns the slice's index back into the queue's; the next song is s4, or s5 when row 4
    // is the one removed.
    const nextBefore = queue.slice(4).find((_, k) => 4 + k !== removed);
    expect(left[after.currentIndex + 1]).toBe(nextBefore);
    const queuedBefore = queue.slice(4, 6).filter((s) => s !== queue[removed]);
    // The cursor is inclusive and slice's end is not, hence the + 1. Removing row 4 gives current
    // 3 and cursor 4, so slice(4, 5) holds just s5.
    expect(left.slice(after.currentIndex + 1, after.nextUpCursor + 1)).toEqual(queuedBefore);
    // With row 3 itself gone the current index is 2 and names s2, the slot before s4, so there is
    // no s3 to find.
    if (removed !== 3) expect(left[after.currentIndex]).toBe('s3');
  });
});
