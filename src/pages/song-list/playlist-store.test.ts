/*
 * Exercises the playlist store on a real AppDatabase, opened before each test on a Node platform
 * and closed after it. The tests write through the store's functions and then count table rows or
 * read `listsongdata` directly, so a returned true is checked against what was stored. They also
 * cover the refusals: a closed database, and eids that may not name a table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { md5Hex, QualityEntry, Song, SongList } from '../../core/records/index';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { createPlaylist, dropPlaylist, isCollected, storeFavourite, storePlaylist, deletePlaylistSong } from './playlist-store';

let node: NodePlatform;

/**
 * Two calls with the same mid must give songs of equal eid: the tests build a song anew to delete
 * it or to store it a second time.
 */
const song = (mid: string) => new Song({ source: 'kuwo', mid, title: `t${mid}`, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
const playlist = (...mids: string[]) => new SongList(mids.map(song), { title: '热歌', source: 'kuwo', data: '16' });
/**
 * The table name is put into the SQL text because an identifier cannot be bound as a parameter. A
 * missing result gives -1, which no expected count matches, so it cannot pass for an empty table's
 * 0.
 */
const countRows = async (table: string) => Number((await AppDatabase.rawQuery(`SELECT COUNT(*) n FROM \`${table}\``))[0]?.n ?? -1);
const listRows = () => AppDatabase.rawQuery('SELECT eid,title FROM `listsongdata` ORDER BY id');

beforeEach(async () => {
  node = installNodePlatform('http://127.0.0.1:9');
  // The state sits on AppDatabase itself and outlasts a test, so both hooks reset it and each open
  // starts from the same value.
  AppDatabase.databaseState = DatabaseState.closed;
  await AppDatabase.open();
});
afterEach(() => {
  // The database closes while its platform is still installed; dispose comes last.
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
  node.dispose();
});

describe('collecting', () => {
  it('stores, finds and drops a playlist with its songs', async () => {
    const list = playlist('1', '2', '3');
    expect(await isCollected(list)).toBe(false);
    expect(await storePlaylist(list)).toBe(true);
    expect(await isCollected(list)).toBe(true);
    expect(await countRows(list.eid)).toBe(3);
    expect(await deletePlaylistSong(song('2').eid, list.eid)).toBe(true);
    expect(await countRows(list.eid)).toBe(2);
    expect(await dropPlaylist(list.eid)).toBe(true);
    expect(await isCollected(list)).toBe(false);
    expect(await listRows()).toEqual([]);
  });

  it('reports failure for every write while the database is not open', async () => {
    AppDatabase.close();
    // The store's guard reads this field alone, so it decides the refusals below. afterEach closes
    // once more, which means close has to bear a second call.
    AppDatabase.databaseState = DatabaseState.closed;
    const list = playlist('1');
    expect(await storePlaylist(list)).toBe(false);
    expect(await dropPlaylist(list.eid)).toBe(false);
    expect(await deletePlaylistSong('x', list.eid)).toBe(false);
    expect(await storeFavourite(song('1'))).toBe(false);
    expect(await createPlaylist('新歌单', [song('1')])).toBeUndefined();
  });

  it.each(['xh', 'bf', 'listsongdata', 'abc` ; DROP TABLE `bf', 'ABCDEF'])('refuses the list eid %j as a table name', async (eid) => {
    const list = new SongList([song('1')], { eid });
    expect(await storePlaylist(list)).toBe(false);
    expect(await dropPlaylist(eid)).toBe(false);
    expect(await deletePlaylistSong(song('1').eid, eid)).toBe(false);
    // A count of 0, not an error, also shows that the `bf` table is still there after the eid that
    // carries a DROP statement.
    expect(await countRows('bf')).toBe(0);
    expect(await listRows()).toEqual([]);
  });
});

describe('creating a playlist by name', () => {
  it('fills the playlist of the same title', async () => {
    const first = await createPlaylist('我的歌', [song('1')]);
    const again = await createPlaylist('我的歌', [song('1'), song('2')]);
    expect(again?.eid).toBe(first?.eid);
    expect(first?.eid).toBe(md5Hex('我的歌'));
    expect(await listRows()).toHaveLength(1);
    // Song 1 is sent twice but stored once: 2 rows, not 3.
    expect(await countRows(md5Hex('我的歌'))).toBe(2);
  });

  it('makes a new playlist when the name\'s eid belongs to a renamed one', async () => {
    const old = await createPlaylist('我的歌', [song('1')]);
    // Renaming changes the title and leaves the eid, so md5Hex('我的歌') stays taken while no row has
    // that title. The next create therefore moves on to md5Hex('我的歌#1').
    await AppDatabase.renameUserPlaylist(old?.eid ?? '', '改名了');
    const made = await createPlaylist('我的歌', [song('2'), song('3')]);
    expect(made?.eid).not.toBe(old?.eid);
    expect(await countRows(old?.eid ?? '')).toBe(1);
    expect(await countRows(made?.eid ?? '')).toBe(2);
    expect((await listRows()).map((r) => r.title).sort()).toEqual(['我的歌', '改名了'].sort());
    // The same name once more goes to the new playlist of that title.
    expect((await createPlaylist('我的歌', [song('4')]))?.eid).toBe(made?.eid);
  });
});

describe('favourites', () => {
  it('writes and removes the favourite row', async () => {
    const s = song('9');
    // `like` is the wanted state: true writes the row, false removes it.
    s.like = true;
    expect(await storeFavourite(s)).toBe(true);
    expect(await AppDatabase.isFavourite(s.eid)).toBe(true);
    s.like = false;
    expect(await storeFavourite(s)).toBe(true);
    expect(await AppDatabase.isFavourite(s.eid)).toBe(false);
  });
});
