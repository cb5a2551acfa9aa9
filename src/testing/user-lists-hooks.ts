import { createElement } from 'react';
import { QualityEntry, Song } from '../core/records/index';
import { pushPage } from '../core/navigator';
import { AppDatabase } from '../data/app-database';
import { openPlaylistsPage } from '../pages/playlists/PlaylistsPage';
import { openUserListPage } from '../pages/user-lists/UserListPage';
import { SquareTestPage } from './SquareTestPage';

/** A song as the end-to-end tests store one straight into a list's table. */
export interface StoredTestSong {
  source: string;
  mid: string;
  title: string;
  singer: string;
  album: string;
  url: string;
}

/** Handles with which the end-to-end tests open the user's lists, the playlists page and the playlist square, as the discover page will. */
export function userListsTestHooks() {
  return {
    listsOpenUserList: (table: string, name?: string) => void openUserListPage(table, name),
    listsOpenPlaylists: () => void openPlaylistsPage(),
    listsOpenSquare: () => {
      const close = pushPage(createElement(SquareTestPage, { close: () => close() }));
    },
    /** Writes songs straight into a list's table: a fixture of many songs for a search within the list. */
    listsStoreSongs: async (table: string, songs: StoredTestSong[]) => {
      for (const t of songs) {
        // The favourites keep only liked songs.
        const song = new Song({ ...t, like: table === 'xh', urls: [new QualityEntry({ br: 'lq', bit: 128, url: t.url })] });
        await AppDatabase.upsertSong(table, song);
      }
    },
  };
}
