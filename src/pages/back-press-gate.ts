/** The window in which a second back press quits, inclusive. */
export const QUIT_WINDOW_MS = 2000;

/** The home page's back presses: the second within 2 s quits, any other one asks for a second. */
export class BackPressGate {
  // The first press after start lies far beyond the window.
  private last = new Date(2024, 0, 1, 0, 0, 0).getTime();

  press(nowMs: number): 'quit' | 'again' {
    if (nowMs - this.last <= QUIT_WINDOW_MS) return 'quit';
    this.last = nowMs;
    return 'again';
  }
}
