import { AppDatabase } from '../data/app-database';
import { queueStore } from '../player/queue-store';
import { benchSongs } from './bench-songs';

export interface RefillTiming {
  /** Building the insert run (the stored text form of every song), on the main thread. */
  buildMs: number;
  /** The whole refill as the player runs it: the build, the host call and SQLite. */
  refillMs: number;
  /** The longest main-thread task over 50 ms during the refill; 0 when there was none. */
  longestTaskMs: number;
}

/** Handles for the refill bench: times the queue refill of n songs where the app runs. */
export function queueRefillTestHooks() {
  return {
    queueRefillTiming: async (n: number): Promise<RefillTiming> => {
      const songs = benchSongs(n);
      const first = songs[0];
      if (!first) throw new Error('no songs');
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      AppDatabase.songInsertRun('bf', songs);
      const t1 = performance.now();
      await queueStore.replaceQueue(songs, first);
      const t2 = performance.now();
      // Long tasks are reported after they end: let one more task run.
      await new Promise((r) => setTimeout(r, 0));
      for (const e of observer.takeRecords()) tasks.push(e.duration);
      observer.disconnect();
      return { buildMs: t1 - t0, refillMs: t2 - t1, longestTaskMs: Math.max(0, ...tasks) };
    },
  };
}
