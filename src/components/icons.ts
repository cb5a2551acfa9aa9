/**
 * Code points of the Material icon font (the `material-icons` package), by icon name. The player's
 * buttons use these glyphs: pause and play as outlined circles, and the play queue.
 */
export const icons = {
  pause_circle_outline: 0xe036,
  play_circle_outline: 0xe039,
  playlist_play: 0xe05f,
} as const;

export type IconName = keyof typeof icons;
