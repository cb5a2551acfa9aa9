/*
 * Exercises the mini player bar in a real page, from play state and covers to sheets, seeking by
 * mouse, finger and keys, and animation. The tests share one harness, started before the first and
 * closed after the last, and each asks it for a page playing tone songs of known length, so that a
 * share of the slider's width converts to an exact time. Results are read from several sides: the
 * shown clock, the slider's accessible value, the player's snapshot and the drawn pixels. What
 * settles later is polled; a plain expect marks what must hold at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OUT_DIR, startHarness, type Harness } from './support/harness';
import { openPlaying as open, toneSong } from './support/player';
import { playerSnapshot } from './support/hooks';
import { Finger } from './support/touch';

/**
 * Set in beforeAll, so helpers may read it when called from a test but not while the file is being
 * loaded.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // With `recursive` an existing folder is no error, so repeated runs can write their screenshots
  // to the same place.
  mkdirSync(OUT_DIR, { recursive: true });
});
afterAll(async () => h.close());

/**
 * Its width is what counts: the marquee tests need a title that overflows the bar, so a shorter
 * one would leave nothing to scroll.
 */
const LONG_TITLE = '一首标题很长很长的歌曲，长到迷你播放器的标题一行放不下而要自己滚动起来';

/**
 * `h` is read at the call, after the harness is up. A singer left out is handed on as undefined,
 * and the tests then expect 测试歌手 as the subtitle.
 */
const song = (mid: string, title: string, seconds: number, singer?: string) => toneSong(h, mid, title, seconds, singer);

/**
 * The clock as text, such as "00:20". During a drag it shows the held time rather than the playing
 * one, so it can differ from positionMs.
 */
const elapsed = (page: Page) => page.getByTestId('seek-elapsed').locator('[data-role=time]').innerText();
const total = (page: Page) => page.getByTestId('seek-total').locator('[data-role=time]').innerText();
/**
 * Asks the player itself, so a thumb that is held or drawn elsewhere does not affect the answer.
 */
const positionMs = async (page: Page) => (await playerSnapshot(page)).positionMs;
/** The bar's slider and where it lies on the page. */
const seekSlider = async (page: Page) => {
  // The box is measured once; points worked out from it hold as long as the bar keeps its place
  // and size.
  const slider = page.getByTestId('seek-bar').getByRole('slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  return { slider, box };
};

/** A finger for the bar's slider: `at` is the point at a share of the slider's width. */
const fingerOnSlider = async (page: Page) => {
  const { slider, box } = await seekSlider(page);
  const finger = await Finger.on(page);
  // Shares turn into times through the song's length: in a 40 s song at(0.25) is 10 000 ms and
  // at(0.6) is 24 000 ms. The height is the slider's middle.
  const at = (share: number) => ({ x: box.x + box.width * share, y: box.y + box.height / 2 });
  // The slider's value is in milliseconds of the song. A missing attribute would read as 0,
  // because Number(null) is 0.
  const thumbNow = async () => Number(await slider.getAttribute('aria-valuenow'));
  return { finger, at, thumbNow };
};

/**
 * What the bar's slider draws, read from its pixels (page px): the centre of the knob's disc, found
 * on a row of pixels above the rail, and the colours drawn on the rail 9 px to its left and right.
 */
const drawnSlider = async (page: Page) => {
  const rail = await page.getByTestId('seek-bar').locator('[data-part=rail]').boundingBox();
  if (!rail) throw new Error('no rail');
  // The margin of 8 px keeps the whole disc in the picture at either end of the rail, and the
  // rail's middle lies 6 px down. The colour samples reach 9 px from the knob, so they need it at
  // least a pixel inside the rail's ends.
  const clip = { x: rail.x - 8, y: rail.y + rail.height / 2 - 6, width: rail.width + 16, height: 12 };
  const png = (await page.screenshot({ clip })).toString('base64');
  // The page does the decoding because it has the image decoder and canvas. The picture goes in as
  // base64 text and comes back as a plain array of numbers, four per pixel.
  const image = await page.evaluate(async (src) => {
    const bytes = Uint8Array.from(atob(src), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g?.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, data: Array.from(g?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? []) };
  }, png);
  // Picture pixels per page pixel, which differs from 1 on a dense screen: at 2, the clip's 12 px
  // of height become 24 rows.
  const scale = image.width / clip.width;
  const pixel = (x: number, y: number) => {
    // Position to array index, with four values per pixel. At scale 2 in a picture 632 wide, a
    // point 10 px right and 6 px down in the clip is column 20 of row 12: (12 * 632 + 20) * 4 =
    // 30416. The slice leaves out the alpha value.
    const i = (Math.floor((y - clip.y) * scale) * image.width + Math.floor((x - clip.x) * scale)) * 4;
    return image.data.slice(i, i + 3);
  };
  // The disc is 10 px across and the rail 2 px high: 3 px above the rail's middle only the disc is drawn.
  const row = Math.floor(3 * scale);
  let sum = 0;
  let count = 0;
  for (let x = 0; x < image.width; x++) {
    const [r = 0, g = 0] = image.data.slice((row * image.width + x) * 4, (row * image.width + x) * 4 + 2);
    // Green minus red picks out the disc: its (0, 230, 118) gives 230, the grey (238, 238, 238)
    // gives 0 and the amber halo (255, 193, 7) gives -62, so a halo round the knob does not shift
    // the result.
    if (g - r > 100) {
      // Half a pixel is added to count from the pixel's centre. Columns 40 to 49 then average to
      // 45, the true middle between the disc's edges at 40 and 50.
      sum += x + 0.5;
      count++;
    }
  }
  // Back from picture columns to page px. If no pixel matched, 0 / 0 gives NaN, which fails the
  // greater-than and less-than checks instead of slipping through.
  const knob = clip.x + sum / count / scale;
  const middle = rail.y + rail.height / 2;
  // The disc's radius is 5 px, so samples 9 px from its centre land clear of it on the bare rail.
  return { rail, knob, left: pixel(knob - 9, middle), right: pixel(knob + 9, middle) };
};

/** The cover's turn: its play state and its angle as the current time of the animation. */
const turn = (page: Page) =>
  page.getByTestId('floating-player').evaluate((el) => {
    // The current time keeps growing over repeated turns and stands still on pause, so two
    // readings can be compared without caring about full circles. With no animation the state
    // reads 'none' and the time 0.
    const a = el.getAnimations()[0];
    return { state: a?.playState ?? 'none', time: Number(a?.currentTime ?? 0) };
  });

describe('mini player bar', () => {
  it('shows the playing song, moves its progress, pauses and resumes from its button', async () => {
    const page = await open(h, [song('bar1', '第一首', 20), song('bar2', '第二首', 20, '')]);
    // The number before the title is the song's place in the queue, counted from 1.
    expect(await page.getByTestId('mini-player-title').innerText()).toBe('1.第一首');
    expect(await page.getByTestId('mini-player-subtitle').innerText()).toBe('测试歌手');
    await expect.poll(() => total(page), { timeout: 5000 }).toBe('00:20');
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toBe('00:01');
    expect((await turn(page)).state).toBe('running');

    await page.getByRole('button', { name: '暂停', exact: true }).click();
    // The button's name tells what a press would do, so 播放 appearing means the player has paused.
    // `exact` matters because 播放 is also the beginning of 播放列表, the queue button's name.
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    const held = await turn(page);
    expect(held.state).toBe('paused');
    const at = await positionMs(page);
    // Longer than a second, so a clock or turn still running would show. Both must then read
    // exactly as before, not merely close.
    await page.waitForTimeout(1200);
    expect(await positionMs(page)).toBe(at);
    expect((await turn(page)).time).toBe(held.time);

    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await expect.poll(() => positionMs(page), { timeout: 5000 }).toBeGreaterThan(at + 300);
    const resumed = await turn(page);
    expect(resumed.state).toBe('running');
    // The turn goes on from the angle where it was held, so its time must not have dropped back.
    expect(resumed.time).toBeGreaterThanOrEqual(held.time);
  });

  it('shows the restored song after a reload, paused', async () => {
    const page = await open(h, [song('rs1', '第一首', 20), song('rs2', '第二首', 30)]);
    // Three seconds in, the first song's clock is clearly apart from the 00:00 or 00:01 expected
    // after the skip.
    await expect.poll(() => elapsed(page), { timeout: 8000 }).toBe('00:03');
    expect(await total(page)).toBe('00:20');
    await page.evaluate(() => window.languTest?.playerNext());
    await expect.poll(() => page.getByTestId('mini-player-title').innerText(), { timeout: 10000 }).toBe('2.第二首');
    // The clock starts again, with the new song's length.
    await expect.poll(() => total(page), { timeout: 5000 }).toBe('00:30');
    // Either value is right, since the new song may pass its first second while the title and the
    // length are being polled.
    expect(await elapsed(page)).toMatch(/^00:0[01]$/);
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    await page.reload();
    // The reload discards the page's hooks, so wait until they are installed again. Calling at
    // once with `?.` would quietly do nothing, and the checks below could run before the restore.
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    await page.evaluate(() => window.languTest?.playerRestored());
    await expect.poll(() => page.getByTestId('mini-player-title').innerText()).toBe('2.第二首');
    expect(await page.getByTestId('mini-player-subtitle').innerText()).toBe('测试歌手');
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    expect((await turn(page)).state).toBe('paused');
  });

  it('shows the placeholder cover for a cover that does not load, and the next song its own cover', async () => {
    const broken = { ...song('cv1', '第一首', 20), pic: h.fakes.url('/no-such-cover/cv1.jpg') };
    const page = await open(h, [broken, song('cv2', '第二首', 20)]);
    // `complete` is also true for an image that failed, so the natural width has to confirm that a
    // picture was decoded. Comparing the path alone leaves out the server's address.
    const picture = () => page.getByTestId('floating-player').locator('img').evaluate((img: HTMLImageElement) => ({ path: new URL(img.src).pathname, loaded: img.complete && img.naturalWidth > 0 }));
    await expect.poll(picture).toEqual({ path: '/img/head.jpg', loaded: true });
    await page.evaluate(() => window.languTest?.playerNext());
    await expect.poll(() => page.getByTestId('mini-player-title').innerText(), { timeout: 10000 }).toBe('2.第二首');
    await expect.poll(async () => (await picture()).path).not.toBe('/img/head.jpg');
    expect((await picture()).loaded).toBe(true);
  });

  // `%j` prints the key as JSON, which keeps the space key visible in the test's name.
  it.each(['Enter', ' '])('opens the song\'s actions from its row by the %j key', async (key) => {
    // Trimming the space key leaves an empty string, so its song id becomes `keyspace`; the other
    // case gets `keyEnter`.
    const page = await open(h, [song(`key${key.trim() || 'space'}`, '第一首', 20)]);
    await page.getByTestId('mini-player-tile').focus();
    await page.keyboard.press(key);
    await page.getByTestId('modal-sheet').getByTestId('song-action-title').waitFor();
    expect(await page.getByTestId('modal-sheet').count()).toBe(1);
  });

  it('opens the queue in the song-list sheet from its play-list button', async () => {
    const page = await open(h, [song('q1', '第一首', 20), song('q2', '第二首', 20)]);
    await page.getByRole('button', { name: '播放列表' }).click();
    const sheet = page.getByTestId('modal-sheet');
    await sheet.waitFor();
    await sheet.getByText('第二首').first().waitFor();
    expect(await sheet.getByText('第一首').count()).toBeGreaterThan(0);
  });

  // Each pattern matches a lazily loaded script by its name and whatever hash the build adds. `as
  // const` keeps `target` and `shown` as literal types for the comparisons below.
  it.each([
    { what: 'the queue while its rows load', chunk: /\/assets\/QueueRows-[^/]+\.js$/, target: 'queue', shown: 'queue' },
    { what: 'the song actions while their sheet loads', chunk: /\/assets\/SongActionSheet-[^/]+\.js$/, target: 'tile', shown: 'actions' },
  ] as const)('opens one sheet for two quick taps on $what', async ({ chunk, target, shown }) => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler starts waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let fetched = 0;
    // Opened through the harness directly because the route has to be in place before the first
    // navigation, or the script could load before it can be held.
    const { page } = await h.open({
      beforeGoto: async (context) => {
        await context.route(chunk, async (route) => {
          fetched++;
          await held;
          await route.continue();
        });
      },
    });
    await page.getByTestId('mini-player').waitFor();
    await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
    await page.evaluate(() => window.languTest?.playerRestored());
    const songs = [song('dq1', '第一首', 20), song('dq2', '第二首', 20)];
    await page.evaluate((list) => window.languTest?.playerPlayList('kuwo-e2e', list, 0), songs);
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 10000 });
    // Locators look the element up on each use, so this one can be made before the taps and used
    // again after the sheet has closed.
    const button = target === 'queue' ? page.getByRole('button', { name: '播放列表' }) : page.getByTestId('mini-player-tile');
    const sheets = page.getByTestId('modal-sheet');
    const content = () => (shown === 'queue' ? sheets.first().getByText('第二首').first() : sheets.first().getByTestId('song-action-title'));
    await button.tap();
    // The request has been made and is now held, which puts the second tap inside the loading
    // time. Without this wait both taps might come before the load or after it.
    await expect.poll(() => fetched).toBe(1);
    await button.tap();
    release();
    await content().waitFor();
    // Counted after the content is visible, when a second sheet from the second tap would show up
    // as well.
    expect(await sheets.count()).toBe(1);
    // Closed, it opens again on the next tap.
    await page.keyboard.press('Escape');
    await expect.poll(() => sheets.count()).toBe(0);
    await button.tap();
    await content().waitFor();
    expect(await sheets.count()).toBe(1);
  });

  it('seeks where the seek bar is released', async () => {
    const page = await open(h, [song('seek1', '第一首', 40)]);
    await expect.poll(() => total(page), { timeout: 5000 }).toBe('00:40');
    const { box } = await seekSlider(page);
    // Three quarters of 40 s is 30 000 ms. The bounds below leave 2 s downwards for the aim and 4
    // s upwards for the song playing on between the readings.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    await expect.poll(() => positionMs(page), { timeout: 5000 }).toBeGreaterThan(28_000);
    expect(await positionMs(page)).toBeLessThan(34_000);
    await expect.poll(() => elapsed(page)).toMatch(/^00:3[0-3]$/);
  });

  it('keeps the thumb, the track and the accessible value on the position while playing, and steps by keys from there', async () => {
    const page = await open(h, [song('follow1', '第一首', 40)]);
    await expect.poll(() => elapsed(page), { timeout: 8000 }).toBe('00:04');
    const slider = page.getByTestId('seek-bar').getByRole('slider');
    const drawn = () =>
      slider.evaluate((root) => ({
        now: Number(root.getAttribute('aria-valuenow')),
        text: root.getAttribute('aria-valuetext'),
      }));
    // The slider is read before the player. The song only moves forward here, so the value drawn
    // cannot exceed the position read afterwards; in the other order it could.
    const at = await drawn();
    const played = await positionMs(page);
    expect(at.now).toBeGreaterThan(3000);
    expect(at.now).toBeLessThanOrEqual(played);
    // The accessible text is a whole percentage: at 3900 ms of 40 000 it is 9.75, rounded to "10".
    expect(at.text).toBe(String(Math.round((at.now / 40_000) * 100)));
    // The knob is drawn where the value is (within a pixel), the fill up to it and the rail after it,
    // at every move of the thumb while the song plays.
    for (let i = 0; i < 3; i++) {
      // The value is read on both sides of the screenshot because the song plays on meanwhile; the
      // knob must lie between the two, give or take a pixel.
      const from = (await drawn()).now;
      const picture = await drawnSlider(page);
      const to = (await drawn()).now;
      // Time to page px along the rail: on a rail 300 px wide, 4000 ms of 40 000 lie 30 px from
      // its left end.
      const x = (ms: number) => picture.rail.x + (picture.rail.width * ms) / 40_000;
      expect(picture.knob).toBeGreaterThan(x(from) - 1);
      expect(picture.knob).toBeLessThan(x(to) + 1);
      expect(picture.left).toEqual([0, 230, 118]);
      expect(picture.right).toEqual([238, 238, 238]);
      // On to the thumb's next move.
      await expect.poll(async () => (await drawn()).now, { timeout: 3000 }).toBeGreaterThan(to);
    }

    // A key press steps from where the thumb is, and seeks there.
    await slider.focus();
    const before = (await drawn()).now;
    await page.keyboard.press('ArrowRight');
    const stepped = (await drawn()).now;
    // One step is a ten-thousandth of the song, here 40 000 / 10 000 = 4 ms. The upper bound
    // leaves room for the thumb's own progress between the two readings.
    expect(stepped).toBeGreaterThanOrEqual(before + 4);
    expect(stepped).toBeLessThan(before + 1000);
    await expect.poll(() => positionMs(page)).toBeGreaterThanOrEqual(stepped);
    // Home goes to the start.
    await page.keyboard.press('Home');
    await expect.poll(() => positionMs(page)).toBeLessThan(before);
  });

  it('turns the clock over as the song reaches each second', async () => {
    // A song long enough that only the clock, not the thumb, asks for the position every second.
    const page = await open(h, [song('clock1', '第一首', 300)]);
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toBe('00:01');
    // From the middle of a second, so that a clock ticking every second from anywhere would show it late.
    await page.evaluate(() => window.languTest?.playerSeek(10_500));
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toBe('00:11');
    // At every frame for 3.5 s: how far the audio is past the start of the second the clock shows.
    const past = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          // Looked up once and sampled inside the page, because a round trip from the test for
          // each reading would add delays of its own to the measurement.
          const clock = document.querySelector('[data-testid=seek-elapsed] [data-role=time]');
          const out: number[] = [];
          const end = performance.now() + 3500;
          const frame = () => {
            const [m = 0, s = 0] = (clock?.textContent ?? '').split(':').map(Number);
            // "00:11" is 11 000 ms, so audio at 11 020 gives 20. A missing hook counts as position
            // 0 and yields a negative number, which fails the check below.
            out.push((window.languTest?.playerLivePositionMs() ?? 0) - (m * 60 + s) * 1000);
            if (performance.now() < end) requestAnimationFrame(frame);
            else resolve(out);
          };
          requestAnimationFrame(frame);
        }),
    );
    // Guards the two checks after it: on an empty list Math.min gives Infinity and Math.max
    // -Infinity, and both would pass.
    expect(past.length).toBeGreaterThan(20);
    // A negative value would mean that the clock showed a second before the audio had reached it.
    expect(Math.min(...past)).toBeGreaterThanOrEqual(0);
    // The next second shows within 150 ms of the audio reaching it (in practice within a frame).
    expect(Math.max(...past)).toBeLessThan(1150);
  });

  it('leaves the slider to follow the player after a tap, and a later key steps from where the thumb is', async () => {
    const page = await open(h, [song('touch1', '第一首', 40)]);
    await expect.poll(() => total(page), { timeout: 5000 }).toBe('00:40');
    const { slider, box } = await seekSlider(page);
    await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect.poll(() => positionMs(page), { timeout: 5000 }).toBeGreaterThan(18_000);
    // After the tap the thumb follows the player again.
    const thumbNow = () => slider.evaluate((root) => Number(root.getAttribute('aria-valuenow')));
    const from = await thumbNow();
    // This much progress takes more than one move of the thumb. It also carries the thumb well
    // past the tapped value, so a key stepping from the tap would land below `before` and fail.
    await expect.poll(thumbNow, { timeout: 6000 }).toBeGreaterThan(from + 2500);

    // A tap leaves the focus in the slider most of the time, but not always: put it there as a tap
    // would, without the keyboard's focus ring, so the key below always reaches it.
    await slider.evaluate((root) => root.focus({ focusVisible: false } as FocusOptions));
    const before = await thumbNow();
    await page.keyboard.press('ArrowRight');
    // One step (a ten-thousandth of the song) on from the thumb, not from the tapped value.
    const stepped = await thumbNow();
    expect(stepped).toBeGreaterThan(before);
    expect(stepped).toBeLessThan(before + 1000);
    await expect.poll(() => positionMs(page)).toBeGreaterThanOrEqual(before);
  });

  it('draws the slider green on grey, with an amber halo and its value over the thumb while it is held', async () => {
    const page = await open(h, [song('colour1', '第一首', 40)]);
    await expect.poll(() => total(page), { timeout: 5000 }).toBe('00:40');
    const { slider, box } = await seekSlider(page);
    const part = (name: string) => slider.locator(`[data-part=${name}]`);
    // The property name goes in as an argument, since the function runs in the page and cannot see
    // this scope.
    const style = (name: string, prop: 'boxShadow') => part(name).evaluate((el, p) => getComputedStyle(el)[p], prop);
    // Some way in, there is fill before the knob.
    await expect.poll(() => elapsed(page), { timeout: 6000 }).toBe('00:04');
    const picture = await drawnSlider(page);
    expect(picture.left).toEqual([0, 230, 118]);
    expect(picture.right).toEqual([238, 238, 238]);
    // `a` is the matrix's horizontal scale: 0 while the label is shrunk to nothing, 1 at full
    // size.
    const labelScale = () => part('label').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(await labelScale()).toBe(0);
    // The halo lies round the drawn knob.
    const centred = async () => {
      const thumb = await part('thumb').boundingBox();
      return Math.abs((thumb?.x ?? 0) + (thumb?.width ?? 0) / 2 - (await drawnSlider(page)).knob);
    };
    // Held at a quarter: the thumb goes there, with the halo and the label, and the clock with it.
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => style('thumb', 'boxShadow')).toContain('rgb(255, 193, 7)');
    await expect.poll(labelScale).toBe(1);
    const held = Number(await slider.getAttribute('aria-valuenow'));
    // 200 ms is half a percent of the song, so on a slider 300 px wide the thumb may be 1.5 px
    // off.
    expect(Math.abs(held - 10_000)).toBeLessThan(200);
    // The label has one decimal, such as "25.0%" at 10 000 ms, unlike the whole percentage of the
    // accessible text.
    expect(await part('label').innerText()).toBe(`${((held / 40_000) * 100).toFixed(1)}%`);
    expect(await elapsed(page)).toBe('00:10');
    expect(await centred()).toBeLessThan(1);
    // Dragged on, the thumb stays with the pointer while the song plays on; let go, the song is there.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    // Long enough for the song's progress to reach the bar, which would pull a thumb that is not
    // held back towards the playing position.
    await page.waitForTimeout(1200);
    expect(Math.abs(Number(await slider.getAttribute('aria-valuenow')) - 20_000)).toBeLessThan(200);
    expect(await elapsed(page)).toBe('00:20');
    expect(await centred()).toBeLessThan(1);
    await page.mouse.up();
    await expect.poll(() => positionMs(page), { timeout: 5000 }).toBeGreaterThan(19_500);
    expect(await positionMs(page)).toBeLessThan(24_000);
  });

  it('shows the halo and the value round the knob while a mouse is on it, wherever the knob has moved to', async () => {
    const page = await open(h, [song('hover1', '第一首', 40)]);
    await expect.poll(() => total(page), { timeout: 5000 }).toBe('00:40');
    // Paused, the knob stays where it is put: the value can equal the sought time exactly, and the
    // knob does not slide away from under the mouse.
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    const { slider, box } = await seekSlider(page);
    const part = (name: string) => slider.locator(`[data-part=${name}]`);
    const thumb = () =>
      part('thumb').evaluate((el) => {
        const style = getComputedStyle(el);
        const rect = el.getBoundingClientRect();
        return { halo: style.boxShadow, centre: rect.x + rect.width / 2 };
      });
    const labelScale = () => part('label').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const y = box.y + box.height / 2;
    // Two places, because a hover area left behind at the first would pass with one.
    for (const ms of [10_000, 30_000]) {
      await page.evaluate((to) => window.languTest?.playerSeek(to), ms);
      await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe(String(ms));
      const { knob } = await drawnSlider(page);
      // Onto the knob from off the bar.
      await page.mouse.move(200, 100);
      // Aims at the knob as measured from the pixels, not as worked out from the time, so the
      // mouse is on what is really drawn.
      await page.mouse.move(knob, y);
      await expect.poll(async () => (await thumb()).halo).toBe('rgb(255, 193, 7) 0px 0px 0px 6px');
      await expect.poll(labelScale).toBe(1);
      expect(Math.abs((await thumb()).centre - knob)).toBeLessThan(1);
      expect(await part('label').innerText()).toBe(`${((ms / 40_000) * 100).toFixed(1)}%`);
      // Along the slider away from the knob: the halo and the label go.
      await page.mouse.move(box.x + box.width * 0.9, y);
      await expect.poll(async () => (await thumb()).halo).toBe('none');
      await expect.poll(labelScale).toBe(0);
    }
  });

  it('follows a finger dragging the thumb, holds it there while the song plays on, and seeks where the finger lifts', async () => {
    const page = await open(h, [song('finger1', '第一首', 40)]);
    await expect.poll(() => total(page), { timeout: 5000 }).toBe('00:40');
    const { finger, at, thumbNow } = await fingerOnSlider(page);
    // The finger stays down after the drag until up() is called, so everything in between is
    // checked with the thumb held. Its target is 0.6 * 40 000 = 24 000 ms.
    await finger.drag(at(0.25), at(0.6), { steps: 5 });
    await expect.poll(thumbNow).toBeGreaterThan(23_500);
    await page.waitForTimeout(1200);
    expect(Math.abs((await thumbNow()) - 24_000)).toBeLessThan(200);
    expect(await elapsed(page)).toBe('00:24');
    // Still held: the song has not moved there yet.
    expect(await positionMs(page)).toBeLessThan(10_000);
    await finger.up();
    await expect.poll(() => positionMs(page), { timeout: 5000 }).toBeGreaterThan(23_500);
    expect(await positionMs(page)).toBeLessThan(28_000);
  });

  it('leaves the song where it plays when a drag is cancelled, and puts the thumb and the clock back', async () => {
    const page = await open(h, [song('cancel1', '第一首', 40)]);
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toBe('00:02');
    const { finger, at, thumbNow } = await fingerOnSlider(page);
    const cancelledDrag = async () => {
      // The drag ends at 24 000 ms, far from the few seconds the song has played, so a seek made
      // by mistake could not be taken for normal progress.
      await finger.drag(at(0.3), at(0.6), { steps: 1 });
      await expect.poll(thumbNow).toBeGreaterThan(23_000);
      expect(await elapsed(page)).toBe('00:24');
      // The system takes the touch (a scroll, a call): the drag ends without a release.
      await finger.cancel();
    };

    // Paused, no progress comes to put the thumb back: the bar itself must.
    await page.getByRole('button', { name: '暂停', exact: true }).click();
    await page.getByRole('button', { name: '播放', exact: true }).waitFor();
    const paused = { position: await positionMs(page), clock: await elapsed(page) };
    await cancelledDrag();
    // The thumb moves in steps and may trail the player a little, hence the 400 ms. The clock and
    // the player's position below must match exactly, as nothing plays.
    await expect.poll(async () => Math.abs((await thumbNow()) - paused.position)).toBeLessThan(400);
    expect(await elapsed(page)).toBe(paused.clock);
    expect(await positionMs(page)).toBe(paused.position);

    // Playing, the song goes on from where it was and the thumb follows it.
    await page.getByRole('button', { name: '播放', exact: true }).click();
    await page.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await cancelledDrag();
    await expect.poll(thumbNow).toBeLessThan(10_000);
    expect(await positionMs(page)).toBeLessThan(10_000);
    const from = await thumbNow();
    // A thumb merely put back would stand still; moving on shows that it follows the song again.
    await expect.poll(thumbNow, { timeout: 5000 }).toBeGreaterThan(from + 500);
    expect(await positionMs(page)).toBeLessThan(10_000);
  });

  it('scrolls a title only when it is wider than its space', async () => {
    const page = await open(h, [song('long1', LONG_TITLE, 20), song('short1', '短', 20)]);
    const marquee = page.getByTestId('marquee');
    await expect.poll(() => marquee.getAttribute('data-scrolling')).toBe('true');
    // The moving part may be a child of the marquee, so the subtree's animations are counted too.
    const moving = () => marquee.evaluate((el) => el.getAnimations({ subtree: true }).length);
    expect(await moving()).toBe(1);
    await page.evaluate(() => window.languTest?.playerNext());
    await expect.poll(() => page.getByTestId('mini-player-title').innerText(), { timeout: 10000 }).toBe('2.短');
    // A title that fits has no attribute at all, rather than the value 'false'.
    expect(await marquee.getAttribute('data-scrolling')).toBeNull();
    expect(await moving()).toBe(0);
  });

  it('stops the turn, the marquee and the seek bar while the app is hidden, and goes on in the foreground', async () => {
    const page = await open(h, [song('hide1', LONG_TITLE, 30)]);
    const marquee = page.getByTestId('marquee');
    await expect.poll(() => marquee.getAttribute('data-scrolling')).toBe('true');
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        // The page stays in front in reality, so its state is overridden. `configurable` lets the
        // second call define the property again, and the event is sent by hand because changing
        // the getter sends none.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    const marqueeAnimations = () => marquee.evaluate((el) => el.getAnimations({ subtree: true }).length);

    await setHidden(true);
    await expect.poll(async () => (await turn(page)).state).toBe('paused');
    // The marquee's animation is removed while hidden, whereas the cover's turn keeps its
    // animation and is paused.
    await expect.poll(marqueeAnimations).toBe(0);
    const shown = await elapsed(page);
    // More than a second, so a clock that still ticked would have changed its text.
    await page.waitForTimeout(1500);
    expect(await elapsed(page)).toBe(shown);

    await setHidden(false);
    await expect.poll(async () => (await turn(page)).state).toBe('running');
    await expect.poll(marqueeAnimations).toBe(1);
    await expect.poll(() => elapsed(page), { timeout: 3000 }).not.toBe(shown);
  });

  // Writes one picture per colour scheme for a person to look at; nothing is compared.
  it.each(['light', 'dark'] as const)('screenshot of the home shell with a playing song in %s mode', async (scheme) => {
    const page = await open(h, [song(`shot-${scheme}`, '春天的第一首歌', 30)], scheme);
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toBe('00:01');
    await page.screenshot({ path: path.join(OUT_DIR, `home-playing-${scheme}.png`) });
  });
});
