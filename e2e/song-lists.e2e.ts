import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { readKvnDb } from './support/kvn-db';
import { playerSnapshot, startHook } from './support/hooks';
import { searchOnHome } from './support/home-search';
import { playerReady, sheetSettled } from './support/sheets';
import type { ListTestSong } from '../src/testing/song-list-hooks';
import { lastToast } from './support/toasts';
import { Finger, shifted } from './support/touch';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());

const queue = (page: Page) => page.evaluate(() => window.languTest?.listsQueue());

/** Tones long enough to keep playing through a test, with held addresses. */
const tones = (n: number, prefix = 'q'): ListTestSong[] =>
  Array.from({ length: n }, (_, i) => ({
    source: 'kuwo',
    mid: `${prefix}${i}`,
    title: `歌曲${i + 1}`,
    url: h.fakes.url(`/tones/${prefix}${i}.wav?sec=60&hz=${300 + i * 10}`),
  }));

const readDb = <T>(work: (db: Database.Database) => T): T => readKvnDb(h.storageRoot, work);


/** Waits until the song-list sheet has slid fully in. */
const settled = (page: Page) => sheetSettled(page.getByTestId('song-list-sheet'));

const rows = (page: Page) => page.getByTestId('song-list-sheet').getByTestId('song-row');
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByTestId('song-title').getByText(title, { exact: true }) });
/** The queue row (its drag element) showing that title. */
const queueRow = (page: Page, title: string) => page.getByTestId('queue-row').filter({ has: page.getByTestId('song-title').getByText(title, { exact: true }) });

/** Plays row `tap` of the songs from a sheet; resolves once it plays and the list has become the queue. */
async function playFromSheet(page: Page, songs: ListTestSong[], tap: number): Promise<void> {
  await startHook(page, 'listsOpenSongs', '测试专辑', 'kuwo', 'album1', songs, 'first');
  // Rows are built only near the screen: bring the row there first.
  await rows(page).first().waitFor();
  await page.getByTestId('song-list-sheet').getByTestId('song-list').evaluate((el, at) => (el.scrollTop = at * 69), tap);
  await row(page, `${tap + 1}.${songs[tap]?.title ?? ''}`).click();
  // The player takes the list as its queue only after the song's start has finished (its history
  // row written), a while after the sound begins. The queue the page restored may hold songs of the
  // same titles (an earlier test's), so the list's key tells that this list has become the queue.
  await expect
    .poll(async () => {
      const q = await queue(page);
      const { queueListId } = await playerSnapshot(page);
      return q && { playState: q.playState, queue: q.queue, currentIndex: q.currentIndex, queueListId };
    }, { timeout: 10000 })
    .toEqual({ playState: 'playing', queue: songs.map((s) => s.title), currentIndex: tap, queueListId: 'kuwoalbum1' });
}

/** Plays the songs from a sheet and opens them as the queue sheet. */
async function openAsQueue(page: Page, songs: ListTestSong[]): Promise<void> {
  await playFromSheet(page, songs, 0);
  await page.keyboard.press('Escape');
  await page.getByTestId('song-list-sheet').waitFor({ state: 'detached' });
  await startHook(page, 'listsOpenQueue');
  await settled(page);
}

/** Waits until a queue row is picked up for dragging. */
/**
 * Waits until a row is picked up and the drag takes keys: the drag library starts listening for them in a timer
 * after the pick-up, and a loaded machine can deliver the next key before it (input outranks timers).
 */
async function pickedUp(page: Page): Promise<void> {
  await page.getByTestId('song-list-sheet').locator('[data-testid="queue-row"][aria-pressed="true"]').waitFor();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
}
/** The vertical offset the drag library gives a queue row while another row is dragged across it. */
const shiftOf = (page: Page, title: string) =>
  queueRow(page, title)
    .first()
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

/** The accessible name of the element holding the keyboard's focus. */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** What the drag library last said to screen readers. */
const spoken = (page: Page) => page.locator('[id^="DndLiveRegion"]').textContent();

/**
 * Picks a queue row up with the keyboard and moves it two places down, past `passed`; not dropped.
 * Each key waits until the library has placed the row where the last one left it: it moves a row from
 * the places it measured, and drops an arrow that comes before it has them (as on a busy page).
 */
async function keyboardDragTwoDown(page: Page, title: string, passed: string): Promise<void> {
  const from = Number.parseInt(title, 10);
  await queueRow(page, title).focus();
  await page.keyboard.press('Space');
  await pickedUp(page);
  for (const to of [from, from + 1, from + 2]) {
    if (to > from) await page.keyboard.press('ArrowDown');
    await expect.poll(() => spoken(page)).toContain(`移到了第${to}首的位置`);
  }
  await expect.poll(() => shiftOf(page, passed)).toBe(-69);
}

describe('song lists', () => {
  it('plays a tapped row, marks it, and queues a song by its cover to play next', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(6, 'a');
    await playFromSheet(page, songs, 1);
    expect((await queue(page))?.currentTitle).toBe('歌曲2');
    const playing = row(page, '2.歌曲2');
    await expect.poll(() => playing.getByTestId('cover-mark').getAttribute('data-mark')).toBe('pause');
    expect(await playing.getAttribute('data-highlighted')).toBe('true');

    await row(page, '5.歌曲5').getByTestId('song-cover').click();
    await expect.poll(() => lastToast(page)).toBe('插第1首播\n《歌曲5》');
    const q = await queue(page);
    expect(q?.queue.slice(0, 3)).toEqual(['歌曲1', '歌曲2', '歌曲5']);
    expect([q?.currentIndex, q?.nextUpCursor]).toEqual([1, 2]);

    await startHook(page, 'playerNext');
    await expect.poll(async () => (await queue(page))?.currentTitle, { timeout: 10000 }).toBe('歌曲5');

    // The cover of the playing row pauses and resumes it.
    const fifth = row(page, '5.歌曲5');
    await expect.poll(() => fifth.getByTestId('cover-mark').getAttribute('data-mark')).toBe('pause');
    await fifth.getByTestId('song-cover').click();
    await expect.poll(async () => (await queue(page))?.playState).toBe('paused');
    await expect.poll(() => fifth.getByTestId('cover-mark').getAttribute('data-mark')).toBe('play');
    await fifth.getByTestId('song-cover').click();
    await expect.poll(async () => (await queue(page))?.playState).toBe('playing');
    expect((await queue(page))?.queue).toHaveLength(6);
  });

  it('shows a cover set on a song later at the next redraw of its list', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(6, 'c');
    await playFromSheet(page, songs, 0);
    const cover = row(page, '5.歌曲5').getByTestId('song-cover').locator('img').first();
    expect(await cover.getAttribute('data-cover')).toBe('placeholder');
    await startHook(page, 'listsSetCover', 4, h.fakes.url('/covers/late-cover.png'));
    // Pausing from the playing row's cover redraws the list; the fifth row's own props are unchanged but its cover.
    await row(page, '1.歌曲1').getByTestId('song-cover').click();
    await expect.poll(async () => (await queue(page))?.playState).toBe('paused');
    await expect.poll(() => row(page, '1.歌曲1').getByTestId('cover-mark').getAttribute('data-mark')).toBe('play');
    await expect.poll(() => cover.getAttribute('src')).toContain('late-cover');
  });

  it('opens the queue at the playing row, and a list holding the song elsewhere at its top', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(30, 'j');
    await playFromSheet(page, songs, 20);
    await page.keyboard.press('Escape');
    await page.getByTestId('song-list-sheet').waitFor({ state: 'detached' });
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    const top = () => list.evaluate((el) => el.scrollTop);

    await startHook(page, 'listsOpenQueue');
    await settled(page);
    await expect.poll(top).toBe(20 * 69);
    await page.keyboard.press('Escape');
    await page.getByTestId('song-list-sheet').waitFor({ state: 'detached' });

    // The playing song stands at row 9 here, while the player's index is 20: no jump.
    await startHook(page, 'listsOpenSongs', '倒序', 'kuwo', 'reversed', [...songs].reverse(), 'first');
    await settled(page);
    await row(page, '10.歌曲21').waitFor({ state: 'attached' });
    await page.waitForTimeout(400);
    expect(await top()).toBe(0);
  });

  it.each(['scrolled', 'keyboard'] as const)('pages a chart at its end (%s there)', async (how) => {
    const { page } = await h.open();
    await playerReady(page);
    h.fakes.clear();
    await startHook(page, 'listsOpenChart', 'kuwo', '16', '热歌');
    const list = page.getByTestId('song-list');
    await list.getByText('1.', { exact: false }).first().waitFor();
    expect(h.fakes.seen('/ksong.s')).toHaveLength(1);
    // The keyboard's End goes to the last row and shows the list's end, the loading footer below it.
    if (how === 'keyboard') await list.getByTestId('song-row').first().focus();
    const toEnd = () => (how === 'keyboard' ? page.keyboard.press('End') : list.evaluate((el) => el.scrollTo({ top: el.scrollHeight })));
    await toEnd();
    await expect.poll(() => h.fakes.seen('/ksong.s').length).toBe(2);
    await list.getByText(/^11\./).waitFor();
    await toEnd();
    await list.getByText(/^20\./).waitFor();
    if (how === 'keyboard') expect(await focusedName(page)).toMatch(/^20\./);
    const pages = h.fakes.seen('/ksong.s').map((r) => new URL(r.url, h.fakes.base).searchParams.get('pn'));
    expect(pages.slice(0, 2)).toEqual(['0', '1']);
  });

  it('collects a playlist into kvn.db and removes it again', async () => {
    const { page } = await h.open();
    await playerReady(page);
    h.fakes.clear();
    await startHook(page, 'listsOpenPlaylist', 'kuwo', '2891238463');
    const sheet = page.getByTestId('song-list-sheet');
    await sheet.getByTestId('song-row').first().waitFor();
    const heart = sheet.getByRole('button', { name: '收藏歌单' });
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(() => lastToast(page)).toMatch(/^收藏\(\d+\)首$/);
    const stored = readDb((db) => db.prepare('SELECT eid, title, source, data FROM listsongdata').all() as { eid: string; title: string; source: string; data: string }[]);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ source: 'kuwo', data: '2891238463' });
    const eid = stored[0]?.eid ?? '';
    const count = readDb((db) => (db.prepare(`SELECT COUNT(*) n FROM \`${eid}\``).get() as { n: number }).n);
    const shown = Number((await sheet.getByTestId('sheet-count').textContent())?.replace(/\D/g, ''));
    expect(shown).toBeGreaterThan(0);
    expect(count).toBe(shown);

    // Opened again, the heart reads the database.
    await page.keyboard.press('Escape');
    await startHook(page, 'listsOpenPlaylist', 'kuwo', '2891238463');
    await expect.poll(() => page.getByRole('button', { name: '收藏歌单' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: '收藏歌单' }).click();
    await expect.poll(() => lastToast(page)).toMatch(/^移除\(\d+\)首$/);
    // One fetch per opening, however often the sheets redrew.
    expect(h.fakes.seen('/pl.svc')).toHaveLength(2);
    expect(readDb((db) => db.prepare('SELECT COUNT(*) n FROM listsongdata').get())).toEqual({ n: 0 });
  });

  it('reorders and swipes out queue rows, keeping the playing song and leaving bf alone', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(8, 'b');
    await playFromSheet(page, songs, 3);
    await page.keyboard.press('Escape');
    await page.getByTestId('song-list-sheet').waitFor({ state: 'detached' });
    const bfRows = () => readDb((db) => db.prepare('SELECT eid FROM bf ORDER BY id').pluck().all());
    // The player rewrites bf once the tapped song plays.
    await expect.poll(() => bfRows().length).toBe(8);
    const bfBefore = bfRows();

    await startHook(page, 'listsOpenQueue');
    await settled(page);
    // Shortly after it opens, the queue stands at the playing row (as far as it can scroll).
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    const scrollTop = () => list.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    await expect.poll(async () => (await scrollTop()).top).toBeGreaterThan(0);
    const { top, max } = await scrollTop();
    expect(top).toBe(Math.min(3 * 69, max));
    await list.evaluate((el) => (el.scrollTop = 0));
    // Drag row 1 below row 3 with a long press of the mouse.
    const from = await row(page, '1.歌曲1').boundingBox();
    const to = await row(page, '3.歌曲3').boundingBox();
    if (!from || !to) throw new Error('rows not on screen');
    await page.mouse.move(from.x + 120, from.y + from.height / 2);
    await page.mouse.down();
    await pickedUp(page);
    await page.mouse.move(from.x + 120, to.y + to.height / 2 + 10, { steps: 12 });
    // Dropped only once the rows it passed have made room.
    await expect.poll(() => shiftOf(page, '3.歌曲3')).toBe(-69);
    await page.mouse.up();
    await expect.poll(async () => (await queue(page))?.queue.slice(0, 4)).toEqual(['歌曲2', '歌曲3', '歌曲1', '歌曲4']);
    expect((await queue(page))?.currentIndex).toBe(3);

    // Swipe the row before the playing one out to the left.
    // Starting at the far side of the row, clear of the toasts in the middle of the screen.
    const swipe = async (title: string, dx: number) => {
      // A row that was just swiped starts from its place once it has slid back.
      await expect
        .poll(() =>
          row(page, title).evaluate((el) => {
            const slide = el.closest('[data-testid="swipe-row"]');
            return slide ? new DOMMatrix(getComputedStyle(slide).transform).m41 : NaN;
          }),
        )
        .toBe(0);
      const box = await row(page, title).boundingBox();
      if (!box) throw new Error(`${title} not on screen`);
      const x = dx > 0 ? box.x + 20 : box.x + box.width - 20;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      // The first step follows the press at once, well before a press and hold would pick the row up.
      await Promise.all([page.mouse.down(), page.mouse.move(x + dx / 8, y)]);
      await page.mouse.move(x + dx, y, { steps: 7 });
      await page.mouse.up();
    };
    await swipe('2.歌曲3', -300);
    await expect.poll(() => lastToast(page)).toBe('临时移除\n《2.歌曲3》');
    await expect.poll(async () => (await queue(page))?.queue).toEqual(['歌曲2', '歌曲1', '歌曲4', '歌曲5', '歌曲6', '歌曲7', '歌曲8']);
    const q = await queue(page);
    expect(q?.currentIndex).toBe(2);
    expect(q?.currentTitle).toBe('歌曲4');
    expect(q?.playState).toBe('playing');

    // Swipe right: favourite on, the row stays.
    await swipe('4.歌曲5', 300);
    await expect.poll(() => lastToast(page)).toBe('收藏歌曲\n《4.歌曲5》');
    expect(readDb((db) => db.prepare('SELECT COUNT(*) n FROM xh').get())).toEqual({ n: 1 });
    expect((await queue(page))?.queue).toHaveLength(7);
    // Once more: favourite off again, the row still stays.
    await swipe('4.歌曲5', 300);
    await expect.poll(() => lastToast(page)).toBe('取消收藏\n《4.歌曲5》');
    expect(readDb((db) => db.prepare('SELECT COUNT(*) n FROM xh').get())).toEqual({ n: 0 });
    expect((await queue(page))?.queue).toHaveLength(7);

    // The next skip plays the song after the playing one.
    await startHook(page, 'playerNext');
    await expect.poll(async () => (await queue(page))?.currentTitle, { timeout: 10000 }).toBe('歌曲5');
    expect(bfRows()).toEqual(bfBefore);

    // The next start of the app restores the stored queue: the removed song is back, in the old order.
    await page.reload();
    await playerReady(page);
    expect((await queue(page))?.queue).toEqual(songs.map((s) => s.title));
  });

  it('adds the queue to a new playlist', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(3, 'c');
    await playFromSheet(page, songs, 0);
    await page.keyboard.press('Escape');
    await startHook(page, 'listsOpenQueue');
    await page.getByRole('button', { name: '添加到歌单' }).click();
    await page.getByTestId('add-to-playlist-sheet').waitFor();
    await expect.poll(() => page.getByTestId('add-caption').textContent()).toBe('添加到歌单');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect.poll(() => lastToast(page)).toBe('请创先建歌单...');
    // The new-playlist sheet, all corners rounded 30 px, slides in under the toast, which stays clear of its title.
    const sheet = page.getByTestId('new-playlist-sheet');
    await sheetSettled(sheet);
    const paper = await sheet.evaluate((el) => {
      const p = el.closest('.MuiDrawer-paper') ?? el;
      const s = getComputedStyle(p);
      return { top: p.getBoundingClientRect().top, corners: [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomLeftRadius, s.borderBottomRightRadius] };
    });
    expect(paper.corners).toEqual(['30px', '30px', '30px', '30px']);
    const toast = await page.getByTestId('toast').filter({ hasText: '请创先建歌单...' }).boundingBox();
    const title = await sheet.getByText('新建歌单').boundingBox();
    expect((toast?.y ?? 844) + (toast?.height ?? 0)).toBeLessThanOrEqual(Math.min(paper.top, title?.y ?? 0));
    await page.screenshot({ path: path.join(OUT_DIR, 'new-playlist-sheet-toast.png') });
    const name = page.getByRole('textbox', { name: '请输入歌单名称' });
    await name.fill('  我的队列 ');
    await page.getByRole('button', { name: '开始创建' }).click();
    await expect.poll(() => lastToast(page)).toBe('收藏(3)歌曲');
    await expect.poll(() => page.getByTestId('add-caption').textContent()).toBe('添加到《我的队列》歌单');
    const stored = readDb((db) => db.prepare("SELECT eid FROM listsongdata WHERE title = '我的队列'").pluck().all() as string[]);
    expect(stored).toHaveLength(1);
    expect(readDb((db) => db.prepare(`SELECT COUNT(*) n FROM \`${stored[0] ?? ''}\``).get())).toEqual({ n: 3 });
  });

  /** Taps the rows of these titles, in any open song-list sheet, all in one task: well within the 300 ms however slow the machine. */
  const tapAtOnce = (page: Page, titles: string[]) =>
    rows(page).evaluateAll((els, wanted) => {
      for (const title of wanted) {
        const el = els.find((e) => e.querySelector('[data-testid="song-title"]')?.textContent === title);
        if (!(el instanceof HTMLElement)) throw new Error(`${title} not shown`);
        el.click();
      }
    }, titles);

  it('plays only the last of two quick taps in one family, and each of two taps in the two families', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(4, 'd');
    await startHook(page, 'listsOpenSongs', '测试专辑', 'kuwo', 'album4', songs, 'first');
    await settled(page);
    await tapAtOnce(page, ['2.歌曲2', '3.歌曲3']);
    await expect.poll(async () => (await queue(page))?.currentTitle, { timeout: 10000 }).toBe('歌曲3');
    await page.waitForTimeout(500);
    expect(h.fakes.seen('/tones/d1.wav')).toHaveLength(0);
    expect(h.fakes.seen('/tones/d2.wav').length).toBeGreaterThan(0);

    // A first-family sheet (search) under a second-family one (playlist square): each tap starts its song.
    const first = tones(2, 'f').map((t, i) => ({ ...t, title: `搜索${i + 1}` }));
    const second = tones(2, 'g').map((t, i) => ({ ...t, title: `歌单${i + 1}` }));
    await startHook(page, 'listsOpenSongs', '搜索专辑', 'kuwo', 'album5', first, 'first');
    await startHook(page, 'listsOpenSongs', '推荐歌单', 'kuwo', 'pl6', second, 'second');
    await row(page, '2.歌单2').waitFor();
    await tapAtOnce(page, ['2.搜索2', '2.歌单2']);
    await expect.poll(() => h.fakes.seen('/tones/f1.wav').length, { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(() => h.fakes.seen('/tones/g1.wav').length, { timeout: 10000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await queue(page))?.currentTitle, { timeout: 10000 }).toBe('歌单2');
  });

  it.each(['light', 'dark'] as const)('in %s mode the queue rows are of the sheet\'s own surface, and the row dragging is told in Chinese', async (colorScheme) => {
    const { page } = await h.open({ colorScheme });
    await playerReady(page);
    await playFromSheet(page, tones(3, `s${colorScheme}`), 0);
    await page.keyboard.press('Escape');
    await page.getByTestId('song-list-sheet').waitFor({ state: 'detached' });
    await startHook(page, 'listsOpenQueue');
    await settled(page);
    const surfaces = await page.getByTestId('song-list-sheet').evaluate((el) => {
      const paper = el.closest('.MuiDrawer-paper');
      const row = el.querySelector('[data-testid="swipe-row"]');
      if (!paper || !row) throw new Error('no sheet or no row');
      const look = (e: Element) => {
        const s = getComputedStyle(e);
        return { color: s.backgroundColor, image: s.backgroundImage };
      };
      return { paper: look(paper), row: look(row) };
    });
    expect(surfaces.row).toEqual(surfaces.paper);
    if (colorScheme === 'dark') expect(surfaces.paper.image).toMatch(/gradient/);
    const instructions = await page.locator('[id^="DndDescribedBy"]').first().textContent();
    expect(instructions).toContain('空格键');
    await page.screenshot({ path: path.join(OUT_DIR, `queue-sheet-${colorScheme}.png`) });
  });

  // Slowed down, the second stroke comes while the row that was just favourited is still out.
  it.each([
    ['', undefined],
    [' on a phone four times slower', 4],
  ])('swipes and drags queue rows by touch%s', async (_speed, cpuSlowdown) => {
    const { page } = await h.open({ cpuSlowdown });
    await playerReady(page);
    await openAsQueue(page, tones(5, 'e'));
    const finger = await Finger.on(page);
    const centre = async (title: string) => {
      const box = await row(page, title).boundingBox();
      if (!box) throw new Error(`${title} not on screen`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, left: { x: box.x + 20, y: box.y + box.height / 2 } };
    };

    // A quick horizontal stroke to the right: favourite on, the row stays.
    const second = await centre('2.歌曲2');
    // The first move follows the touch at once, well before a press and hold would pick the row up.
    await finger.swipe(second.left, shifted(second.left, 280, 0), { steps: 8, atOnce: true });
    await expect.poll(() => lastToast(page)).toBe('收藏歌曲\n《2.歌曲2》');
    expect((await queue(page))?.queue).toHaveLength(5);

    // The row is not drawn again for the flag, yet the next stroke shows the heart of a liked song.
    const heart = page
      .getByTestId('queue-row')
      .filter({ has: page.getByTestId('song-title').getByText('2.歌曲2', { exact: true }) })
      .locator('[aria-hidden="true"] > .material-icons');
    await finger.drag(second.left, shifted(second.left, 70, 0), { steps: 2, atOnce: true });
    // Each look at the heart gives up soon, so a stroke not followed fails the poll instead of the test's time.
    await expect.poll(() => heart.evaluate((el) => getComputedStyle(el).color, undefined, { timeout: 1000 })).toBe('rgb(255, 82, 82)');
    // Let go short of the threshold: the row slides back, nothing changes.
    await finger.up();
    await expect.poll(() => heart.count()).toBe(0);
    expect((await queue(page))?.queue).toHaveLength(5);

    // Press and hold, then move: the row is picked up and dropped two places lower.
    const third = await centre('3.歌曲3');
    const fifth = await centre('5.歌曲5');
    await finger.down(third);
    await pickedUp(page);
    await finger.move({ x: third.x, y: fifth.y }, { steps: 10 });
    // Dropped only once the rows it passed have made room.
    await expect.poll(() => shiftOf(page, '5.歌曲5')).toBe(-69);
    await finger.up();
    await expect.poll(async () => (await queue(page))?.queue).toEqual(['歌曲1', '歌曲2', '歌曲4', '歌曲5', '歌曲3']);
    expect((await queue(page))?.currentIndex).toBe(0);
  });

  it('shows the songs that scroll into a queue row held open unswiped', async () => {
    const { page } = await h.open();
    await playerReady(page);
    await openAsQueue(page, tones(40, 'r'));
    const liked = () => readDb((db) => db.prepare('SELECT COUNT(*) n FROM xh').get());
    const likedBefore = liked();
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    /** The rows drawn swiped, by title, and whether a queue row holds the focus. */
    const look = () =>
      list.evaluate((el) => ({
        swiped: [...el.querySelectorAll('[data-testid="swipe-row"]')]
          .filter((s) => new DOMMatrix(getComputedStyle(s).transform).m41 !== 0 || s.previousElementSibling !== null)
          .map((s) => s.querySelector('[data-testid="song-title"]')?.textContent),
        focused: document.activeElement?.closest('[data-testid="queue-row"]')?.querySelector('[data-testid="song-title"]')?.textContent ?? null,
      }));

    const box = await row(page, '2.歌曲2').boundingBox();
    if (!box) throw new Error('row not on screen');
    // Held open short of the threshold, with its backdrop showing. The press also focused it, and a
    // focused row stays mounted wherever the list scrolls; here the focus goes, as a touch gives none.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await Promise.all([page.mouse.down(), page.mouse.move(box.x + 40, box.y + box.height / 2)]);
    await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 4 });
    await expect.poll(look).toEqual({ swiped: ['2.歌曲2'], focused: '2.歌曲2' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // Far enough down that every row now shows another song.
    await list.evaluate((el) => (el.scrollTop = 30 * 69));
    await row(page, '31.歌曲31').waitFor();
    expect(await look()).toEqual({ swiped: [], focused: null });
    // The held pointer moves on and lets go: nothing swipes, nothing is removed or liked.
    await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 4 });
    expect((await look()).swiped).toEqual([]);
    await page.mouse.up();
    // And back at the top the song held before shows at rest.
    await list.evaluate((el) => (el.scrollTop = 0));
    await row(page, '2.歌曲2').waitFor();
    expect(await look()).toEqual({ swiped: [], focused: null });
    expect((await queue(page))?.queue).toHaveLength(40);
    expect(liked()).toEqual(likedBefore);
  });

  it.each(['queue', 'album'] as const)('puts the %s rows back in their order once the list rests, the focus kept', async (kind) => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(60, kind === 'queue' ? 'o' : 'p');
    if (kind === 'queue') {
      await openAsQueue(page, songs);
      // The queue jumps to its playing row on a timer set as it opens, at times after the sheet has
      // settled; a timer of the page set now, with a longer delay, fires after it.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    } else {
      await startHook(page, 'listsOpenSongs', '测试专辑', 'kuwo', 'album-order', songs, 'first');
      await settled(page);
    }
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    const titles = () => list.evaluate((el) => [...el.querySelectorAll('[data-testid="song-title"]')].map((t) => Number(t.textContent.split('.')[0])));
    const focused = () => page.evaluate(() => document.activeElement?.closest('[data-testid="song-row"], [data-testid="queue-row"]')?.querySelector('[data-testid="song-title"]')?.textContent);
    const ascending = (ns: number[]) => ns.every((n, i) => i === 0 || n > (ns[i - 1] ?? 0));

    // Set again until it holds: the queue's jump to its playing row comes a little after it opens.
    const scrollTo = (at: number, shown: string) =>
      expect
        .poll(() =>
          list.evaluate((el, [top, title]) => {
            el.scrollTop = top;
            return [...el.querySelectorAll('[data-testid="song-title"]')].some((t) => t.textContent === title);
          }, [at * 69, shown] as const),
        )
        .toBe(true);
    await scrollTo(28, '40.歌曲40');
    await expect.poll(async () => ascending(await titles())).toBe(true);
    await row(page, '25.歌曲25').getByRole('button', { name: '更多' }).focus();
    // Every time the button lets the focus go from now on: its own focus events, and each frame in
    // which the page's focus stands elsewhere.
    await page.evaluate(() => {
      const button = document.activeElement;
      const lost: string[] = [];
      (window as unknown as { focusLost: string[] }).focusLost = lost;
      for (const name of ['focusout', 'focusin', 'blur', 'focus']) button?.addEventListener(name, () => lost.push(name));
      const look = () => {
        if (document.activeElement !== button) lost.push(`frame: ${document.activeElement?.tagName ?? 'none'}`);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // Whether the rows' elements stood out of order at any change of the list from now on, as the page
    // saw it: the rows are put back soon after the list rests, which a slow test could look at too late.
    await list.evaluate((el) => {
      const seen = { outOfOrder: false };
      (window as unknown as { rowOrderSeen: typeof seen }).rowOrderSeen = seen;
      new MutationObserver(() => {
        const ns = [...el.querySelectorAll('[data-testid="song-title"]')].map((t) => Number(t.textContent.split('.')[0]));
        if (ns.some((n, i) => i > 0 && n < (ns[i - 1] ?? 0))) seen.outOfOrder = true;
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });
    // Up: the rows scrolled in are drawn in the elements the rows scrolled out below left, where those
    // stood, so the rows that stayed (the focused one among them) are the ones to move.
    await scrollTo(16, '9.歌曲9');
    await expect.poll(async () => ascending(await titles())).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { rowOrderSeen: { outOfOrder: boolean } }).rowOrderSeen.outOfOrder)).toBe(true);
    // The rows are put back with the focus staying on the button all along, also in the frames after.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(await page.evaluate(() => (window as unknown as { focusLost: string[] }).focusLost)).toEqual([]);
    expect(await focused()).toBe('25.歌曲25');
  });

  it('moves a queue row with the keyboard, and after the drop a touch still picks a row up', async () => {
    const { page } = await h.open();
    await playerReady(page);
    await openAsQueue(page, tones(5, 'k'));

    // Space picks the focused row up, the arrows move it, Space drops it.
    await keyboardDragTwoDown(page, '2.歌曲2', '4.歌曲4');
    await page.keyboard.press('Space');
    await expect.poll(async () => (await queue(page))?.queue).toEqual(['歌曲1', '歌曲3', '歌曲4', '歌曲2', '歌曲5']);
    await expect.poll(() => page.locator('[data-testid="queue-row"][aria-pressed]').count()).toBe(0);

    // Once the list has scrolled and settled with nothing pressed, a touch still picks a row up.
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    await list.evaluate((el) => (el.scrollTop = 69));
    await list.evaluate((el) => (el.scrollTop = 0));
    const finger = await Finger.on(page);
    const from = await queueRow(page, '5.歌曲5').boundingBox();
    const to = await queueRow(page, '3.歌曲4').boundingBox();
    if (!from || !to) throw new Error('rows not on screen');
    const held = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
    await finger.down(held);
    await pickedUp(page);
    await finger.move(shifted(held, 0, to.y - from.y), { steps: 10 });
    await expect.poll(() => shiftOf(page, '3.歌曲4')).toBe(69);
    await finger.up();
    await expect.poll(async () => (await queue(page))?.queue).toEqual(['歌曲1', '歌曲3', '歌曲5', '歌曲4', '歌曲2']);
  });

  it("plays a queue row on Enter and picks it up on Space, and leaves both keys on its 更多 button to the button", async () => {
    const { page } = await h.open();
    await playerReady(page);
    await openAsQueue(page, tones(3, 'e'));
    const pressed = page.locator('[data-testid="queue-row"][aria-pressed]');

    for (const key of ['Enter', 'Space']) {
      await queueRow(page, '2.歌曲2').getByRole('button', { name: '更多' }).focus();
      await page.keyboard.press(key);
      const actions = page.getByTestId('song-action-sheet');
      await actions.waitFor();
      expect(await actions.getByTestId('song-action-title').innerText()).toContain('歌曲2');
      expect(await pressed.count()).toBe(0);
      await page.keyboard.press('Escape');
      await actions.waitFor({ state: 'detached' });
    }

    // Enter on the row itself plays it, as a tap does, and picks nothing up; an arrow then moves the
    // focus, not a row, and Space picks the focused row up.
    await queueRow(page, '3.歌曲3').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('mini-player-title').innerText(), { timeout: 10000 }).toBe('3.歌曲3');
    await expect.poll(async () => (await queue(page))?.currentIndex).toBe(2);
    expect(await pressed.count()).toBe(0);
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe('2.歌曲2，测试歌手');
    await page.keyboard.press('Space');
    await pickedUp(page);
    // Picked up at its own place; the drag then takes the arrow keys (the library listens for them a
    // moment after the pick-up), and Escape puts it back there.
    await expect.poll(() => spoken(page)).toContain('第2首《歌曲2》移到了第2首的位置');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => spoken(page)).toContain('第2首《歌曲2》移到了第3首的位置');
    await page.keyboard.press('Escape');
    await expect.poll(() => pressed.count()).toBe(0);
    expect((await queue(page))?.queue).toEqual(['歌曲1', '歌曲2', '歌曲3']);
    expect((await queue(page))?.currentIndex).toBe(2);
  });

  it('cancels a keyboard drag on Escape and keeps the sheet open; the next Escape closes it', async () => {
    const { page } = await h.open();
    await playerReady(page);
    await openAsQueue(page, tones(4, 'x'));
    const sheet = page.getByTestId('song-list-sheet');

    await keyboardDragTwoDown(page, '1.歌曲1', '3.歌曲3');
    await page.keyboard.press('Escape');
    // The drag is over, its rows back in place and the cancel spoken; the sheet and the queue are as they were.
    await expect.poll(() => page.locator('[data-testid="queue-row"][aria-pressed]').count()).toBe(0);
    expect(await sheet.count()).toBe(1);
    await expect.poll(() => shiftOf(page, '3.歌曲3')).toBe(0);
    await expect.poll(() => spoken(page)).toBe('已取消移动,第1首《歌曲1》回到原处。');
    expect((await queue(page))?.queue).toEqual(['歌曲1', '歌曲2', '歌曲3', '歌曲4']);
    await page.screenshot({ path: path.join(OUT_DIR, 'queue-drag-cancelled.png') });

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await queue(page))?.queue).toEqual(['歌曲1', '歌曲2', '歌曲3', '歌曲4']);
  });

  it('keeps a 1000-song queue light: only the rows on screen are built', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const many = Array.from({ length: 1000 }, (_, i) => ({ source: 'kuwo', mid: `m${i}`, title: `长列表${i + 1}`, url: h.fakes.url('/tones/m.wav?sec=60') }));
    await startHook(page, 'listsOpenSongs', '长列表', 'kuwo', 'long', many, 'first');
    await rows(page).first().waitFor();
    expect(await rows(page).count()).toBeLessThan(40);
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await row(page, '1000.长列表1000').waitFor();
    expect(await rows(page).count()).toBeLessThan(40);
  });

  // Row offsets are inline: were they style classes, every row scrolled by would leave one more rule in
  // the page and each later style pass would grow slower.
  it.each(['list', 'queue'] as const)('scrolling through a long %s leaves the page\'s style rules as they were', async (kind) => {
    const { page } = await h.open();
    await playerReady(page);
    const many = tones(400, `r${kind}`);
    if (kind === 'queue') {
      await playFromSheet(page, many, 0);
      await page.keyboard.press('Escape');
      await page.getByTestId('song-list-sheet').waitFor({ state: 'detached' });
      await startHook(page, 'listsOpenQueue');
    } else {
      await startHook(page, 'listsOpenSongs', '长列表', 'kuwo', 'rules', many, 'first');
    }
    await settled(page);
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    const ruleCount = () =>
      page.evaluate(() => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0));
    // Rows drawn once near the top first, so that every kind of row (cover, badge, button) has its rules.
    const scrollTo = (end: number) =>
      list.evaluate(
        (el, to) =>
          new Promise<void>((done) => {
            const tick = () => {
              const before = el.scrollTop;
              el.scrollTop = Math.min(to, before + 207);
              if (el.scrollTop === before) done();
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        end,
      );
    await scrollTo(40 * 69);
    const before = await ruleCount();
    await scrollTo(400 * 69);
    await row(page, '400.歌曲400').waitFor();
    expect(await ruleCount()).toBe(before);
  });
});

describe('song lists by keyboard', () => {
  const barTitle = (page: Page) => page.getByTestId('mini-player-title').innerText();
  /** Where the keyboard's focus stands: its accessible name, and whether it is inside `list`. */
  const focusAt = (list: Locator) =>
    list.evaluate((el) => ({ name: document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '', inList: el.contains(document.activeElement) }));

  /** Presses Tab until the focus is inside `list`; answers the names of the stops passed on the way. */
  async function tabIntoList(page: Page, list: Locator): Promise<string[]> {
    const passed: string[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const at = await focusAt(list);
      if (at.inList) return passed;
      passed.push(at.name);
    }
    throw new Error(`Tab never reached the list, passing ${passed.join(', ')}`);
  }

  /** How each list is opened: the list, the control the Tab order is walked from and the stops between. */
  const lists: [string, 'light' | 'dark', (page: Page) => Promise<{ list: Locator; from: Locator; between: string[] }>][] = [
    [
      'a search result list',
      'light',
      async (page) => {
        const list = await searchOnHome(page, '晴天');
        const ok = page.getByRole('dialog').getByRole('button', { name: '确定' });
        if (await ok.waitFor({ timeout: 1500 }).then(() => true, () => false)) await ok.click();
        return { list, from: page.getByRole('textbox', { name: '搜索音乐' }), between: ['清除'] };
      },
    ],
    [
      'an album',
      'dark',
      async (page) => {
        await playerReady(page);
        await startHook(page, 'listsOpenSongs', '测试专辑', 'kuwo', 'album-keys', tones(6, 'y'), 'first');
        await settled(page);
        return { list: page.getByTestId('song-list-sheet').getByTestId('song-list'), from: page.getByRole('button', { name: '收藏歌单' }), between: [] };
      },
    ],
  ];
  it.each(lists)('reaches %s (%s) by Tab, plays a row on Enter or Space, opens its actions from 更多, and lets Tab go on', async (_name, colorScheme, open) => {
    const { page } = await h.open({ colorScheme });
    const { list, from, between } = await open(page);
    const rowAt = (i: number) => list.getByTestId('song-row').nth(i);
    const titleAt = (i: number) => rowAt(i).getByTestId('song-title').innerText();
    await from.focus();
    expect(await tabIntoList(page, list)).toEqual(between);
    // The list's stop is its first row, named by its title and singer, with a ring in the theme's colour.
    expect(await rowAt(0).evaluate((el) => el === document.activeElement)).toBe(true);
    const first = await titleAt(0);
    const rowName = (await focusAt(list)).name;
    expect(rowName.startsWith(`${first}，`)).toBe(true);
    expect(await list.getByRole('listitem', { name: rowName, exact: true }).count()).toBe(1);
    expect(await rowAt(0).evaluate((el) => [el.matches(':focus-visible'), getComputedStyle(el).outlineStyle, getComputedStyle(el).outlineColor])).toEqual([
      true,
      'solid',
      colorScheme === 'light' ? 'rgb(103, 80, 164)' : 'rgb(208, 188, 255)',
    ]);
    await page.screenshot({ path: path.join(OUT_DIR, `song-row-focus-${colorScheme}.png`) });

    await page.keyboard.press('Enter');
    await expect.poll(() => barTitle(page), { timeout: 15000 }).toBe(first);
    await page.keyboard.press('ArrowDown');
    expect(await rowAt(1).evaluate((el) => el === document.activeElement)).toBe(true);
    const second = await titleAt(1);
    await page.keyboard.press('Space');
    await expect.poll(() => barTitle(page), { timeout: 15000 }).toBe(second);
    expect(await playerSnapshot(page)).toMatchObject({ currentIndex: 1, currentTitle: second.replace(/^2\./, '') });

    // Tab: the row's 更多 button, whose Enter opens the song's actions; after them the focus is back on it.
    await page.keyboard.press('Tab');
    expect(await focusAt(list)).toEqual({ name: '更多', inList: true });
    await page.keyboard.press('Enter');
    const actions = page.getByTestId('song-action-sheet');
    await actions.waitFor();
    expect(`2.${await actions.getByTestId('song-action-title').innerText()}`).toBe(second);
    await page.keyboard.press('Escape');
    await actions.waitFor({ state: 'detached' });
    expect(await rowAt(1).getByRole('button', { name: '更多' }).evaluate((el) => el === document.activeElement)).toBe(true);
    // The next Tab leaves the list, and Shift+Tab comes back to the row the keyboard left.
    await page.keyboard.press('Tab');
    expect((await focusAt(list)).inList).toBe(false);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await rowAt(1).evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it.each(['album', 'queue'] as const)('moves the focus through a long %s by the keys, and keeps it on a focused row scrolled away', async (kind) => {
    const { page } = await h.open();
    await playerReady(page);
    const songs = tones(300, kind === 'album' ? 'la' : 'lq');
    if (kind === 'queue') await openAsQueue(page, songs);
    else {
      await startHook(page, 'listsOpenSongs', '长专辑', 'kuwo', 'long-keys', songs, 'first');
      await settled(page);
    }
    const list = page.getByTestId('song-list-sheet').getByTestId('song-list');
    const at = async () => (await focusAt(list)).name;
    // Every time the focus falls to nothing, from here on.
    await page.evaluate(() => {
      const lost: string[] = [];
      (window as unknown as { focusLost: string[] }).focusLost = lost;
      document.addEventListener('focusout', (e) => {
        if (e.relatedTarget === null) lost.push((e.target as Element).getAttribute('aria-label') ?? '');
      });
    });
    const shown = (name: string) =>
      list.evaluate((el, label) => {
        const focused = document.activeElement;
        if (!focused || focused.getAttribute('aria-label') !== label) return false;
        const r = focused.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        // Within a pixel: the sheet stands at a fraction of one.
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      }, name);
    const perPage = await list.evaluate((el) => Math.floor(el.clientHeight / 69));

    await (kind === 'queue' ? queueRow(page, '1.歌曲1') : row(page, '1.歌曲1')).focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    expect(await shown('41.歌曲41，测试歌手')).toBe(true);
    const moves: [string, number][] = [
      ['End', 300],
      ['PageUp', 300 - perPage],
      ['ArrowUp', 299 - perPage],
      ['Home', 1],
      ['PageDown', 1 + perPage],
    ];
    for (const [key, n] of moves) {
      await page.keyboard.press(key);
      await expect.poll(() => shown(`${n}.歌曲${n}，测试歌手`), { message: key }).toBe(true);
    }
    // Scrolled far away by other means, the focused row stays mounted with its song and the focus.
    await list.evaluate((el) => (el.scrollTop = 200 * 69));
    await row(page, '205.歌曲205').waitFor();
    expect(await at()).toBe(`${1 + perPage}.歌曲${1 + perPage}，测试歌手`);
    // The next arrow goes on from it, bringing it back into view.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => shown(`${2 + perPage}.歌曲${2 + perPage}，测试歌手`)).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { focusLost: string[] }).focusLost)).toEqual([]);
  });
});
