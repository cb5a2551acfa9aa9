import { AppDatabase } from '../data/app-database';
import { openDatabaseIfClosed } from '../media/download/song-download';
import { platform } from '../platform/platform';

/** Times `count` calls made one after another; answers each one's time in ms. */
async function timeCalls(count: number, call: (i: number) => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await call(i);
    times.push(performance.now() - start);
  }
  return times;
}

/** Handles with which the benchmarks time the page's calls to the host. */
export function hostTestHooks() {
  return {
    /** Small database queries, as the app makes them (in order, through `AppDatabase`). */
    hostQueryTimes: async (count: number): Promise<number[]> => {
      await openDatabaseIfClosed();
      return timeCalls(count, async (i) => {
        const rows = await AppDatabase.rawQuery('SELECT ? AS x', [i]);
        // An empty answer means the query failed; a failure is not a round trip.
        if (rows[0]?.x !== i) throw new Error(`small query answered ${JSON.stringify(rows)}`);
      });
    },
    /** Calls the host answers from memory (the device information): the round trip alone. */
    hostBareCallTimes: (count: number): Promise<number[]> =>
      timeCalls(count, async () => {
        if (!(await platform().device.info()).androidId) throw new Error('no device information');
      }),
  };
}
