/** The player's two positions in the queue that editing must keep on their songs. */
export interface QueueIndexes {
  currentIndex: number;
  /** Last song queued to play next; the queued songs are currentIndex < i <= nextUpCursor. */
  nextUpCursor: number;
}

/** Where the row at `index` stands after the row at `from` was moved to `to`. */
export function indexAfterMove(index: number, from: number, to: number): number {
  if (index === from) return to;
  if (from < to && index > from && index <= to) return index - 1;
  if (to < from && index >= to && index < from) return index + 1;
  return index;
}

function hasQueued(ix: QueueIndexes): boolean {
  return ix.nextUpCursor > ix.currentIndex;
}

/**
 * A reorder keeps both positions on their songs. When the last queued song is
 * dragged before the current one, the cursor falls back to the furthest of the
 * other queued songs. With nothing queued the cursor stays at or below the
 * current index, so no row turns into a next-up one.
 */
export function indexesAfterMove(ix: QueueIndexes, from: number, to: number): QueueIndexes {
  const currentIndex = indexAfterMove(ix.currentIndex, from, to);
  if (!hasQueued(ix)) return { currentIndex, nextUpCursor: Math.min(ix.nextUpCursor, currentIndex) };
  let nextUpCursor = indexAfterMove(ix.nextUpCursor, from, to);
  if (nextUpCursor <= currentIndex) {
    nextUpCursor = currentIndex;
    for (let i = ix.currentIndex + 1; i < ix.nextUpCursor; i++) {
      nextUpCursor = Math.max(nextUpCursor, indexAfterMove(i, from, to));
    }
  }
  return { currentIndex, nextUpCursor };
}

/**
 * Taking the row at `removed` out of the queue. A row before the playing one
 * moves the current index down with its song. When the playing row itself goes,
 * the current index names the slot before the song that followed it (-1 for the
 * first row), so the next skip plays that song instead of jumping over it; the
 * playing song plays on. The queued range keeps its songs.
 */
export function indexesAfterRemoval(ix: QueueIndexes, removed: number): QueueIndexes {
  const currentIndex = removed <= ix.currentIndex ? ix.currentIndex - 1 : ix.currentIndex;
  const nextUpCursor = hasQueued(ix)
    ? removed <= ix.nextUpCursor
      ? ix.nextUpCursor - 1
      : ix.nextUpCursor
    : Math.min(ix.nextUpCursor, currentIndex);
  return { currentIndex, nextUpCursor };
}
