export interface SheetOptions {
  /** Radius of the sheet's top corners, in px. */
  radius?: number;
  /** Rounds the bottom corners too, with the same radius. */
  roundAllCorners?: boolean;
  /** Whether a tap outside or the back key closes it (default true). */
  dismissible?: boolean;
}

export const SHEET_MAX_HEIGHT = 'calc(100dvh * 9 / 16)';
