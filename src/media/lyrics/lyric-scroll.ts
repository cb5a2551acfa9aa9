/** Height of a row that is not the current line; the scroll counts this for every row above the current one. */
export const LYRIC_ROW_PX = 36;
export const LYRIC_CURRENT_ROW_PX = 54;
export const LYRIC_BOX_PX = 198;
export const LYRIC_SCROLL_MS = 500;

/** The scroll offset that brings line `i` to about the middle of a viewport, within 0..maxOffset. */
export function lyricScrollTarget(i: number, viewport: number, maxOffset: number): number {
  if (i * LYRIC_ROW_PX <= viewport / 2) return 0;
  return Math.max(0, Math.min(i * LYRIC_ROW_PX - viewport / 2 + LYRIC_ROW_PX / 2, maxOffset));
}

/** The marquee of a current line wider than its row, for a line of `durationMs`. */
export interface LineMarquee {
  pauseMs: number;
  runMs: number;
  backMs: number;
}

export function lineMarquee(durationMs: number): LineMarquee {
  const d = Math.max(0, durationMs);
  return { pauseMs: 1300, runMs: d >= 3500 ? d - 3500 : d, backMs: d };
}
