import type { Page } from 'playwright-core';
import type { Harness } from './harness';

/** A song for the player's test hooks: one quality entry holding an address on the fake services. */
export interface PlaySong {
  source: string;
  mid: string;
  title: string;
  singer: string;
  album: string;
  url: string;
  pic?: string;
}

/** A tone of the given length on the fake services, with a cover. */
export function toneSong(h: Harness, mid: string, title: string, seconds: number, singer = '测试歌手'): PlaySong {
  return {
    source: 'kuwo',
    mid,
    title,
    singer,
    album: '测试专辑',
    url: h.fakes.url(`/tones/${mid}.wav?sec=${seconds}&hz=440`),
    pic: h.fakes.url(`/covers/${mid}.svg`),
  };
}

/**
 * Opens the app, logs in to the maker's server (play addresses need its base addresses) and plays
 * the songs as a list from its first row.
 * Resolves once the mini player bar shows the pause button.
 */
export async function openPlaying(h: Harness, songs: PlaySong[], colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await h.open({ colorScheme });
  await page.getByTestId('mini-player').waitFor();
  await page.waitForFunction(() => typeof window.languTest?.playerRestored === 'function');
  await page.evaluate(() => window.languTest?.playerRestored());
  await page.evaluate(() => window.languTest?.serverLogin());
  await page.evaluate(
    (list) => window.languTest?.playerPlayList('kuwo-e2e', list, 0),
    songs,
  );
  await page.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 10000 });
  return page;
}
