const LABELS: Readonly<Record<string, string>> = {
  '240P': '流畅(240P)',
  '320P': '标清(320P)',
  '480P': '高清(480P)',
  '720P': '超清(720P)',
  '1080P': '蓝光(1080P)',
  '4000P': '超高清(4000P)',
};

/** The label of an MV quality code; a code outside the table is shown as it is. */
export function mvQualityLabel(code: string): string {
  return Object.hasOwn(LABELS, code) ? (LABELS[code] ?? code) : code;
}

/** The video player's speed choices. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];

/** The on-screen controls hide after this long without a touch. */
export const CONTROLS_HIDE_MS = 3000;
