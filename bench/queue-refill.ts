import { performance } from 'node:perf_hooks';
import { installNodePlatform } from '../test/support/node-platform';
import { QualityEntry, Song } from '../src/core/records/index';
import { AppDatabase } from '../src/data/app-database';
import { SettingsStore } from '../src/data/settings-store';
import { queueStore } from '../src/player/queue-store';
import type { BenchRow } from './table';

function songs(n: number): Song[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Song({
        source: 'kuwo',
        mid: `bench${i}`,
        title: `基准歌曲 ${i}`,
        singer: '歌手',
        album: '专辑',
        pic: `http://img.example/${i}.jpg`,
        urls: [new QualityEntry({ br: 'lq', bit: 128, size: 4_000_000, url: '' }), new QualityEntry({ br: 'hq', bit: 320, size: 9_000_000, url: '' })],
      }),
  );
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

async function timed(run: () => Promise<unknown>, times: number): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await run();
    out.push(performance.now() - t);
  }
  return median(out);
}

/** The queue refill (`bf` emptied and filled in one transaction) in the host, as the page asks for it. */
export async function benchQueueRefill(): Promise<BenchRow[]> {
  const node = installNodePlatform('http://127.0.0.1:9');
  try {
    await SettingsStore.init();
    await AppDatabase.open();
    const rows: BenchRow[] = [];
    const list1000 = songs(1000);
    const refill1000 = await timed(() => queueStore.replaceQueue(list1000, list1000[0] as Song), 7);
    const rowByRow = await timed(async () => {
      await AppDatabase.rawDelete('DELETE FROM `bf`');
      for (const s of list1000.slice(0, 200)) {
        const step = AppDatabase.songInsertStep('bf', s);
        await AppDatabase.rawInsert(step.sql, step.params);
      }
    }, 3);
    const rowByRow1000 = rowByRow * 5;
    rows.push({ what: 'queue refill of 1000 songs, one transaction (ms)', value: refill1000, goal: '≤ 30', baseline: rowByRow1000, baselineLabel: 'row by row (200 timed ×5)' });
    for (const n of [4000, 10000]) {
      const list = songs(n);
      rows.push({ what: `queue refill of ${n} songs (ms)`, value: await timed(() => queueStore.replaceQueue(list, list[0] as Song), 3), goal: n === 10000 ? '≤ 300' : 'linear' });
    }
    const steps = await timed(() => Promise.resolve(list1000.map((s) => AppDatabase.songInsertStep('bf', s))), 7);
    rows.push({ what: 'building the 1000 insert steps, in Node (ms; Chromium uses its native base64, about 50× faster there)', value: steps, goal: '≤ 15' });
    return rows;
  } finally {
    AppDatabase.close();
    node.dispose();
  }
}
