import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { openPlaying, toneSong } from './support/player';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

const SONGS = 1200;
const CURRENT = 700;

describe('restore of a long stored queue', () => {
  it.each(['light', 'dark'] as const)('brings back every song in order and the one playing, its rows in several messages (%s)', async (scheme) => {
    const songs = Array.from({ length: SONGS }, (_, i) => toneSong(h, `long${i}`, `长队列 ${i + 1}`, 20));
    const page = await openPlaying(h, songs, scheme);
    await page.evaluate(([list, row]) => window.languTest?.playerPlayList('kuwo-e2e', list, row), [songs, CURRENT] as const);
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();

    const sent: string[] = [];
    let parts = 0;
    let posts = 0;
    page.on('websocket', (ws) => {
      ws.on('framesent', (f) => sent.push(String(f.payload)));
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"part":{')) parts++;
      });
    });
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/')) posts++;
    });
    await page.reload();
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    await page.evaluate(() => window.languTest?.playerRestored());

    const snapshot = await page.evaluate(() => window.languTest?.playerSnapshot());
    expect(snapshot?.queue).toEqual(songs.map((s) => s.title));
    expect(snapshot?.currentIndex).toBe(CURRENT);
    await expect.poll(() => page.getByTestId('mini-player-title').innerText()).toBe(`${CURRENT + 1}.长队列 ${CURRENT + 1}`);
    // The 1200 rows came in parts of their own, over the channel.
    expect(parts).toBeGreaterThanOrEqual(2);
    expect(posts).toBe(0);
    // The permission requests and the folder calls went as one message.
    const batches = sent.filter((t) => t.includes('"batch":[')).map((t) => (JSON.parse(t) as { batch: { service: string; method: string }[] }).batch.map((c) => `${c.service}.${c.method}`));
    expect(batches).toContainEqual(['permissions.request', 'permissions.request', 'files.batch']);
    await page.screenshot({ path: path.join(OUT_DIR, `queue-restore-${scheme}.png`) });
    await page.context().close();
  });
});
