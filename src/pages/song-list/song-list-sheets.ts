import { lazySheet } from '../../core/overlays/lazy-sheet';

/** The song-list sheet, loaded when a list or the queue is first opened in it. */
export const songListSheets = lazySheet(() => import('./SongListSheet'));
