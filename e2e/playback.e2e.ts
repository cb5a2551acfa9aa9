/*
 * Drives the player through the hooks on window.languTest and checks the result in player
 * snapshots, in the requests the fake servers saw and in the calls made to the media session. The
 * tests share one harness, and each runs ready() on its page before it hands over songs or an
 * address, so that the stored queue is restored and the server log-in done by then. Playback moves
 * on by itself, so values that need time are polled, while those that must already hold are read
 * once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { toneSong } from './support/player';
import type { TestSong } from '../src/testing/player-hooks';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

// The first song holds a three-second tone (over 100 KiB, so it is played as it is); the maker's
// server resolves the others to its own tones.
const songs = (): TestSong[] => [
  { source: 'kuwo', mid: 't1', title: '第一首', singer: '测试歌手', album: '测试专辑', url: h.fakes.url('/tones/t1.wav?sec=3') },
  { source: 'kugou', mid: 't2', lid: 'H2', title: '第二首', singer: '测试歌手', album: '测试专辑' },
  { source: 'kugou', mid: 't3', lid: 'H3', title: '第三首', singer: '测试歌手', album: '测试专辑' },
];

/**
 * Gives undefined while the hooks are not installed, for example just after a load. Callers
 * therefore read it with ?. and ?? 0, and a poll simply tries again.
 */
const snapshot = (page: Page) =>
  page.evaluate(() => window.languTest?.playerSnapshot());

async function ready(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '岚谷音乐' }).waitFor();
  // The wait for the function matters: called too early, the ?. on the next line would give
  // undefined and the restore would be skipped over without an error.
  await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
  await page.evaluate(() => window.languTest?.playerRestored());
  expect(await page.evaluate(() => window.languTest?.serverLogin())).toBe(true);
}

describe('playback', () => {
  it('plays a queue, moves on at the end of a song, follows in the media controls and restores after a reload', async () => {
    const { page } = await h.open();
    await ready(page);
    const list = songs();
    await page.evaluate(
      ([l]) => window.languTest?.playerPlayList('kuwo123', l, 0),
      [list] as const,
    );

    await expect.poll(async () => (await snapshot(page))?.playState, { timeout: 10000 }).toBe('playing');
    const first = await snapshot(page);
    expect(first?.queue).toEqual(['第一首', '第二首', '第三首']);
    expect(first?.media).toMatchObject({ title: '1.第一首', artist: '测试歌手', album: '测试专辑', playbackState: 'playing' });
    // Polled past 800 ms to show that sound really advances; the playing state alone would not
    // prove it. The first tone lasts three seconds, so there is time left to read its duration
    // before the queue moves on.
    await expect.poll(async () => (await snapshot(page))?.positionMs ?? 0, { timeout: 5000 }).toBeGreaterThan(800);
    expect((await snapshot(page))?.durationMs).toBeGreaterThan(2900);
    expect((await snapshot(page))?.audioSessionId).not.toBeNull();

    // The first tone ends: the second one plays.
    await expect.poll(async () => (await snapshot(page))?.currentTitle, { timeout: 10000 }).toBe('第二首');
    await expect.poll(async () => (await snapshot(page))?.media?.title, { timeout: 5000 }).toBe('2.第二首');
    await expect.poll(async () => (await snapshot(page))?.playState, { timeout: 5000 }).toBe('playing');

    // The element reads by ranges through the host's stream route, so it can seek.
    await page.evaluate(() => window.languTest?.playerSeek(2000));
    await expect.poll(async () => (await snapshot(page))?.positionMs ?? 0, { timeout: 3000 }).toBeGreaterThanOrEqual(2000);
    expect(h.fakes.seen('/tones/maker-kugou-t2.wav').some((r) => r.headers.some(([k]) => k === 'range'))).toBe(true);

    await page.evaluate(() => window.languTest?.playerToggle());
    await expect.poll(async () => (await snapshot(page))?.media?.playbackState, { timeout: 5000 }).toBe('paused');
    // Taken only after the pause has reached the media controls, so the index and title cannot
    // move on between this reading and the reload.
    const before = await snapshot(page);

    await page.reload();
    await ready(page);
    const after = await snapshot(page);
    expect(after?.queue).toEqual(before?.queue);
    expect(after?.currentIndex).toBe(before?.currentIndex);
    expect(after?.currentTitle).toBe(before?.currentTitle);
    // A restore brings back the queue and its place but does not start playing; the toggle below
    // does that.
    expect(after?.playState).toBe('stopped');

    // Play from the restored queue: the restored current song starts.
    await page.evaluate(() => window.languTest?.playerToggle());
    await expect.poll(async () => (await snapshot(page))?.playState, { timeout: 10000 }).toBe('playing');
    // The controls number songs from 1 while currentIndex counts from 0: index 1 with 第二首 gives
    // "2.第二首".
    expect((await snapshot(page))?.media?.title).toBe(`${(before?.currentIndex ?? 0) + 1}.${before?.currentTitle ?? ''}`);
  });

  it('a tapped song whose stream is missing does not start: the queue and the song playing stay', async () => {
    const { page } = await h.open();
    await ready(page);
    // Each song gets an address of its own with a 20-second tone, so the one playing does not end,
    // and change the index, while the failing tap is tried.
    const list = songs().map((s) => ({ ...s, url: h.fakes.url(`/tones/${s.mid}.wav?sec=20`) }));
    await page.evaluate(
      ([l]) => window.languTest?.playerPlayList('kuwo9', l, 1),
      [list] as const,
    );
    await expect.poll(async () => (await snapshot(page))?.playState, { timeout: 10000 }).toBe('playing');
    await expect.poll(async () => (await snapshot(page))?.positionMs ?? 0, { timeout: 5000 }).toBeGreaterThan(500);
    // The maker's server hands out an address that answers 404.
    h.fakes.switches.set('maker.music.answer', JSON.stringify({ geturl: h.fakes.url('/edge/status/404') }));
    // These songs carry no url, so their address has to come from the maker's server, which now
    // answers with the 404 one.
    const tapped: TestSong[] = [
      { source: 'kugou', mid: 'x1', lid: 'X1', title: '别的歌', singer: '别人', album: '别的专辑' },
      { source: 'kugou', mid: 'x2', lid: 'X2', title: '找不到的歌', singer: '别人', album: '别的专辑' },
    ];
    await page.evaluate(
      ([l]) => window.languTest?.playerPlayList('kugou搜索晴天list', l, 1),
      [tapped] as const,
    );
    // Shows that the missing stream was really asked for. Without this, the unchanged queue below
    // could also mean that the tap had done nothing at all.
    expect(h.fakes.seen('/edge/status/404').length).toBeGreaterThan(0);
    const after = await snapshot(page);
    expect(after).toMatchObject({ queue: ['第一首', '第二首', '第三首'], queueListId: 'kuwo9', currentIndex: 1, currentTitle: '第二首' });
    expect(after?.media?.title).toBe('2.第二首');
    await expect.poll(async () => (await snapshot(page))?.playState, { timeout: 10000 }).toBe('playing');
    // The position had passed 500 before the tap, so a song begun again from 0 would tend to show
    // up here.
    expect((await snapshot(page))?.positionMs).toBeGreaterThan(500);
    // The harness and its switches outlive this test, and later ones must get the usual answer
    // again.
    h.fakes.switches.delete('maker.music.answer');
  });

  it('sets the media controls\' position where playback moves other than by playing on: a seek, a pause, the next song', async () => {
    const { page } = await h.open({
      // An init script runs before the page's own scripts, so the recorder is in place for the
      // app's first call.
      beforeGoto: async (context) => {
        await context.addInitScript(() => {
          const states: (MediaPositionState | undefined)[] = [];
          Object.defineProperty(window, 'positionStates', { value: states });
          // Bound to the media session because the browser's method throws when called without its
          // object. The wrapper still passes each state on, so the real controls keep working.
          const set = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
          navigator.mediaSession.setPositionState = (s) => {
            states.push(s);
            set(s);
          };
        });
      },
    });
    await ready(page);
    // The lengths differ on purpose: a recorded duration of 20 or 30 tells which song a state
    // belongs to.
    const list = [toneSong(h, 'ps1', '第一首', 20), toneSong(h, 'ps2', '第二首', 30)];
    await page.evaluate(([l]) => window.languTest?.playerPlayList('kuwo-ps', l, 0), [list] as const);
    const states = () => page.evaluate(() => (window as unknown as { positionStates: (MediaPositionState | undefined)[] }).positionStates);
    const last = async () => (await states()).at(-1);
    await expect.poll(async () => (await snapshot(page))?.positionMs ?? 0, { timeout: 10000 }).toBeGreaterThan(500);
    expect(await last()).toMatchObject({ duration: 20, playbackRate: 1 });

    // Playing on sets nothing: the controls run the position on themselves.
    const playing = (await states()).length;
    const from = (await snapshot(page))?.positionMs ?? 0;
    // Lets at least another 1.5 seconds play, so that a state sent at regular short intervals
    // would raise the count.
    await expect.poll(async () => (await snapshot(page))?.positionMs ?? 0, { timeout: 5000 }).toBeGreaterThan(from + 1500);
    expect((await states()).length).toBe(playing);

    await page.evaluate(() => window.languTest?.playerSeek(12000));
    // The media session counts in seconds and the player in milliseconds: a seek to 12000 must
    // arrive as 12. The bound of 13 leaves room for what plays between the seek and the report.
    await expect.poll(async () => (await last())?.position, { timeout: 3000 }).toBeGreaterThanOrEqual(12);
    expect((await last())?.position).toBeLessThan(13);

    await page.evaluate(() => window.languTest?.playerToggle());
    await expect.poll(async () => (await snapshot(page))?.media?.playbackState, { timeout: 5000 }).toBe('paused');
    const pausedAt = ((await snapshot(page))?.positionMs ?? 0) / 1000;
    // With 0 digits, toBeCloseTo accepts a difference under half a second: 12.9 passes for 12.6,
    // but 12.0 does not.
    expect((await last())?.position).toBeCloseTo(pausedAt, 0);

    await page.evaluate(() => window.languTest?.playerNext());
    // Waiting for the duration of 30 first makes sure that the position read next belongs to the
    // new song.
    await expect.poll(async () => (await last())?.duration, { timeout: 10000 }).toBe(30);
    expect((await last())?.position).toBeLessThan(1);
  });

  it.each([
    ['a tone answers its duration', '/tones/p.wav?sec=2', true],
    ['a missing file fails', '/edge/status/404', false],
    ['a text that is no audio fails', '/edge/text', false],
  ])('engine open: %s', async (_name, path, ok) => {
    const { page } = await h.open();
    await ready(page);
    const answer = await page.evaluate((address) => window.languTest?.playerOpenProbe(address), h.fakes.url(path));
    // A probe that gave no answer would be undefined, which is not false, so the failing cases
    // need a real refusal.
    expect(answer?.ok).toBe(ok);
    if (answer?.ok) expect(answer.durationMs).toBeGreaterThan(1900);
  });
});
