import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, WebSocket } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { BATCH_ROUTE } from '../src/platform/ports/channel';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

describe('the page channel to the host', () => {
  it('carries every call of the app after the start\'s first ones, with no RPC or batch POST but the stored queue\'s read', async () => {
    const sockets: WebSocket[] = [];
    const posts: string[] = [];
    const { page } = await h.open({
      beforeGoto: (context) => {
        context.on('page', (p) => {
          p.on('websocket', (ws) => sockets.push(ws));
          p.on('request', (r) => {
            const { pathname } = new URL(r.url());
            if (pathname.startsWith('/api/rpc/') || pathname === BATCH_ROUTE) posts.push(`${pathname}${r.postData()?.includes('SELECT play FROM `bf`') ? ' (queue rows)' : ''}`);
          });
        });
        return Promise.resolve();
      },
    });
    await page.getByRole('tab', { name: '发现' }).waitFor();
    await page.waitForFunction(() => typeof window.languTest?.hostQueryTimes === 'function');
    // Database calls, in order, over the same channel.
    expect(await page.evaluate(async () => (await window.languTest?.hostQueryTimes(3))?.length)).toBe(3);
    expect(sockets.map((s) => new URL(s.url()).pathname)).toEqual(['/api/channel']);
    expect(sockets[0]?.isClosed()).toBe(false);
    // The start's first calls go ahead as POSTs while the app loads (the socket opens only after);
    // the stored queue's rows are read off the page's thread, by a worker that opens the database
    // and asks for them itself.
    expect(posts.slice(0, 2).sort()).toEqual(['/api/batch', '/api/rpc/settings/app']);
    expect(posts.slice(2)).toEqual(['/api/rpc/db/openWith', '/api/rpc/db/batch (queue rows)']);
  });

  it('is refused to a page of another origin, even one holding the token and the session cookie', async () => {
    const { context, page } = await h.open();
    await page.getByRole('tab', { name: '发现' }).waitFor();
    const token = await page.locator('meta[name="langu-host-token"]').getAttribute('content');
    const other = await context.newPage();
    await other.goto(h.fakes.url('/edge/text'));
    const tryChannel = (p: Page) =>
      p.evaluate(
        ({ port, token: t }) =>
          new Promise<string>((resolve) => {
            const ws = new WebSocket(`ws://127.0.0.1:${port}/api/channel`, ['langu-rpc', `langu-token.${t ?? ''}`]);
            ws.onopen = () => resolve('opened');
            ws.onclose = () => resolve('closed');
          }),
        { port: h.host.port, token },
      );
    expect(await tryChannel(other)).toBe('closed');
    // The same from the app's own page opens.
    expect(await tryChannel(page)).toBe('opened');
  });
});
