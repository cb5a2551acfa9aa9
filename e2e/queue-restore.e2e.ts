import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { openPlaying, toneSong } from './support/player';
import { BATCH_ROUTE } from '../src/platform/ports/channel';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

const SONGS = 1200;
const CURRENT = 700;

/** Makes two stored rows of the queue unreadable, at these places in table order. */
function spoilRows(places: number[]): void {
  const db = new Database(path.join(h.storageRoot, 'Data', 'kvn.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const ids = db.prepare('SELECT id FROM `bf` ORDER BY id').pluck().all() as number[];
    const spoil = db.prepare('UPDATE `bf` SET play = ? WHERE id = ?');
    places.forEach((at, k) => spoil.run(k === 0 ? 'not a song' : null, ids[at]));
  } finally {
    db.close();
  }
}

const SPOILED = [3, 500];

describe('restore of a long stored queue', () => {
  it.each([
    { road: 'worker', scheme: 'light' as const },
    { road: 'page', scheme: 'dark' as const },
  ])('brings back every readable song in order and the one playing, its rows read by the $road ($scheme)', async ({ road, scheme }) => {
    const songs = Array.from({ length: SONGS }, (_, i) => toneSong(h, `long${i}`, `长队列 ${i + 1}`, 20));
    const page = await openPlaying(h, songs, scheme);
    await page.evaluate(([list, row]) => window.languTest?.playerPlayList('kuwo-e2e', list, row), [songs, CURRENT] as const);
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    spoilRows(SPOILED);

    // Where the page cannot start the reader, it reads the rows itself.
    if (road === 'page') await page.route('**/queue-read.worker-*.js', (r) => r.fulfill({ status: 404 }));
    const sent: string[] = [];
    let parts = 0;
    const posts: string[] = [];
    const postedBatches: string[] = [];
    page.on('websocket', (ws) => {
      ws.on('framesent', (f) => sent.push(String(f.payload)));
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"part":{')) parts++;
      });
    });
    page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (r.method() !== 'POST' || !pathname.startsWith('/api/')) return;
      posts.push(pathname);
      if (pathname === BATCH_ROUTE) postedBatches.push(r.postData() ?? '');
    });
    // What the page holds when the app first puts anything in it, before that is ever painted.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root || root.childElementCount === 0) return;
        seen.disconnect();
        const has = (id: string) => root.querySelector(`[data-testid=${id}]`) !== null;
        (window as unknown as { firstContent: string[] }).firstContent = ['home-tabs', 'mini-player'].filter(has);
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    // The shell is on screen, whole (never a part of it first), before the restore ends.
    const whenRestored = await page.evaluate(async () => {
      await window.languTest?.playerRestored();
      return (window as unknown as { firstContent?: string[] }).firstContent;
    });
    expect(whenRestored).toEqual(['home-tabs', 'mini-player']);
    const snapshot = await page.evaluate(() => window.languTest?.playerSnapshot());
    const kept = songs.filter((_, i) => !SPOILED.includes(i));
    expect(snapshot?.queue).toEqual(kept.map((s) => s.title));
    // The unreadable rows before it are left out: the song playing keeps its place among the rest.
    expect(snapshot?.currentIndex).toBe(CURRENT - 2);
    await expect.poll(() => page.getByTestId('mini-player-title').innerText()).toBe(`${CURRENT - 1}.长队列 ${CURRENT + 1}`);
    // The start's first calls went ahead as POSTs, while the app loaded.
    expect(posts.slice(0, 2).sort()).toEqual([BATCH_ROUTE, '/api/rpc/settings/app']);
    if (road === 'worker') {
      // The reader opened the database and asked for the rows itself; none of them crossed the page's channel.
      expect(posts.slice(2)).toEqual(['/api/rpc/db/openWith', '/api/rpc/db/batch']);
      expect(parts).toBe(0);
    } else {
      // The 1200 rows came in parts of their own, over the page's channel.
      expect(posts.slice(2)).toEqual([]);
      expect(parts).toBeGreaterThanOrEqual(2);
    }
    // The permission requests (storage first) and the folder calls went as one batch.
    const batches = [...postedBatches, ...sent.filter((t) => t.includes('"batch":['))].map((t) => {
      const sentBatch = JSON.parse(t) as { service: string; method: string; args: unknown[] }[] | { batch: { service: string; method: string; args: unknown[] }[] };
      return (Array.isArray(sentBatch) ? sentBatch : sentBatch.batch).map((c) => `${c.service}.${c.method}${c.service === 'permissions' ? ` ${String((c.args[0] as string[])[0])}` : ''}`);
    });
    expect(batches).toContainEqual(['permissions.request storage', 'permissions.request location', 'files.batch']);
    await page.screenshot({ path: path.join(OUT_DIR, `queue-restore-${road}-${scheme}.png`) });
    await page.context().close();
  });
});
