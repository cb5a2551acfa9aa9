import { lazySheet } from '../../core/overlays/lazy-sheet';
import { showToast } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { globals } from '../../data/globals';
import { downloadAudio, runSongDownload } from '../../media/download/song-download';
import { storeFavourite } from '../../media/favourite-switch';
import { miniPlayerRoutes } from '../../media/mini-player-routes';
import { registerSongActionSheet } from '../song-list/seams';
import { PLAY_NOW, type SongActionServices } from './song-action-model';

// The sheets load with the first one opened.
const actionSheets = lazySheet(() => import('./SongActionSheet'));
const playlistSheets = lazySheet(() => import('../song-list/AddToPlaylistSheet'));

/** The sheet's collaborators in the running app. */
export const songActionServices: SongActionServices & { isFavourite: (eid: string) => Promise<boolean> } = {
  playQuality: () => globals.playQuality || 'lq',
  isFavourite: (eid) => AppDatabase.isFavourite(eid),
  storeFavourite,
  // A transfer lists the song among the downloads itself when it ends well.
  downloadSong: (song, onProgress, index) => runSongDownload(song, () => downloadAudio(song, onProgress, index)),
  // The MV sheet and its video player load with the first MV opened.
  showMvSheet: async (song) => (await import('../../media/mv/MvSheet')).showMvSheet(song),
  showAddToPlaylist: async (songs, header) => {
    await playlistSheets((m) => m.showAddToPlaylistSheet(songs, header));
  },
  toast: showToast,
};

/**
 * Song lists open the sheet from a row's more button (with their pause around the MV); the mini player
 * bar and the now-playing page open it for the current song. Every opener plays the song now at "试听".
 */
export function installSongActions(): void {
  registerSongActionSheet((song, onAction, onVideo, family) => {
    void actionSheets((m) => m.showSongActionSheet(song, onAction, songActionServices, { onVideo, family }));
  });
  miniPlayerRoutes.openSongActions = async (tools) => {
    await actionSheets((m) =>
      m.showSongActionSheet(
        tools.currentSong,
        (code, song) => {
          if (code === PLAY_NOW) void tools.playNow(song);
        },
        songActionServices,
      ),
    );
  };
}
