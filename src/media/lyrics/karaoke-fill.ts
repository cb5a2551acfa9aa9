/**
 * The karaoke fill as two transforms: a window of 1.7 × the text width that
 * carries a fixed mask (opaque to 1.2 W, fading out at 1.7 W) and the yellow
 * copy of the text inside it, moved the other way so the glyphs stay put.
 * With the window at W × (progress − 1.5), the yellow covers the text up to
 * W × (progress − 0.3) and fades out at W × (progress + 0.2): a yellow-to-white
 * gradient from 20 % to 70 % of a text-wide box moved right by W × (progress − 0.5),
 * clamped beyond its stops. Moving it is a compositor transform, no repaint.
 */
export const FILL_WINDOW = 1.7;
export const FILL_OPAQUE = 1.2;

/** The window's offset in px for a progress; the yellow copy is moved by the negative. */
export function fillOffset(widthPx: number, progress: number): number {
  return widthPx * (progress - 1.5);
}

/** The progress a window offset shows (for reading the fill back). */
export function fillProgress(widthPx: number, offsetPx: number): number {
  return widthPx > 0 ? offsetPx / widthPx + 1.5 : 0;
}

/** The linear run of a fill while playing: from `progress` to the 0.9 mark, where the line counts as sung. */
export function fillRun(progress: number, durationMs: number): { to: number; ms: number } | undefined {
  if (durationMs <= 0 || progress >= 0.9) return undefined;
  return { to: 0.9, ms: (0.9 - progress) * durationMs };
}
