/*
 * Exercises PlaylistsModel against the AppDatabase itself, while the song fetch and the page
 * opener are mocks handed to its constructor. A test saves playlists, loads them into the model,
 * acts on one, and then checks the toast, the model's list and the stored rows side by side, since
 * a change has to reach all three or none. The database and the toasts are module-wide state
 * shared by the tests, so the hooks reset them. The platform has to be installed before the
 * database opens, and the database is closed before the platform is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { QualityEntry, Song, SongList } from '../../core/records/index';
import { toasts } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { PlaylistsModel, type ListPageOpener, type PlaylistFetch } from './playlists-model';

let node: NodePlatform;

/** The value, or a failed test when there is none. */
function must<T>(v: T | undefined): T {
  if (v === undefined) throw new Error('missing');
  return v;
}
const lastToast = () => toasts.get().at(-1)?.text;
const song = (mid: string) => new Song({ source: 'xmfm', mid, title: `t${mid}`, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
/**
 * A playlist's eid is also the name of its song table, hence the backticks around it as an
 * identifier.
 */
const rowsOf = async (eid: string) => (await AppDatabase.rawQuery(`SELECT eid FROM \`${eid}\``)).length;
const stored = async () => (await AppDatabase.rawQuery('SELECT title FROM `listsongdata`')).map((r) => r.title);

/**
 * Sets the state by hand besides closing, because the model goes by databaseState when it decides
 * whether to open, read or refuse.
 */
function closeDatabase(): void {
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
}

/**
 * Hides the global fetch within this module; the model gets this mock through its constructor.
 */
let fetch: ReturnType<typeof vi.fn<PlaylistFetch>>;
let opened: ReturnType<typeof vi.fn<ListPageOpener>>;
let model: PlaylistsModel;

/**
 * Needs a ready database: in any other state load() returns without reading, and the model's list
 * would stay empty.
 */
async function withPlaylists(...lists: SongList[]): Promise<void> {
  for (const l of lists) await AppDatabase.saveUserPlaylist(l);
  await model.load();
}

beforeEach(async () => {
  node = installNodePlatform('http://127.0.0.1:9');
  AppDatabase.databaseState = DatabaseState.closed;
  await AppDatabase.open();
  toasts.set([]);
  // Unless a test sets another answer, a fetch finds no songs, which leaves the playlist as it was
  // and shows no toast.
  fetch = vi.fn<PlaylistFetch>(() => Promise.resolve(new SongList([], { state: 1 })));
  opened = vi.fn<ListPageOpener>(() => Promise.resolve());
  model = new PlaylistsModel(opened, fetch);
});
afterEach(() => {
  closeDatabase();
  node.dispose();
});

describe('renaming and deleting', () => {
  it('renames in the database and on the page; an untouched name asks for one', async () => {
    await withPlaylists(new SongList([song('1')], { title: '旧名' }));
    const list = must(model.playlists[0]);
    // The empty name is turned away before the database is touched.
    expect(await model.rename(list, '')).toBe(false);
    expect(lastToast()).toBe('请输入歌单名');
    expect(await model.rename(list, '新名')).toBe(true);
    // The new title is written to the same object the page holds, so the list changes without a
    // reload.
    expect([lastToast(), list.title, await stored()]).toEqual(['修改成功', '新名', ['新名']]);
  });

  it('deletes the table and the row, and the page row', async () => {
    await withPlaylists(new SongList([song('1')], { title: 'A' }), new SongList([], { title: 'B' }));
    const a = must(model.playlists.find((p) => p.title === 'A'));
    expect(await model.remove(a)).toBe(true);
    expect([lastToast(), model.playlists.map((p) => p.title), await stored(), await AppDatabase.tableExists(a.eid)]).toEqual(['删除成功', ['B'], ['B'], false]);
  });

  it('reports both as failed while the database is closed, changing nothing on the page', async () => {
    await withPlaylists(new SongList([song('1')], { title: '旧名' }));
    const list = must(model.playlists[0]);
    // From here rename() skips its update and counts 0 changed rows. The title and the model's
    // array are changed only after the database has confirmed, so both must still be as loaded.
    closeDatabase();
    expect(await model.rename(list, '新名')).toBe(false);
    expect([lastToast(), list.title]).toEqual(['修改失败,数据库未打开', '旧名']);
    expect(await model.remove(list)).toBe(false);
    expect([lastToast(), model.playlists]).toEqual(['删除失败,数据库未打开', [list]]);
  });
});

describe('opening a playlist', () => {
  it('fetches and stores a stored playlist without songs that has its platform id, then opens it', async () => {
    // No songs, a source and a platform id: open() fetches first only when all three hold.
    await withPlaylists(new SongList([], { title: '收藏的', source: 'kuwo', data: '77' }));
    fetch.mockResolvedValueOnce(new SongList([song('a'), song('b')]));
    const list = must(model.playlists[0]);
    await model.open(list);
    expect(fetch.mock.calls).toEqual([['77', 'kuwo']]);
    expect([lastToast(), await rowsOf(list.eid)]).toEqual(['成功导入(2)首', 2]);
    // The third argument, the load-more callback, is a new closure on each call and is left out of
    // the comparison.
    expect(opened.mock.calls[0]?.slice(0, 2)).toEqual([list.eid, '收藏的']);
    // open() reads the playlists again after the page has closed, so this count belongs to the
    // reloaded record and not to the one held in list.
    expect(model.playlists[0]?.count).toBe(2);
  });

  it('a second tap while a playlist opens opens no second page', async () => {
    await withPlaylists(new SongList([song('1')], { title: 'A' }));
    let closePage: () => void = () => undefined;
    // The page stays open until closePage() is called, which keeps the model's opening flag set
    // during the second tap. The playlist has a song, so no fetch comes first and the opener has
    // already run when open() returns its promise.
    opened.mockImplementationOnce(() => new Promise((r) => (closePage = r)));
    const list = must(model.playlists[0]);
    const first = model.open(list);
    await model.open(list);
    closePage();
    await first;
    expect(opened).toHaveBeenCalledOnce();
  });

  it('opens one without a source empty, and one whose fetch fails without a toast', async () => {
    await withPlaylists(new SongList([], { title: '空的' }), new SongList([], { title: '坏的', source: 'kuwo', data: '5' }));
    // Each open() ends with a reload that replaces model.playlists; the copy keeps the loop on the
    // two records read first.
    for (const list of [...model.playlists]) await model.open(list);
    // Only the second playlist has a source and an id. Its answer is empty, so nothing is stored
    // or announced, yet its page opens as well.
    expect(fetch).toHaveBeenCalledOnce();
    expect(opened).toHaveBeenCalledTimes(2);
    expect(lastToast()).toBeUndefined();
  });
});

describe('loadMoreAlbum', () => {
  it('fetches the next page of an xmfm album once while a fetch runs, and stores only new songs', async () => {
    const album = new SongList([song('1'), song('2')], { title: '专辑', source: 'xmfm', data: '9', page: 1 });
    await withPlaylists(album);
    const list = must(model.playlists[0]);
    list.songs = [...album.songs];
    let answer: (l: SongList) => void = () => undefined;
    fetch.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const more = model.loadMoreAlbum(list);
    const first = more();
    // The first call set the state to loading before it began to wait, so this one returns without
    // fetching.
    expect(await more()).toBe(false);
    answer(new SongList([song('2'), song('3')]));
    expect(await first).toBe(true);
    expect(fetch.mock.calls).toEqual([['9', 'xmfm', 1]]);
    // The page goes from 1 to 2 and the state returns to idle. Songs 1 and 2 plus the answer's 2
    // and 3 make three rows, because song 2 is stored once.
    expect([list.page, list.state, await rowsOf(list.eid)]).toEqual([2, 0, 3]);
  });

  it('does nothing for other sources, and an empty page changes nothing', async () => {
    await withPlaylists(new SongList([song('1')], { title: 'K', source: 'kuwo', data: '1' }), new SongList([song('1')], { title: 'X', source: 'xmfm', data: '2' }));
    const answers = [];
    for (const list of model.playlists) answers.push(await model.loadMoreAlbum(list)());
    expect(answers).toEqual([false, false]);
    // The kuwo list returns before fetching, so the one request is for the xmfm album; its empty
    // answer leaves the page at 0 and the state idle again.
    expect(fetch).toHaveBeenCalledOnce();
    const x = must(model.playlists.find((p) => p.source === 'xmfm'));
    expect([x.page, x.state]).toEqual([0, 0]);
  });
});

describe('load', () => {
  it('starts opening a closed database and shows the playlists at the next load', async () => {
    await AppDatabase.saveUserPlaylist(new SongList([song('1')], { title: 'A' }));
    closeDatabase();
    // Starts the opening without waiting for it and returns, so the list is still empty on the
    // next line and the test has to poll for the ready state.
    await model.load();
    expect(model.playlists).toEqual([]);
    await expect.poll(() => AppDatabase.databaseState).toBe(DatabaseState.ready);
    await model.load();
    expect(model.playlists.map((p) => [p.title, p.count])).toEqual([['A', 1]]);
  });
});
