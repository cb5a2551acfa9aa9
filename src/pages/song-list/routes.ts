import { miniPlayerRoutes } from '../../media/mini-player-routes';

/** The mini player bar's play-list button opens the queue in the song-list sheet (loaded when first opened). */
export function installSongListRoutes(): void {
  miniPlayerRoutes.openQueue = async (queue) => (await import('./SongListSheet')).showSongListSheet(queue);
}
