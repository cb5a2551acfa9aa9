import { AppDatabase } from '../data/app-database';
import { openDatabaseIfClosed } from '../media/download/song-download';

/** Handles with which the benchmarks time the page's calls to the host. */
export function hostTestHooks() {
  return {
    /** Makes `count` small database queries one after another, as the app makes them; answers each one's time in ms. */
    hostQueryTimes: async (count: number): Promise<number[]> => {
      await openDatabaseIfClosed();
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        const rows = await AppDatabase.rawQuery('SELECT ? AS x', [i]);
        times.push(performance.now() - start);
        // An empty answer means the query failed; a failure is not a round trip.
        if (rows[0]?.x !== i) throw new Error(`small query answered ${JSON.stringify(rows)}`);
      }
      return times;
    },
  };
}
