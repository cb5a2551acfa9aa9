import type { SongList } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { createPlaylist } from './playlist-store';
import { playlistTexts } from './playlist-texts';

/**
 * "开始创建" of the new-playlist sheet: creates the playlist of that name with the
 * given songs (or none) and says so. A playlist made with songs becomes the one
 * the add-to-playlist sheet marks. Answers whether the sheet may close.
 */
export async function createNamedPlaylist(name: string, songs: SongList): Promise<boolean> {
  const n = name.trim();
  if (n === '') {
    showToast(playlistTexts.nameMissing);
    return false;
  }
  const made = await createPlaylist(n, songs.songs);
  if (!made) {
    showToast(playlistTexts.createFailed);
    return false;
  }
  if (songs.songs.length === 0) {
    showToast(playlistTexts.created(n));
  } else {
    AppDatabase.currentPlaylistEid = made.eid;
    showToast(playlistTexts.createdWithSongs(songs.songs.length));
  }
  return true;
}
