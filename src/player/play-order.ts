import { PlayMode } from './play-mode';

/** A uniform draw in [0, 1). */
export type Random = () => number;

interface HasEid {
  eid: string;
}

/** The hint when the song there is the current one; else the first index of the current song; else the hint. */
export function findCurrentIndex(queue: readonly HasEid[], hint: number, currentEid: string): number {
  if (hint >= 0 && hint < queue.length && queue[hint]?.eid === currentEid) return hint;
  const found = queue.findIndex((s) => s.eid === currentEid);
  return found >= 0 ? found : hint;
}

export interface ShuffleResult {
  order: number[];
  /** The slot that holds the current index, when it is in the order. */
  slot: number | undefined;
}

/**
 * Shuffles a copy of the order: each slot i from 1 swaps with a slot drawn from
 * 0 to i - 1, so every entry moves. The slot reported is where the current
 * index really ends up (a later swap may move it again).
 */
export function shuffledOrder(order: readonly number[], currentIndex: number, random: Random): ShuffleResult {
  const out = [...order];
  for (let i = 1; i < out.length; i++) {
    const j = Math.min(i - 1, Math.floor(random() * i));
    const a = out[i] as number;
    out[i] = out[j] as number;
    out[j] = a;
  }
  const slot = out.indexOf(currentIndex);
  return { order: out, slot: slot >= 0 ? slot : undefined };
}

/** A fresh shuffle order for n songs around the current index. */
export function buildOrder(n: number, currentIndex: number, random: Random): ShuffleResult {
  return shuffledOrder(
    Array.from({ length: n }, (_, i) => i),
    currentIndex,
    random,
  );
}

/** Where the player stands in the queue. */
export interface QueueCursor {
  currentIndex: number;
  shuffleSlot: number;
  playOrder: number[];
}

function withOrderFor(cursor: QueueCursor, n: number, random: Random): QueueCursor {
  let { playOrder, shuffleSlot } = cursor;
  if (playOrder.length !== n) {
    const built = buildOrder(n, cursor.currentIndex, random);
    playOrder = built.order;
    if (built.slot !== undefined) shuffleSlot = built.slot;
  }
  // A song chosen by hand (or a rebuilt order) moves the walk to that song's slot,
  // so the next step never lands on the song that is playing.
  if (playOrder[shuffleSlot] !== cursor.currentIndex) {
    const at = playOrder.indexOf(cursor.currentIndex);
    if (at >= 0) shuffleSlot = at;
  }
  return { ...cursor, playOrder, shuffleSlot };
}

function clampIndex(index: number, n: number): number {
  return index < 0 || index >= n ? 0 : index;
}

/** The cursor after one step forward (`next`) or back in the given mode; n > 0. */
export function stepCursor(
  mode: number,
  cursor: QueueCursor,
  n: number,
  forward: boolean,
  random: Random,
): QueueCursor {
  if (mode === PlayMode.shuffle) {
    const c = withOrderFor(cursor, n, random);
    const len = c.playOrder.length;
    let slot: number;
    if (forward) slot = c.shuffleSlot + 1 >= len ? 0 : c.shuffleSlot + 1;
    else slot = c.shuffleSlot <= 0 ? len - 1 : c.shuffleSlot - 1;
    return { ...c, shuffleSlot: slot, currentIndex: clampIndex(c.playOrder[slot] ?? 0, n) };
  }
  let index: number;
  if (forward) index = cursor.currentIndex + 1 >= n ? 0 : cursor.currentIndex + 1;
  else index = cursor.currentIndex <= 0 ? n - 1 : cursor.currentIndex - 1;
  return { ...cursor, currentIndex: clampIndex(index, n) };
}

export interface InsertResult<T> {
  queue: T[];
  currentIndex: number;
  nextUpCursor: number;
}

/**
 * Play-next: the song goes right after the current song, or after the song most
 * recently queued this way. The very same song object already in the queue is
 * moved. The indexes answered always lie inside the new queue.
 */
export function insertAfterCurrent<T extends HasEid>(
  queue: readonly T[],
  song: T,
  rowIndex: number,
  nextUpCursor: number,
  currentEid: string,
): InsertResult<T> {
  const out = [...queue];
  const n = out.length;
  const inQueue = (list: readonly T[]) => list.some((s) => s.eid === currentEid);
  const find = (list: readonly T[], hint: number) => {
    const i = findCurrentIndex(list, hint, currentEid);
    // The current song is not in the queue: stand at the nearest real index.
    return inQueue(list) ? i : Math.min(Math.max(i, 0), Math.max(list.length - 1, 0));
  };
  let current = find(out, rowIndex);
  const c = current;
  const at = out.indexOf(song);
  if (at >= 0) out.splice(at, 1);
  let cursor = nextUpCursor;
  if (cursor >= out.length || cursor < current) cursor = current;
  current = find(out, current);
  if (out.length === n || (current === c && cursor < rowIndex)) cursor += 1;
  cursor = Math.min(Math.max(cursor, 0), out.length);
  out.splice(cursor, 0, song);
  current = find(out, current);
  return { queue: out, currentIndex: current, nextUpCursor: cursor };
}

/** A tapped list is the queue itself when it has the queue's key (or the queue's own) and the same songs there. */
export function isQueueItself(
  listKey: string,
  list: readonly HasEid[],
  row: number,
  queueListId: string,
  queue: readonly HasEid[],
): boolean {
  return (
    (queueListId === listKey || listKey === 'listtileId') &&
    list.length === queue.length &&
    list[row] !== undefined &&
    list[row].eid === queue[row]?.eid
  );
}
