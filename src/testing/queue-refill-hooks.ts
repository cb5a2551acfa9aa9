import { AppDatabase } from '../data/app-database';
import { queueStore } from '../player/queue-store';
import { benchSongs } from './bench-songs';

export interface RefillTiming {
  /** Building the insert run (the stored text form of every song), on the main thread. */
  buildMs: number;
  /** The whole refill as the player runs it: the build, the host call and SQLite. */
  refillMs: number;
  /** The longest the main thread left a waiting task unserved during the refill. */
  longestStallMs: number;
}

/**
 * A timer chained to itself (a few ms apart once the browser clamps it) until
 * stopped; answers the longest gap between two of its runs: how long the main
 * thread left a waiting task unserved. Light enough not to slow what it watches.
 */
function heartbeat(): { stop: () => number } {
  let last = performance.now();
  let longest = 0;
  let timer = 0;
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    timer = window.setTimeout(beat, 0);
  };
  timer = window.setTimeout(beat, 0);
  return {
    stop: () => {
      window.clearTimeout(timer);
      return Math.max(longest, performance.now() - last);
    },
  };
}

/** Handles for the refill bench: times the queue refill of n songs where the app runs. */
export function queueRefillTestHooks() {
  return {
    queueRefillTiming: async (n: number): Promise<RefillTiming> => {
      const songs = benchSongs(n);
      const first = songs[0];
      if (!first) throw new Error('no songs');
      const t0 = performance.now();
      AppDatabase.songInsertRun('bf', songs);
      const t1 = performance.now();
      const beat = heartbeat();
      await queueStore.replaceQueue(songs, first);
      const t2 = performance.now();
      return { buildMs: t1 - t0, refillMs: t2 - t1, longestStallMs: beat.stop() };
    },
  };
}
