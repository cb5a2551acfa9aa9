import { miniPlayerRoutes } from '../../media/mini-player-routes';
import { showSongListSheet } from './SongListSheet';

/** The mini player bar's play-list button opens the queue in the song-list sheet. */
export function installSongListRoutes(): void {
  miniPlayerRoutes.openQueue = (queue) => showSongListSheet(queue);
}
