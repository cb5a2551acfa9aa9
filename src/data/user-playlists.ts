import { SongList } from '../core/records/index';
import type { SqlResult } from '../platform/ports/db';
import { dbState, rawDelete, rawInsert, rawQuery, rawTransaction, rawUpdate, tableExists } from './db-connection';
import { decodeStoredSong } from './scramble';
import { createSongTable, songInsertStep } from './song-rows';
import { isPlaylistTable, quotePlaylistTable, quoteTable } from './table-names';

function text(v: SqlResult | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

function int(v: SqlResult | undefined): number {
  const n = typeof v === 'number' ? v : Number(v ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Stores a playlist's row and its songs (each song once). */
export async function saveUserPlaylist(list: SongList): Promise<void> {
  quotePlaylistTable(list.eid);
  await rawInsert(
    'INSERT INTO `listsongdata` (source,eid,title,pic,data,page) SELECT ?,?,?,?,?,? WHERE NOT EXISTS (SELECT 1 FROM `listsongdata` WHERE eid = ?)',
    [list.source, list.eid, list.title, list.pic, list.data, list.page, list.eid],
  );
  await createSongTable(list.eid);
  if (list.songs.length > 0 && (await tableExists(list.eid))) {
    // One transaction: one round trip, and never half a playlist.
    await rawTransaction(list.songs.map((s) => songInsertStep(list.eid, s)));
  }
}

async function newestCover(eid: string): Promise<string> {
  const rows = await rawQuery(`SELECT * FROM ${quoteTable(eid)} ORDER BY uptime DESC, id DESC limit 1`);
  try {
    return decodeStoredSong(text(rows[0]?.play)).pic;
  } catch {
    // A song that does not read gives no cover.
    return '';
  }
}

/**
 * The user playlists, newest first, without their songs, and the index of the
 * current one. An empty current eid makes the newest playlist current.
 */
export async function loadUserPlaylists(): Promise<[number, SongList[]]> {
  const rows = await rawQuery('SELECT * FROM `listsongdata` ORDER BY uptime DESC, id DESC');
  let index = 0;
  const lists: SongList[] = [];
  for (const [i, row] of rows.entries()) {
    const eid = text(row.eid);
    if (dbState.currentPlaylistEid === '' || dbState.currentPlaylistEid === eid) {
      dbState.currentPlaylistEid = eid;
      index = i;
    }
    const legal = isPlaylistTable(eid);
    const counted = legal ? await rawQuery(`SELECT COUNT(*) l FROM ${quoteTable(eid)}`) : [];
    const count = int(counted[0]?.l);
    let pic = text(row.pic);
    if (count > 0 && pic === '') pic = await newestCover(eid);
    lists.push(
      new SongList([], {
        title: text(row.title),
        count,
        data: text(row.data),
        source: text(row.source),
        pic,
        page: int(row.page),
        eid,
      }),
    );
  }
  return [index, lists];
}

/** Deletes a playlist: its table, then its row. Answers the rows deleted when it had no table, else 0. */
export async function deleteUserPlaylist(eid: string): Promise<number> {
  const removeRow = () => rawDelete('DELETE FROM `listsongdata` WHERE eid = ?', [eid]);
  // Only an eid names a playlist table; any other name never reaches a DROP.
  if (!isPlaylistTable(eid) || !(await tableExists(eid))) return removeRow();
  await rawDelete(`DROP TABLE ${quotePlaylistTable(eid)}`);
  if ((await tableExists('listsongdata')) && !(await tableExists(eid))) await removeRow();
  return 0;
}

/** Renames a playlist; answers the rows changed. */
export function renameUserPlaylist(eid: string, title: string): Promise<number> {
  return rawUpdate('UPDATE `listsongdata` SET title = ? WHERE eid = ?', [title, eid]);
}
