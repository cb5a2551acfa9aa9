import { miniPlayerRoutes } from '../../media/mini-player-routes';
import { songListSheets } from './song-list-sheets';

/** The mini player bar's play-list button opens the queue in the song-list sheet (loaded when first opened). */
export function installSongListRoutes(): void {
  miniPlayerRoutes.openQueue = async (queue) => {
    await songListSheets((m) => m.showSongListSheet(queue));
  };
}
