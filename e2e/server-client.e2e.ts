/*
 * Runs the app in Playwright pages against the harness's fake servers and checks what a user
 * meets: the maker's update offer and notice, dialogs and the back key, the search-text sheet,
 * clipboard reads and cover images. One harness serves all the tests, so a switch set on its fakes
 * stays set for the tests that follow. A test gets its page from openApp, steers the app through
 * the window.languTest hooks and reads the outcome from the page, the clipboard or the fakes'
 * request log. The first test's config body stays in force until the second test deletes it, so
 * those two depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { makerAddresses } from '../test/fakes/routes/maker/index';
import { toastShown } from './support/toasts';

/**
 * Assigned in beforeAll, after the it.each tables have been built, so a table may use it only
 * inside a function that a test calls later, as the src entries of the cover cases do.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

/**
 * Gives a page that is past its start. The heading is awaited first because Playwright also counts
 * an element that does not exist yet as hidden, so the overlay check alone could pass before the
 * app had drawn anything.
 */
async function openApp(): Promise<Page> {
  const { context, page } = await h.open();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
  // The discover page logs in as the app opens, under the loading overlay (which steps aside for dialogs).
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  return page;
}

/**
 * JSON.stringify would print the number 2.0 as 2, so the version goes in as 0 and is then swapped
 * as text: "ver":0 becomes "ver":2.0. The dialog title v2.0 and the file name ending in 2.0.apk,
 * both expected below, rest on that written form.
 */
function offeredConfig(): string {
  const a = makerAddresses(h.fakes.base);
  return JSON.stringify({
    Korvane: { update: a.update, ver: 0, used: 0, upps: '新版本修复了播放问题。', www: a.www, tcps: '今晚十点服务器维护。', tcbt: '维护通知', ts: 1 },
  })
    .replace('"ver":0', '"ver":2.0')
    .replace('"used":0', '"used":1.5');
}

describe('the app against the fake maker server', () => {
  it('shows the offered update with its texts, then a notice of count 1 only the first time', async () => {
    h.fakes.switches.set('maker.config.body', offeredConfig());
    const page = await openApp();
    // The void drops the hook's result, so evaluate does not wait for the log-in while its dialogs
    // are still to be answered by the steps below.
    await page.evaluate(() => void window.languTest?.serverLogin());
    const offer = page.getByRole('dialog', { name: '发现新版本v2.0' });
    await offer.waitFor();
    expect(await offer.getByText('新版本修复了播放问题。').isVisible()).toBe(true);
    expect(await offer.getByRole('button').allTextContents()).toEqual(['忽略', '开始更新']);
    await offer.getByRole('button', { name: '忽略' }).click();
    await toastShown(page, '已复制,下载地址!');
    // Read only after the toast has reported the copy; an earlier read could find the clipboard as
    // it was before.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${h.fakes.base}/maker/download/releases/langu-music-2.0.apk`);

    const notice = page.getByRole('dialog', { name: '维护通知' });
    await notice.waitFor();
    expect(await notice.getByText('今晚十点服务器维护。').isVisible()).toBe(true);
    // Not dismissible: Escape leaves it up.
    await page.keyboard.press('Escape');
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: '确定' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(h.fakes.seen('/maker/www/kvn.php')).toHaveLength(1);

    // A new run of the app: the update is offered again, the notice is not shown again.
    const again = await openApp();
    await again.evaluate(() => void window.languTest?.serverLogin());
    const second = again.getByRole('dialog', { name: '发现新版本v2.0' });
    await second.waitFor();
    await second.getByRole('button', { name: '忽略' }).click();
    await second.waitFor({ state: 'detached' });
    // The absence of a dialog cannot be waited for: a count of 0 would pass at once. The 800 ms
    // give a late notice the time to appear and fail the test.
    await new Promise((r) => setTimeout(r, 800));
    expect(await again.getByRole('dialog').count()).toBe(0);
  });

  it('ends the app: the sound stops and a closed screen covers everything', async () => {
    // With the first test's body still set, the update would be offered again here.
    h.fakes.switches.delete('maker.config.body');
    const page = await openApp();
    // No void this time: evaluate waits for the hook's result, which the test checks.
    expect(await page.evaluate(() => window.languTest?.serverLogin())).toBe(true);
    // The tone lasts 30 seconds, so that the sound found stopped below was ended by the exit and
    // not by the song running out.
    const song = { source: 'kuwo', mid: 'exit1', title: '告别', singer: '林岚', album: '岚谷', url: h.fakes.url('/tones/exit.wav?sec=30&hz=440') };
    await page.evaluate((s) => void window.languTest?.playerPlayList('exit-list', [s], 0), song);
    const playing = () => page.evaluate(() => window.languTest?.playerSnapshot().playing);
    await expect.poll(playing, { timeout: 10000 }).toBe(true);
    await page.evaluate(() => void window.languTest?.exitApp());
    // The comparison is strict. If the hooks were gone, the optional call would give undefined,
    // which is not false, and the poll would fail.
    await expect.poll(playing).toBe(false);
    await page.getByTestId('closed-screen').waitFor();
    expect(await page.getByTestId('closed-screen').textContent()).toContain('岚谷音乐已退出');
  });
});

describe('message dialog and the back key', () => {
  it.each([
    { dismissible: true, stays: false },
    { dismissible: false, stays: true },
  ])('dismissible $dismissible: the history back closes it: $stays', async ({ dismissible, stays }) => {
    const page = await openApp();
    // The function runs in the browser and cannot see the test's variables, so the flag is handed
    // over as an argument.
    await page.evaluate((d) => void window.languTest?.openMessageDialog('内容', d), dismissible);
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    await page.goBack();
    // A fixed wait serves both cases. For the dialog that must stay, a poll would succeed on its
    // first look, before a wrong closing had time to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(await dialog.isVisible()).toBe(stays);
    // The back step was used up inside the app: the page has not moved to another address.
    expect(page.url()).toBe(h.host.url);
  });
});

describe('search-text sheet', () => {
  // Tells three states apart: 'pending' while the sheet has no answer, a string once it is
  // submitted, which may be empty, and null when it is closed without one.
  const answer = (page: Page) => page.evaluate(() => window.languTest?.lastSearchText());

  it('submits with the keyboard only once the input method has finished composing', async () => {
    const page = await openApp();
    await page.evaluate(() => window.languTest?.openSearchTextSheet());
    const field = page.getByRole('textbox', { name: '输入内容...' });
    await field.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('输入内容...');
    // insertText sends the text without key events, much as an input method does, so no keydown
    // reaches the field before the composing Enter.
    await page.keyboard.insertText('晴天');
    // Enter that confirms a candidate of the input method.
    await field.evaluate((el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })));
    expect(await answer(page)).toBe('pending');
    await page.keyboard.press('Enter');
    await expect.poll(() => answer(page)).toBe('晴天');
  });

  it('is a sheet with all four corners rounded 30 px', async () => {
    const page = await openApp();
    await page.evaluate(() => window.languTest?.openSearchTextSheet());
    await page.getByText('查询歌曲').waitFor();
    // The radii are taken from the sheet's parent element, since that is where the rounding is
    // expected; the sheet itself is measured only if it has no parent.
    const corners = await page.getByTestId('modal-sheet').evaluate((el) => {
      const paper = getComputedStyle(el.parentElement ?? el);
      return [paper.borderTopLeftRadius, paper.borderTopRightRadius, paper.borderBottomLeftRadius, paper.borderBottomRightRadius];
    });
    expect(corners).toEqual(['30px', '30px', '30px', '30px']);
  });

  // The two closings must not be mixed up: an empty submission answers '' and a dismissal answers
  // null. The tap at (195, 40) has to land outside the sheet, so a sheet reaching that high would
  // break the second case.
  it.each([
    { name: '"搜索" before typing gives ""', close: (p: Page) => p.getByRole('button', { name: '搜索' }).click(), want: '' },
    { name: 'a tap outside gives none', close: (p: Page) => p.mouse.click(195, 40), want: null },
  ])('$name', async ({ close, want }) => {
    const page = await openApp();
    await page.evaluate(() => window.languTest?.openSearchTextSheet());
    await page.getByText('查询歌曲').waitFor();
    await close(page);
    await expect.poll(() => answer(page)).toBe(want);
  });
});

describe('clipboard text', () => {
  it.each([
    {
      name: 'a text on the clipboard is read as it is',
      // Both put functions run inside the page, so they may use browser globals but nothing from
      // this module.
      put: () => navigator.clipboard.writeText('晴天 周杰伦'),
      want: '晴天 周杰伦',
    },
    {
      name: 'an image on the clipboard reads as ""',
      put: async () => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 4;
        // toBlob calls back with null when it cannot make the image, hence the check before the
        // clipboard is written.
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
        if (!blob) throw new Error('no image');
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      },
      want: '',
    },
  ])('$name', async ({ put, want }) => {
    const page = await openApp();
    await page.evaluate(put);
    // What the clipboard holds now, so the case shows what it claims.
    const types = await page.evaluate(async () => (await navigator.clipboard.read()).flatMap((item) => [...item.types]));
    // The expected type follows from want: the song text is truthy and gives text/plain, while ''
    // gives image/png. A new text case that wants '' would need its own type here.
    expect(types).toEqual([want ? 'text/plain' : 'image/png']);
    expect(await page.evaluate(() => window.languTest?.readClipboardText())).toBe(want);
  });
});

describe('covers', () => {
  // Opens a cover, waits until an image is really on show and answers which kind it is and where
  // it came from.
  const probe = async (page: Page, src: string) => {
    await page.evaluate((s) => void window.languTest?.openCoverSheet(s), src);
    const img = page.getByTestId('cover-probe').last().locator('img');
    // A failed image also counts as complete, but its naturalWidth is 0, so the poll goes on until
    // a picture that did load, such as the placeholder, has taken its place. Opacity 1 means it is
    // fully visible.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && getComputedStyle(el).opacity === '1'))
      .toBe(true);
    return img.evaluate((el: HTMLImageElement) => ({ kind: el.dataset.cover, src: el.getAttribute('src') ?? '' }));
  };

  it.each([
    { name: 'a web address loads through the host image cache', src: () => h.fakes.url('/maker/img/cover-2.png'), kind: 'network', route: '/api/img?' },
    { name: 'a failing web address shows the placeholder', src: () => h.fakes.url('/edge/status/404'), kind: 'placeholder', route: '/img/head.jpg' },
    { name: 'a scheme in capitals is not loaded', src: () => h.fakes.url('/maker/img/cover-3.png').toUpperCase(), kind: 'placeholder', route: '/img/head.jpg' },
    { name: 'a missing file shows the placeholder', src: () => '/nowhere/cover.jpg', kind: 'placeholder', route: '/img/head.jpg' },
  ])('$name', async ({ src, kind, route }) => {
    const page = await openApp();
    const shown = await probe(page, src());
    expect(shown.kind).toBe(kind);
    // Only a part of the address is compared, because '/api/img?' is followed by a query.
    expect(shown.src).toContain(route);
  });
});
