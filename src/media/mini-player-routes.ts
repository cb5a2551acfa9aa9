import type { SongList } from '../core/records';
import type { MusicTools } from '../player/music-tools';

/**
 * Where the bar's taps lead: the now-playing page (cover), the song action sheet (row) and the queue in
 * the song-list sheet (play-list button). The pages that own those views fill these in; until one is
 * there, its tap does nothing.
 */
export interface MiniPlayerRoutes {
  openNowPlaying?: () => void;
  /** Shows the actions of the current song; action 1 (preview of the chosen quality) plays it now. */
  openSongActions?: (tools: MusicTools) => Promise<void>;
  /** Shows the queue and resolves when its sheet closes. */
  openQueue?: (queue: SongList) => Promise<void>;
}

export const miniPlayerRoutes: MiniPlayerRoutes = {};
