import { md5Hex, SongList, type Song } from '../../core/records/index';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { isPlaylistTable } from '../../data/table-names';

/**
 * The song lists' writes to the app database. Each answers whether it really
 * happened: without an open database, or for a list whose eid cannot name a
 * playlist table, nothing is stored and the caller reports a failure.
 */
function databaseOpen(): boolean {
  return AppDatabase.databaseState >= DatabaseState.opened;
}

function writable(eid: string): boolean {
  return databaseOpen() && isPlaylistTable(eid);
}

/** Whether the list is stored as a user playlist; false when that cannot be known. */
export async function isCollected(list: SongList): Promise<boolean> {
  if (!writable(list.eid)) return false;
  try {
    return await AppDatabase.tableExists(list.eid);
  } catch {
    return false;
  }
}

/** Stores the playlist row (when absent), its table and each song not yet in it. */
export async function storePlaylist(list: SongList): Promise<boolean> {
  if (!writable(list.eid)) return false;
  try {
    await AppDatabase.saveUserPlaylist(list);
    return await AppDatabase.tableExists(list.eid);
  } catch {
    return false;
  }
}

/** Drops the playlist's table and row. */
export async function dropPlaylist(eid: string): Promise<boolean> {
  if (!writable(eid)) return false;
  try {
    await AppDatabase.deleteUserPlaylist(eid);
    return !(await AppDatabase.tableExists(eid));
  } catch {
    return false;
  }
}

/** Deletes one song from a stored playlist's table. */
export async function deletePlaylistSong(songEid: string, listEid: string): Promise<boolean> {
  if (!writable(listEid)) return false;
  try {
    await AppDatabase.deleteSongRow(songEid, listEid);
    return true;
  } catch {
    return false;
  }
}

export { storeFavourite } from '../../media/favourite-switch';

/** The user playlists, newest first, and the index of the one chosen last; none without a database. */
export async function userPlaylists(): Promise<{ selected: number; playlists: SongList[] }> {
  if (!databaseOpen()) return { selected: -1, playlists: [] };
  try {
    const [selected, playlists] = await AppDatabase.loadUserPlaylists();
    return { selected, playlists };
  } catch {
    return { selected: -1, playlists: [] };
  }
}

/**
 * The playlist a new name stands for. A playlist of that title gets the songs.
 * Otherwise the name's own eid is used, unless a renamed playlist still holds
 * it: then the new playlist gets a fresh eid instead of filling the renamed one.
 */
export async function playlistForName(name: string, songs: Song[]): Promise<SongList> {
  const rows = await AppDatabase.rawQuery('SELECT eid,title FROM `listsongdata`');
  const eids = rows.map((r) => (typeof r.eid === 'string' ? r.eid : ''));
  const titled = rows.find((r) => r.title === name && typeof r.eid === 'string' && isPlaylistTable(r.eid));
  if (titled && typeof titled.eid === 'string') return new SongList(songs, { title: name, eid: titled.eid });
  const list = new SongList(songs, { title: name });
  if (!eids.includes(list.eid)) return list;
  let n = 1;
  while (eids.includes(md5Hex(`${name}#${n}`))) n++;
  return new SongList(songs, { title: name, eid: md5Hex(`${name}#${n}`) });
}

/** Creates (or fills) the playlist of that name; answers it, or undefined when nothing was stored. */
export async function createPlaylist(name: string, songs: Song[]): Promise<SongList | undefined> {
  if (!databaseOpen()) return undefined;
  try {
    const list = await playlistForName(name, songs);
    return (await storePlaylist(list)) ? list : undefined;
  } catch {
    return undefined;
  }
}
