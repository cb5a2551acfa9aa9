/*
 * Drives the user lists, the playlists page, link import and the playlist square in a browser
 * page, then checks the outcome on screen and, where rows are stored or deleted, in kvn.db. One
 * harness serves the whole run: each test opens its own page, but the database and the fake
 * servers' state carry over. The first test expects exact counts of one, so it needs to run before
 * anything else adds favourites, history or downloads. Page hooks open the screens, taps and
 * strokes act on them, and polling waits for toasts, titles and counts to settle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { readKvnDb } from './support/kvn-db';
import { startHook as hook } from './support/hooks';
import { playerReady, sheetSettled } from './support/sheets';
import type { ListTestSong } from '../src/testing/song-list-hooks';
import type { StoredTestSong } from '../src/testing/user-lists-hooks';
import { lastToast, toastShown } from './support/toasts';
import { centreOf, Finger, shifted } from './support/touch';

/**
 * Set in `beforeAll`, so helpers that read it, `tone` and with it `tones` and `stored` included,
 * can be called only while a test runs, not while the file loads.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Gives undefined when the page has no `languTest`; polls that read it with `?.` then retry until
 * their timeout instead of throwing.
 */
const queue = (page: Page) => page.evaluate(() => window.languTest?.listsQueue());

const readDb = <T>(work: (db: Database.Database) => T): T => readKvnDb(h.storageRoot, work);
/**
 * SQLite cannot bind a table name as a parameter, so it goes into the statement text; pass only
 * table names written in this file. `pluck` turns each row into its bare eid.
 */
const eidsIn = (table: string) => readDb((db) => db.prepare(`SELECT eid FROM \`${table}\``).pluck().all() as string[]);

/** Writes songs straight into a list's table and waits until they are there. */
const storeSongs = (page: Page, table: string, songs: StoredTestSong[]) =>
  page.evaluate(([t, s]) => window.languTest?.listsStoreSongs(t, s), [table, songs] as const);

const tone = (mid: string, sec = 60) => h.fakes.url(`/tones/${mid}.wav?sec=${sec}&hz=440`);
/**
 * The mid counts from 0 and the title from 1: `tones(3, 'h')` gives h0 to h2, titled 歌曲1 to 歌曲3.
 * Row `nth(1)` is therefore 歌曲2.
 */
const tones = (n: number, prefix: string): ListTestSong[] =>
  Array.from({ length: n }, (_, i) => ({ source: 'kuwo', mid: `${prefix}${i}`, title: `歌曲${i + 1}`, url: tone(`${prefix}${i}`) }));

/**
 * Takes the last match in document order, so the helpers built on it address one page even while
 * several are mounted.
 */
const listPage = (page: Page) => page.getByTestId('user-list-page').last();
const listRows = (page: Page) => listPage(page).getByTestId('song-row');
/** The row of a song by its title, whatever its number. */
const listRow = (page: Page, title: string) => listRows(page).filter({ has: page.getByTestId('song-title').getByText(new RegExp(`^\\d+\\.${title}$`)) });
/**
 * Reads the title once. The count in it changes after the page has appeared, so callers poll this
 * after an action.
 */
const pageTitle = (page: Page) => listPage(page).getByTestId('page-title').textContent();
/**
 * `exact` matters because a role's name otherwise matches as a substring, and a short label such
 * as 删除 would also find longer ones.
 */
const action = (page: Page, label: string) => listPage(page).getByRole('button', { name: label, exact: true });
const playlistsPage = (page: Page) => page.getByTestId('playlists-page');
const playlistRows = (page: Page) => playlistsPage(page).getByTestId('playlist-row-title');

async function openList(page: Page, table: string): Promise<void> {
  await hook(page, 'listsOpenUserList', table);
  // Waits for the page only, not for its songs; the count in the title shows when they are loaded.
  await listPage(page).waitFor();
}

async function closeList(page: Page): Promise<void> {
  await action(page, '返回').tap();
  // Waits until the page has left the document, so that the next `openList` cannot take the
  // closing page for the new one.
  await page.getByTestId('user-list-page').waitFor({ state: 'detached' });
}

/** Closes the open bottom sheet with a tap above it, as a finger would. */
async function dismissSheet(page: Page, sheet: Locator): Promise<void> {
  // A fixed point in viewport pixels. It has to lie outside the sheet: one reaching up to y = 40
  // would take the tap itself, and the wait below would time out.
  await page.touchscreen.tap(195, 40);
  await sheet.waitFor({ state: 'detached' });
}

/** Touches and holds until the state shows, then lifts the finger. */
async function pressAndHold(page: Page, target: Locator, until: () => Promise<unknown>): Promise<void> {
  // The point is measured once, before the touch, so the target should have stopped moving by
  // then.
  const at = await centreOf(target);
  const finger = await Finger.on(page);
  await finger.hold(at, until);
  await finger.detach();
}

/**
 * The default singer and album match none of the search patterns used below, so a stored song is
 * found by its title unless a test passes other values.
 */
const stored = (mid: string, title: string, singer = '测试歌手', album = '测试专辑'): StoredTestSong => ({ source: 'kuwo', mid, title, singer, album, url: tone(mid) });

describe('user lists', () => {
  it('favourites, downloads and history show what earlier flows left', async () => {
    const { page } = await h.open();
    await playerReady(page);
    // Play a list: the played song goes into the history.
    const songs = tones(3, 'h');
    await hook(page, 'listsOpenSongs', '测试专辑', 'kuwo', 'hist', songs, 'first');
    const sheet = page.getByTestId('song-list-sheet');
    await sheetSettled(sheet);
    // The second row, 歌曲2: the title the history is expected to hold later.
    await sheet.getByTestId('song-row').nth(1).tap();
    // The list becomes the queue once the song's start has finished.
    await expect.poll(async () => (await queue(page))?.queue, { timeout: 10000 }).toEqual(['歌曲1', '歌曲2', '歌曲3']);
    await dismissSheet(page, sheet);

    // Favourite a queue row with a stroke to the right.
    await hook(page, 'listsOpenQueue');
    await sheetSettled(sheet);
    const box = await sheet.getByTestId('queue-row').nth(2).boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here names the cause,
    // and the coordinates below can rely on a box.
    if (!box) throw new Error('queue row not on screen');
    const finger = await Finger.on(page);
    // The stroke starts 20 pixels inside the row's left edge at half its height and ends 280
    // pixels further right, at the same height.
    const from = { x: box.x + 20, y: box.y + box.height / 2 };
    await finger.swipe(from, shifted(from, 280, 0), { steps: 8, atOnce: true });
    await finger.detach();
    // Index 2 is the third row, so the toast carries both its number and its title: 3.歌曲3.
    await expect.poll(() => lastToast(page)).toBe('收藏歌曲\n《3.歌曲3》');
    // The row slides back before the sheet is closed.
    await expect
      .poll(() => sheet.getByTestId('swipe-row').nth(2).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41))
      .toBe(0);
    // The back key: in headless Chromium the first tap after a swipe only ends the swipe's gesture.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Download a song: it goes into the downloads list.
    const download = { source: 'tencent', mid: 'ul-dl-1', title: '晴天', singer: '歌手甲', pic: '', urls: [{ br: 'lq', lid: 'L1', bit: 128, size: 0, url: '' }] };
    await page.evaluate((json) => window.languTest?.openDownloadTestPage(json), JSON.stringify(download));
    const downloads = page.getByTestId('download-test-page');
    await downloads.getByRole('button', { name: '下载 lq' }).tap();
    await toastShown(page, '下载,已完成!', 15_000);
    await downloads.getByRole('button', { name: '返回' }).tap();
    await downloads.waitFor({ state: 'detached' });

    // The history is read before the favourite is played further down, since another played song
    // would change the count of one. Queueing three songs adds only the one that was played.
    await openList(page, 'ls');
    await expect.poll(() => pageTitle(page)).toBe('历史(1)');
    await listRow(page, '歌曲2').waitFor();
    await closeList(page);

    await openList(page, 'xh');
    await expect.poll(() => pageTitle(page)).toBe('喜欢(1)');
    await listRow(page, '歌曲3').waitFor();
    // Its more button opens the song's action sheet.
    await listRow(page, '歌曲3').getByRole('button', { name: '更多' }).tap();
    const actions = page.getByTestId('song-action-sheet');
    await sheetSettled(actions);
    expect(await actions.getByTestId('song-action-title').textContent()).toContain('歌曲3');
    await dismissSheet(page, actions);
    // A song of a user list plays from its row.
    await listRow(page, '歌曲3').tap();
    // 歌曲2 was the song started before, so this title can only come from the tap on the favourite's
    // row.
    await expect.poll(async () => (await queue(page))?.currentTitle, { timeout: 10000 }).toBe('歌曲3');
    await closeList(page);

    await openList(page, 'dl');
    await expect.poll(() => pageTitle(page)).toBe('下载(1)');
    await listRow(page, '晴天').waitFor();
    await page.screenshot({ path: path.join(OUT_DIR, 'user-list-light.png') });
  });

  it('searches a list, then deletes two songs selected in edit mode from kvn.db', async () => {
    const { page } = await h.open({ colorScheme: 'dark' });
    await playerReady(page);
    // The rows are made for the steps below. The first three match `a.c` by title or singer; 其它
    // and 更多 do not and are deleted later. Against forty letters a, `(a|a)*b$` can take each
    // letter in two ways, some 2^40 paths, before it fails for want of a b.
    await storeSongs(page, 'xh', [
      stored('s1', 'abc'),
      stored('s2', 'ABC'),
      stored('s3', '晚风', 'a1c歌手'),
      stored('s4', '其它'),
      stored('s5', '更多'),
      stored('s6', 'a'.repeat(40)),
    ]);
    // Earlier tests may have left favourites of their own.
    const all = eidsIn('xh').length;
    // The expected count comes from the database, not from the six songs stored here: with the
    // favourite of the test above it would be 7, and 6 when this test runs alone.
    await openList(page, 'xh');
    await expect.poll(() => pageTitle(page)).toBe(`喜欢(${all})`);

    // Returns once the input has closed, which says nothing yet about the result; callers check
    // the toast or the title themselves.
    const search = async (text: string) => {
      await action(page, '搜索').tap();
      const field = page.getByRole('textbox', { name: '输入内容...' });
      await field.fill(text);
      // The button that opens the search and the one that submits it share a name, so the search
      // is made over the whole page and the later one in the document is taken.
      await page.getByRole('button', { name: '搜索', exact: true }).last().tap();
      await field.waitFor({ state: 'detached' });
    };
    // A pattern, matched without regard to case, over title, singer and album.
    await search('a.c');
    // The three are abc, ABC and the song whose singer is a1c歌手.
    await expect.poll(() => lastToast(page)).toBe('找到3个相关');
    await expect.poll(() => pageTitle(page)).toBe('喜欢(3)');
    // An invalid pattern changes nothing.
    await search('a(');
    expect(await pageTitle(page)).toBe('喜欢(3)');
    // One that backtracks for very long is given up and leaves the page answering.
    await search('(a|a)*b$');
    // The page answers while the search runs, and the list is as it was after.
    expect(await page.evaluate(() => document.title)).toBe('岚谷音乐');
    // Allows up to 8 seconds for the toasts to go, so that the title below is read after the
    // abandoned search and still shows the three hits of `a.c`.
    await expect.poll(() => page.getByTestId('toast').count(), { timeout: 8000 }).toBe(0);
    expect(await pageTitle(page)).toBe('喜欢(3)');
    // Brings back the full list. The two songs to be deleted do not match `a.c`, so the filtered
    // list has no rows for them.
    await action(page, '刷新').tap();
    await expect.poll(() => pageTitle(page)).toBe(`喜欢(${all})`);

    // Press and hold a row: edit mode; then tap two rows and delete them.
    await pressAndHold(page, listRows(page).first(), () => expect.poll(() => lastToast(page)).toBe('开启编辑模式...'));
    // 更多 is also the name of each row's more button; `listRow` looks only at the title element, so
    // the label cannot be mistaken for the song.
    const gone = ['更多', '其它'];
    // The checkbox shows that edit mode has reached the rows. Before that, a tap on a row would
    // play the song instead of selecting it.
    await expect.poll(() => listRow(page, '更多').getByRole('checkbox').count()).toBe(1);
    for (const t of gone) {
      await listRow(page, t).tap();
      await expect.poll(() => listRow(page, t).getByRole('checkbox').isChecked()).toBe(true);
    }
    await page.screenshot({ path: path.join(OUT_DIR, 'user-list-edit-dark.png') });
    const before = eidsIn('xh');
    await action(page, '删除').tap();
    // Exactly two: the row held to enter edit mode is not selected by that press.
    await expect.poll(() => lastToast(page)).toBe('移除(2)首歌曲');
    await expect.poll(() => pageTitle(page)).toBe(`喜欢(${all - 2})`);
    const after = eidsIn('xh');
    expect(after).toHaveLength(all - 2);
    // Together with the length above, this shows that two old eids went and that no new one came
    // in. The title checks below show that they were the right two.
    expect(before.filter((e) => !after.includes(e))).toHaveLength(2);
    expect(await listRow(page, '更多').count()).toBe(0);
    expect(await listRow(page, '其它').count()).toBe(0);
  });

  it('imports a shared link pasted from the clipboard, sending only its id, and shows its songs', async () => {
    const { context, page } = await h.open();
    // The permission is granted per origin, so the path of the host's address is cut off. Without
    // it the page could neither fill nor read the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(h.host.url).origin });
    await playerReady(page);
    await hook(page, 'listsOpenPlaylists');
    await playlistsPage(page).waitFor();
    const importSheet = page.getByTestId('import-sheet');
    // Leaves the sheet open with the parse just started. The clipboard is filled first, because
    // the parse takes its text from there.
    const importFrom = async (text: string) => {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await playlistsPage(page).getByText('导入歌单', { exact: true }).tap();
      await sheetSettled(importSheet);
      // "解析" at once parses the clipboard's text, though the field looks empty.
      expect(await importSheet.getByRole('textbox').inputValue()).toBe('');
      await importSheet.getByRole('button', { name: '解析' }).tap();
    };

    // Empties the request log in place, so that `seen` below reports only what this test caused.
    h.fakes.requests.length = 0;
    await importFrom('来听我的歌单 https://y.qq.com/n/ryqq/playlist?id=&from=share 私密 token=abc');
    await expect.poll(() => lastToast(page)).toBe('导入歌曲,解析失败!');
    // The link has an empty id, so the import must fail before anything is asked of the server.
    expect(h.fakes.seen('/qzone/')).toEqual([]);
    await dismissSheet(page, importSheet);

    await importFrom('来听我的歌单 https://y.qq.com/n/ryqq/playlist?id=8086&from=share 私密 token=abc');
    await expect.poll(() => lastToast(page)).toBe('成功导入(10)首');
    // A successful import closes the sheet by itself; after a failed or repeated one it stays open
    // and has to be dismissed.
    await importSheet.waitFor({ state: 'detached' });
    const sent = h.fakes.seen('/qzone/');
    // Comparing the whole array also proves that one single request was made.
    expect(sent.map((r) => r.url.searchParams.get('disstid'))).toEqual(['8086']);
    // The pasted text holds `from=share` and `token=abc` around the id; neither may turn up in a
    // request.
    expect(sent.some((r) => r.target.includes('token') || r.target.includes('share'))).toBe(false);
    await expect.poll(() => playlistRows(page).allTextContents()).toContain('1.精选歌单 8086');
    expect(await playlistsPage(page).getByText('共10首').count()).toBe(1);

    // Once more: it is there already.
    await importFrom('https://y.qq.com/n/ryqq/playlist?id=8086');
    // The playlist is recognised although this link lacks the `from` parameter and the text around
    // it.
    await expect.poll(() => lastToast(page)).toBe('导入歌单已存在!');
    await page.screenshot({ path: path.join(OUT_DIR, 'import-sheet-light.png') });
    await dismissSheet(page, importSheet);
    await page.screenshot({ path: path.join(OUT_DIR, 'playlists-light.png') });

    // A netease link goes through the maker's playlist service.
    await importFrom('分享歌单「夜曲」: https://music.163.com/playlist?id=2250011882&userid=5 (@网易云音乐)');
    await expect.poll(() => lastToast(page)).toMatch(/^成功导入\(\d+\)首$/);
    await importSheet.waitFor({ state: 'detached' });
    // Only the link's `id` becomes `mid`, and the single pair shows that one request was enough.
    expect(h.fakes.seen('/maker/api/mlist.php').map((r) => [r.url.searchParams.get('source'), r.url.searchParams.get('mid')])).toEqual([['netease', '2250011882']]);
    // The new import takes number 1 and moves the earlier playlist to 2, which the tap below
    // relies on.
    await expect.poll(() => playlistRows(page).allTextContents()).toContain('1.歌单 2250011882');

    await playlistRows(page).getByText('2.精选歌单 8086').tap();
    await listPage(page).waitFor();
    await expect.poll(() => pageTitle(page)).toBe('精选歌单 8086(10)');
    await closeList(page);
  });

  it('a square whose first page failed loads it on the next rebuild of its still empty category', async () => {
    const { page } = await h.open();
    await playerReady(page);
    const route = '/api/pc/classify/playlist/getRcmPlayList';
    h.fakes.requests.length = 0;
    // Set before the square opens, so that its very first request already goes unanswered. The
    // switch belongs to the shared fakes and has to be deleted again for later requests.
    h.fakes.switches.set('kuwo.square.answer', 'silent');
    await hook(page, 'listsOpenSquare');
    const square = page.getByTestId('square-test-page');
    await square.getByRole('button', { name: '小蜗源' }).tap();
    // Waits until the request has reached the fake server; lifting the switch earlier could let
    // that first request be answered.
    await expect.poll(() => h.fakes.seen(route).length).toBe(1);
    const cells = square.getByTestId('playlist-grid').getByRole('listitem');
    expect(await cells.count()).toBe(0);
    h.fakes.switches.delete('kuwo.square.answer');
    // The selected category tapped again: the page is built again and the empty category asks once more.
    await square.getByRole('tab', { name: '热门' }).tap();
    await expect.poll(() => cells.count()).toBe(6);
    // Both requests ask for page 0: the failed load did not move the category on to its next page.
    expect(h.fakes.seen(route).map((r) => r.url.searchParams.get('pn'))).toEqual(['0', '0']);
    await square.getByRole('button', { name: '返回' }).tap();
    await square.waitFor({ state: 'detached' });
  });

  it('collects a playlist, finds it in 歌单列表, renames, opens and plays it, and deletes it', async () => {
    const { page } = await h.open({ colorScheme: 'dark' });
    await playerReady(page);
    // The square of "小啾源" (tencent): its first page, one more at the end of the page's scroll.
    await hook(page, 'listsOpenSquare');
    const square = page.getByTestId('square-test-page');
    await square.getByRole('button', { name: '小啾源' }).tap();
    const cells = square.getByTestId('playlist-grid').getByRole('listitem');
    await expect.poll(() => cells.count()).toBe(6);
    // The square scrolls within its own element, not the window. Reaching its end loads a second
    // page of six, hence 12 cells.
    await square.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => cells.count()).toBe(12);
    await page.screenshot({ path: path.join(OUT_DIR, 'square-dark.png') });
    await square.evaluate((el) => el.scrollTo({ top: 0 }));
    const cell = cells.first().getByRole('button');
    const name = (await cell.getAttribute('aria-label')) ?? '';
    await cell.tap();
    const sheet = page.getByTestId('song-list-sheet');
    await sheetSettled(sheet);
    // The square's own record opens, now holding the playlist's songs.
    expect(await sheet.getByTestId('sheet-title').textContent()).toBe(`《${name}》`);
    // The sheet can open before its songs have arrived; collecting waits until the count has left
    // zero.
    await expect.poll(() => sheet.getByTestId('sheet-count').textContent()).not.toBe('共0首');
    const title = name;
    await sheet.getByRole('button', { name: '收藏歌单' }).tap();
    await expect.poll(() => lastToast(page)).toMatch(/^收藏\(\d+\)首$/);
    await dismissSheet(page, sheet);
    await square.getByRole('button', { name: '返回' }).tap();
    await square.waitFor({ state: 'detached' });
    // Keeps the playlist's eid, which stays the same through the rename and is also the name of
    // its song table. Both checks after the deletion depend on it.
    const eid = readDb((db) => db.prepare('SELECT eid FROM `listsongdata` WHERE title = ?').pluck().get(title) as string);

    await hook(page, 'listsOpenPlaylists');
    // The pattern accepts any row number, and its end anchor keeps out longer titles that begin
    // alike.
    const row = playlistsPage(page).getByRole('listitem').filter({ has: page.getByTestId('playlist-row-title').getByText(new RegExp(`^\\d+\\.${title}$`)) });
    await row.waitFor();
    // Cuts the row number off, so that "1.abc" becomes "abc", the form used in the edit button's
    // label and in the field.
    const oldTitle = (await row.getByTestId('playlist-row-title').textContent())?.replace(/^\d+\./, '') ?? '';

    // Rename: untouched, the field's current name is no new name.
    const edit = page.getByTestId('edit-playlist-sheet');
    await row.getByRole('button', { name: `编辑《${oldTitle}》` }).tap();
    await sheetSettled(edit);
    expect(await edit.getByRole('textbox').inputValue()).toBe(oldTitle);
    await edit.getByRole('button', { name: '确认修改' }).tap();
    await expect.poll(() => lastToast(page)).toBe('请输入歌单名');
    await page.screenshot({ path: path.join(OUT_DIR, 'edit-sheet-dark.png') });
    // The spaces around the name are deliberate: the toast, the row and the database must show it
    // trimmed.
    await edit.getByRole('textbox').fill('  我的夜曲 ');
    await edit.getByRole('button', { name: '确认修改' }).tap();
    await expect.poll(() => lastToast(page)).toBe('修改成功');
    await edit.waitFor({ state: 'detached' });
    // `row` looks for the old title each time it is used and finds nothing after the rename, so
    // the row needs a new locator.
    const renamed = playlistsPage(page).getByRole('listitem').filter({ has: page.getByTestId('playlist-row-title').getByText(/^\d+\.我的夜曲$/) });
    await renamed.waitFor();
    expect(readDb((db) => db.prepare('SELECT title FROM `listsongdata` WHERE eid = ?').pluck().get(eid))).toBe('我的夜曲');
    await page.screenshot({ path: path.join(OUT_DIR, 'playlists-dark.png') });

    // Open and play it.
    await renamed.getByTestId('playlist-row-title').tap();
    await listPage(page).waitFor();
    await expect.poll(() => pageTitle(page)).toMatch(/^我的夜曲\(\d+\)$/);
    // The second row, so the collected playlist must hold at least two songs.
    await listRows(page).nth(1).tap();
    await expect.poll(async () => (await queue(page))?.playState, { timeout: 10000 }).toBe('playing');
    await closeList(page);

    // Delete it: the row, its table and its listsongdata row go.
    await renamed.getByRole('button', { name: '编辑《我的夜曲》' }).tap();
    await sheetSettled(edit);
    await edit.getByRole('button', { name: '删除歌单' }).tap();
    await expect.poll(() => lastToast(page)).toBe('删除成功');
    await renamed.waitFor({ state: 'detached' });
    // The table bears the eid as its name; an empty result means that it was dropped, not just
    // emptied.
    expect(readDb((db) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").all(eid))).toEqual([]);
    expect(readDb((db) => db.prepare('SELECT eid FROM `listsongdata` WHERE eid = ?').all(eid))).toEqual([]);
  });
});
