/** An app-wide key for an element on screen (like a global widget key). */
export interface ElementKey {
  current: HTMLElement | null;
}

let key: ElementKey | undefined;

/** The mini player bar's play-list button; created on first use and never replaced. */
export function playlistButtonKey(): ElementKey {
  key ??= { current: null };
  return key;
}
