/*
 * Opens the lyric page and reads back what it shows. The position comes from the player, the rest
 * from the DOM, so without a current row the snapshot holds -1, an empty text and -1.
 */
import { createElement } from 'react';
import { pushPage } from '../core/navigator';
import type { MusicTools } from '../player/music-tools';
import { LyricTestPage } from './LyricTestPage';
import { fillProgress } from '../media/lyrics/karaoke-fill';

/** What the lyric test page shows, for the end-to-end tests. */
export interface LyricSnapshot {
  positionMs: number;
  current: number;
  currentText: string;
  /** The karaoke fill of the current line, 0..1; -1 without a karaoke line. */
  fill: number;
}

function readSnapshot(tools: MusicTools): LyricSnapshot {
  const row = document.querySelector<HTMLElement>('[data-testid="lyric-row"][data-current]');
  const text = row?.querySelector<HTMLElement>('[data-testid="karaoke-text"]');
  const fillEl = row?.querySelector<HTMLElement>('[data-testid="karaoke-fill"]');
  // `m41` is the horizontal shift in pixels of the computed transform, 0 when there is none.
  const offset = fillEl ? new DOMMatrixReadOnly(getComputedStyle(fillEl).transform).m41 : 0;
  const fill = text && fillEl ? fillProgress(text.offsetWidth, offset) : -1;
  return { positionMs: tools.player.positionMs, current: Number(row?.dataset.index ?? -1), currentText: text?.firstChild?.textContent ?? '', fill };
}

export function lyricTestHooks(tools: MusicTools) {
  return {
    lyricsOpenTestPage: () => {
      // The inner `close` reads the constant only when called, after `pushPage` has returned and
      // set it.
      const close = pushPage(createElement(LyricTestPage, { tools, close: () => close() }));
    },
    lyricsSnapshot: (): LyricSnapshot => readSnapshot(tools),
  };
}
