/*
 * Runs the models behind the add-to-playlist, new-playlist and song-list sheets against a real
 * AppDatabase on a Node platform, without rendering anything. A test acts as the sheet would, then
 * reads the outcome from three places: the model or its list, the toasts, and the stored tables.
 * The database state, the remembered playlist eid and the toasts are shared by the whole module,
 * so the hooks reset them around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { ListState, QualityEntry, Song, SongList } from '../../core/records/index';
import { toasts } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { AddToPlaylistModel } from './add-to-playlist';
import { md5Hex } from '../../core/records/index';
import { createNamedPlaylist } from './new-playlist';
import { createPlaylist, storePlaylist } from './playlist-store';
import { SongListSheetModel } from './song-list-sheet-model';

let node: NodePlatform;
const song = (mid: string) => new Song({ source: 'kuwo', mid, title: `t${mid}`, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
const songs = (n: number) => Array.from({ length: n }, (_, i) => song(String(i)));
const lastToast = () => toasts.get().at(-1)?.text;
/**
 * A playlist's songs are stored in a table named by its eid, so the eid goes into the query as an
 * identifier in backticks and cannot be a bound value.
 */
const rowsOf = async (eid: string) => Number((await AppDatabase.rawQuery(`SELECT COUNT(*) n FROM \`${eid}\``))[0]?.n ?? 0);

// The platform has to be installed before the database opens on it. Clearing the remembered eid
// matters as much as clearing the toasts: one left by an earlier test would decide which playlist
// the next sheet marks.
beforeEach(async () => {
  node = installNodePlatform('http://127.0.0.1:9');
  AppDatabase.databaseState = DatabaseState.closed;
  AppDatabase.currentPlaylistEid = '';
  await AppDatabase.open();
  toasts.set([]);
});
afterEach(() => {
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
  node.dispose();
});

describe('add-to-playlist sheet', () => {
  it('without playlists asks for one first, then marks the one created with the songs in every later sheet', async () => {
    let asked = 0;
    // The callback plays the new-playlist sheet: it stores the songs itself and remembers the new
    // eid. The model therefore only has to read the playlists again; the count of 2 below comes
    // from this callback, not from a second add.
    const model = new AddToPlaylistModel(new SongList(songs(2)), async (list) => {
      asked++;
      const made = await createPlaylist('新歌单', list.songs);
      AppDatabase.currentPlaylistEid = made?.eid ?? '';
    });
    await model.loadPlaylists();
    expect(model.chosen).toBeUndefined();
    await model.add();
    expect(toasts.get()[0]?.text).toBe('请创先建歌单...');
    expect(asked).toBe(1);
    expect(model.chosen?.title).toBe('新歌单');
    expect(model.chosen?.count).toBe(2);
    expect(model.idle).toBe(true);

    // A newer playlist is listed first, but the remembered one stays marked.
    await createPlaylist('更新的歌单', []);
    // A new model knows nothing of the earlier one, so the mark can only come from the remembered
    // eid. That playlist is now at index 1, which tells it apart from a model that marks the first
    // entry.
    const later = new AddToPlaylistModel(new SongList(songs(1)), () => Promise.resolve());
    await later.loadPlaylists();
    expect(later.playlists.map((p) => p.title)).toEqual(['更新的歌单', '新歌单']);
    expect(later.chosen?.title).toBe('新歌单');
    // Picking writes the remembered eid at once, without waiting for an add, so a sheet opened
    // later marks the same playlist.
    later.pick(0);
    expect(AppDatabase.currentPlaylistEid).toBe(later.playlists[0]?.eid);
  });

  it.each([
    [1, '已添加到歌单...'],
    [12, '已添加12首...'],
  ])('adds %i songs, each once', async (n, toast) => {
    // The playlist already holds song 0, which is also the first of the songs added. With 12 songs
    // only 11 rows are new and the table ends at 12, yet the toast names all 12 handed over.
    const target = await createPlaylist('收藏夹', [song('0')]);
    const model = new AddToPlaylistModel(new SongList(songs(n)), () => Promise.resolve());
    await model.loadPlaylists();
    await model.add();
    expect(lastToast()).toBe(toast);
    expect(await rowsOf(target?.eid ?? '')).toBe(n);
    expect(model.chosen?.count).toBe(n);
  });

  it('ignores 添加 and the new-playlist button while the playlists are read or songs are added', async () => {
    await createPlaylist('收藏夹', []);
    let asked = 0;
    const model = new AddToPlaylistModel(new SongList(songs(2)), () => {
      asked++;
      return Promise.resolve();
    });
    // The read is deliberately not awaited. If the add were let through here, the model would have
    // no playlists yet and would ask for a new one, which the toast list and `asked` would show.
    const reading = model.loadPlaylists();
    await model.add();
    await reading;
    // Both later calls arrive while this add is unfinished, and the second add comes in the same
    // synchronous turn, before any database work can complete. One toast at the end shows that the
    // songs were added once.
    const adding = model.add();
    await model.add();
    await model.create();
    await adding;
    expect(toasts.get().map((t) => t.text)).toEqual(['已添加2首...']);
    expect(asked).toBe(0);
    expect(model.idle).toBe(true);
  });

  it('reports a failed add when the database closed meanwhile', async () => {
    await createPlaylist('收藏夹', []);
    const model = new AddToPlaylistModel(new SongList(songs(3)), () => Promise.resolve());
    await model.loadPlaylists();
    // Closing comes after the playlists were loaded, so the model still has a target and the
    // failure arises in the storing, not in a missing choice.
    AppDatabase.close();
    AppDatabase.databaseState = DatabaseState.closed;
    await model.add();
    expect(toasts.get().map((t) => t.text)).toEqual(['添加失败,数据库未打开']);
  });
});

describe('new-playlist sheet', () => {
  const remembered = 'f'.repeat(32);
  // `marked` is the remembered eid afterwards: only a creation that brings songs moves it, an
  // empty playlist leaves it alone. Spaces around the name are trimmed before hashing, so both
  // spellings give the same eid. `rows` undefined means that no playlist was stored, while 0 means
  // one stored without songs.
  it.each([
    { name: '   ', n: 0, done: false, toast: '请输入歌单名', marked: remembered, rows: undefined },
    { name: '晨跑', n: 0, done: true, toast: '创建歌单《晨跑》', marked: remembered, rows: 0 },
    { name: ' 晨跑 ', n: 3, done: true, toast: '收藏(3)歌曲', marked: md5Hex('晨跑'), rows: 3 },
  ])('"$name" with $n songs: $toast', async ({ name, n, done, toast, marked, rows }) => {
    AppDatabase.currentPlaylistEid = remembered;
    expect(await createNamedPlaylist(name, new SongList(songs(n)))).toBe(done);
    expect(toasts.get().map((t) => t.text)).toEqual([toast]);
    expect(AppDatabase.currentPlaylistEid).toBe(marked);
    const stored = await AppDatabase.rawQuery('SELECT eid, title FROM `listsongdata`');
    expect(stored).toEqual(rows === undefined ? [] : [{ eid: md5Hex('晨跑'), title: '晨跑' }]);
    if (rows !== undefined) expect(await rowsOf(md5Hex('晨跑'))).toBe(rows);
  });

  it('keeps the sheet open and says so when the database is not open', async () => {
    AppDatabase.close();
    AppDatabase.databaseState = DatabaseState.closed;
    expect(await createNamedPlaylist('晨跑', new SongList(songs(1)))).toBe(false);
    expect(lastToast()).toBe('创建失败,数据库未打开');
    expect(AppDatabase.currentPlaylistEid).toBe('');
  });
});

describe('song-list sheet heart', () => {
  // Each call builds a separate list with the same content and thus the same eid. A reopened sheet
  // gets a list whose flag is unset, and has to learn from the database that it is collected.
  const playlist = () => new SongList(songs(4), { title: '歌单', source: 'kuwo', data: '99' });

  it('collects, ignores a second tap while saving, and removes again', async () => {
    const list = playlist();
    const model = new SongListSheetModel(list, undefined);
    await model.syncCollected();
    expect(list.collected).toBe(false);
    // No await follows, because the flag and the saving state must change within the tap itself;
    // the second tap relies on that state to be turned into a toast.
    model.collectTap();
    expect(list.collected).toBe(true);
    expect(list.state).toBe(ListState.saving);
    model.collectTap();
    expect(lastToast()).toBe('收藏中...');
    // `collectTap` returns nothing to wait for, so the test polls the list's state until the
    // storing has ended.
    await expect.poll(() => list.state).toBe(ListState.idle);
    expect(lastToast()).toBe('收藏(4)首');
    expect(await rowsOf(list.eid)).toBe(4);

    const reopened = new SongListSheetModel(playlist(), undefined);
    await reopened.syncCollected();
    expect(reopened.list.collected).toBe(true);
    reopened.collectTap();
    await expect.poll(() => reopened.list.state).toBe(ListState.idle);
    expect(lastToast()).toBe('移除(4)首');
    expect(await AppDatabase.tableExists(list.eid)).toBe(false);
  });

  it('says so and keeps the heart off when the database is not open', async () => {
    AppDatabase.close();
    AppDatabase.databaseState = DatabaseState.closed;
    const list = playlist();
    const model = new SongListSheetModel(list, undefined);
    model.collectTap();
    // The tap turns the heart on before the storing is tried, so the flag checked below has to be
    // taken back by the failure.
    await expect.poll(() => list.state).toBe(ListState.idle);
    expect(lastToast()).toBe('收藏失败,数据库未打开');
    expect(list.collected).toBe(false);
  });

  it('never asks the database about the queue, nor deletes from it', async () => {
    const queue = new SongList(songs(3), { title: '播放列表' });
    // Even a table named by the queue's eid does not make the queue a collected list.
    expect(await storePlaylist(queue)).toBe(true);
    const model = new SongListSheetModel(queue, undefined);
    await model.syncCollected();
    expect(model.isQueue).toBe(true);
    expect(queue.collected).toBe(false);
    // Removal touches the database only for a collected list. As the sync skipped the queue and
    // left its flag off, the three stored rows survive.
    await model.removeSong(queue.songs[0] ?? song('x'));
    expect(await rowsOf(queue.eid)).toBe(3);
  });

  // The opener owns the paging and changes the list itself: 4 songs become 6. The model adds only
  // the single notification after the callback has finished, and none where there is no callback.
  it('redraws after the opener appended a page; without a callback the end of the list does nothing', async () => {
    const album = playlist();
    const model = new SongListSheetModel(album, () => {
      album.songs = [...album.songs, song('a'), song('b')];
      return Promise.resolve();
    });
    let redraws = 0;
    model.subscribe(() => redraws++);
    await model.onLoadMore();
    expect([album.songs.length, redraws]).toEqual([6, 1]);

    const square = new SongListSheetModel(playlist(), undefined);
    let squareRedraws = 0;
    square.subscribe(() => squareRedraws++);
    await square.onLoadMore();
    expect([square.list.songs.length, squareRedraws]).toEqual([4, 0]);
  });
});
