import type { MusicTools } from '../player/music-tools';
import { coverAnimationTestHooks } from './cover-animation-hooks';
import { overlayTestHooks } from './overlay-hooks';
import { playerTestHooks } from './player-hooks';
import { songListTestHooks } from './song-list-hooks';
import { userListsTestHooks } from './user-lists-hooks';
import { downloadTestHooks } from './download-hooks';
import { lyricTestHooks } from './lyric-hooks';
import { equalizerTestHooks } from './equalizer-hooks';
import { queueRefillTestHooks } from './queue-refill-hooks';
import { hostTestHooks } from './host-hooks';

/** Every handle the end-to-end tests reach through `window.languTest`. */
export function createTestHooks(tools: MusicTools) {
  return {
    ...overlayTestHooks(),
    ...playerTestHooks(tools),
    ...songListTestHooks(tools),
    ...coverAnimationTestHooks(),
    ...userListsTestHooks(),
    ...downloadTestHooks(),
    ...lyricTestHooks(tools),
    ...equalizerTestHooks(tools),
    ...queueRefillTestHooks(),
    ...hostTestHooks(),
  };
}

export type TestHooks = ReturnType<typeof createTestHooks>;

declare global {
  interface Window {
    /** Set only when the host's settings turn the test hooks on. */
    languTest?: TestHooks;
  }
}

/** Installs the handles; `main` loads this module only when the host's settings turn them on. */
export function installTestHooks(tools: MusicTools): void {
  window.languTest = createTestHooks(tools);
}
