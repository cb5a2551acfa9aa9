let closer: (() => void) | undefined;

/** Sets how the app is closed (stopping playback and ending the run); the home page's double back uses it. */
export function setAppCloser(close: () => void): void {
  closer = close;
}

/** Closes the app; before a closer is set, the window is closed where the browser allows it. */
export function quitApp(): void {
  if (closer) closer();
  else window.close();
}
