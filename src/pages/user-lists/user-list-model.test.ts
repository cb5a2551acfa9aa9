/*
 * Drives `UserListModel` against a real `AppDatabase` on the Node platform: each test stores rows,
 * loads a model, calls the handlers a page would call, and reads back the shown songs, the flags
 * and the latest toast. The search runner is passed in, so searches run in place or give a fixed
 * answer without a worker. Database state and toasts are shared by the whole module, so they are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { QualityEntry, Song, SongList } from '../../core/records/index';
import { toasts } from '../../core/overlays/toast';
import { AppDatabase } from '../../data/app-database';
import { DatabaseState } from '../../data/db-connection';
import { encodeScrambled } from '../../data/scramble';
import { matchTexts } from './list-search';
import type { ListSearchRunner } from './search-runner';
import { UserListModel, userListSql, type LoadMore } from './user-list-model';

let node: NodePlatform;

/** The value, or a failed test when there is none. */
function must<T>(v: T | undefined): T {
  if (v === undefined) throw new Error('missing');
  return v;
}
/**
 * Undefined when no toast has come since the toasts were last emptied, which is how tests prove
 * silence.
 */
const lastToast = () => toasts.get().at(-1)?.text;
const inPlace: ListSearchRunner = (pattern, texts) => Promise.resolve(matchTexts(pattern, texts));

/**
 * The title doubles as `mid`, so songs with different titles differ there too. The default singer
 * and album matter to the searches: `abc` is searched as `abc歌手专辑`.
 */
const song = (title: string, singer = '歌手', album = '专辑') =>
  new Song({ source: 'kuwo', mid: title, title, singer, album, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
const titles = (songs: readonly Song[]) => songs.map((s) => s.title);
const count = async (table: string) => Number((await AppDatabase.rawQuery(`SELECT COUNT(*) n FROM \`${table}\``))[0]?.n);

/**
 * Each song is awaited before the next, so rows are inserted in argument order, which the tie by
 * row id depends on.
 */
async function stored(table: string, ...songs: Song[]): Promise<void> {
  for (const s of songs) await AppDatabase.upsertSong(table, s);
}

/**
 * Returns only after the first load, so `shown` already holds the table's rows.
 */
async function opened(table: string, loadMore?: LoadMore): Promise<UserListModel> {
  const m = new UserListModel(table, '我的歌单', loadMore, inPlace);
  await m.load();
  return m;
}

beforeEach(async () => {
  node = installNodePlatform('http://127.0.0.1:9');
  // The state is static and outlasts a test, so it is put back to closed before opening on the new
  // platform.
  AppDatabase.databaseState = DatabaseState.closed;
  await AppDatabase.open();
  toasts.set([]);
});
afterEach(() => {
  AppDatabase.close();
  AppDatabase.databaseState = DatabaseState.closed;
  node.dispose();
});

describe('reading a list', () => {
  it('shows the fixed lists newest first with ties by row id, a playlist in table order', async () => {
    await stored('xh', ...['a', 'b', 'c'].map((t) => Object.assign(song(t), { like: true })));
    // Gives `a` and `c` the same old time, leaving `b` the newest; the tie then falls to row
    // order, hence b, a, c.
    await AppDatabase.rawUpdate("UPDATE `xh` SET uptime = '2020-01-01 00:00:00' WHERE eid != ?", [song('b').eid]);
    const xh = await opened('xh');
    expect([xh.title, titles(xh.shown)]).toEqual(['喜欢', ['b', 'a', 'c']]);

    // Saved as z, y, an order that sorting by title would turn round.
    const list = new SongList([song('z'), song('y')], { title: '我的歌单' });
    await AppDatabase.saveUserPlaylist(list);
    const pl = await opened(list.eid);
    expect([pl.title, pl.listKey, titles(pl.shown)]).toEqual(['我的歌单', `${list.eid}music`, ['z', 'y']]);
  });

  it('skips a row whose stored song does not read, keeping the rest', async () => {
    await stored('ls', song('好歌'), song('也好'));
    // Two ways to fail: this row unscrambles to text that is not JSON, the next holds text that
    // was never scrambled.
    await AppDatabase.rawInsert('INSERT INTO `ls` (source,eid,play) VALUES (?,?,?)', ['kuwo', 'bad1', encodeScrambled('{"source": not json')]);
    await AppDatabase.rawInsert('INSERT INTO `ls` (source,eid,play) VALUES (?,?,?)', ['kuwo', 'bad2', '%%%not base64%%%']);
    const m = await opened('ls');
    expect(titles(m.shown).sort()).toEqual(['也好', '好歌']);
  });

  it.each(['bf', 'kvn', 'listsongdata', 'xh`; DROP TABLE `ls', ''])('reads nothing from "%s", a table that is no user list', (table) => {
    // Undefined means there is no statement to run for that name.
    expect(userListSql(table)).toBeUndefined();
  });
});

describe('edit mode and deletion', () => {
  it('long press turns edit mode on, the edit button inverts every selection', async () => {
    await stored('dl', song('a'), song('b'));
    const m = await opened('dl');
    m.onLongPress();
    expect([m.editMode, lastToast()]).toEqual([true, '开启编辑模式...']);
    // One of two songs is selected, so the inversion shows both ways: [true, false] becomes
    // [false, true].
    must(m.shown[0]).selected = true;
    m.onEditButton();
    expect([m.shown.map((s) => s.selected), lastToast()]).toEqual([[false, true], '反向选择...']);
    m.onLongPress();
    expect(m.editMode).toBe(false);
  });

  it('deletes the selected songs, counts them, and reads the table again with edit mode kept', async () => {
    await stored('dl', song('a'), song('b'), song('c'), song('d'));
    const m = await opened('dl');
    m.onEditButton();
    for (const s of m.shown.filter((x) => x.title !== 'b')) s.selected = true;
    await m.onDeleteSelected();
    expect(lastToast()).toBe('移除(3)首歌曲');
    // Polled, since the table may be read again only after the deletion's promise has resolved.
    await expect.poll(() => titles(m.shown)).toEqual(['b']);
    expect([await count('dl'), m.editMode, m.shown[0]?.selected]).toEqual([1, true, false]);
  });

  it('nothing selected: no toast, the table is read again', async () => {
    await stored('dl', song('a'));
    const m = await opened('dl');
    // Stored without telling the model, so a second song can appear only if the table is read
    // again.
    await stored('dl', song('new'));
    await m.onDeleteSelected();
    expect(lastToast()).toBeUndefined();
    await expect.poll(() => m.shown.length).toBe(2);
  });

  it('says the deletion failed while the database is closed, and keeps the list shown', async () => {
    await stored('dl', song('a'), song('b'));
    const m = await opened('dl');
    must(m.shown[0]).selected = true;
    AppDatabase.close();
    AppDatabase.databaseState = DatabaseState.closed;
    await m.onDeleteSelected();
    expect(lastToast()).toBe('移除失败,数据库未打开');
    expect(titles(m.shown)).toHaveLength(2);
  });
});

describe('search within the list', () => {
  async function searched(...songs: Song[]): Promise<UserListModel> {
    await stored('dl', ...songs);
    return opened('dl');
  }

  it.each([
    ['a.c is a pattern, matched case-insensitively', 'a.c', ['abc', 'ABC'], '找到2个相关'],
    ['over title, singer and album joined', '手专', ['abc', 'ABC', 'xyz'], '找到3个相关'],
    ['the join has no separator', 'xyz歌', ['xyz'], '找到1个相关'],
    ['nothing matches: the full list with a toast', 'qqq', ['abc', 'ABC', 'xyz'], '没找到相关内容...'],
  ])('%s', async (_case, text, shown, toast) => {
    const m = await searched(song('abc'), song('ABC'), song('xyz'));
    await m.onSearch(text);
    expect(titles(m.shown).sort()).toEqual([...shown].sort());
    expect(lastToast()).toBe(toast);
    // Only the search without a match leaves the full list unfiltered.
    expect(m.filtered).toBe(toast !== '没找到相关内容...');
  });

  it.each([
    ['an invalid pattern', 'a(b'],
    ['an empty text', ''],
    ['a closed sheet', undefined],
  ])('%s ends the search with no toast and no change', async (_case, text) => {
    const m = await searched(song('abc'), song('xyz'));
    await m.onSearch('abc');
    // The first search left its own toast; emptying the list makes undefined mean that the second
    // search showed none.
    toasts.set([]);
    await m.onSearch(text);
    expect([titles(m.shown), m.filtered, lastToast()]).toEqual([['abc'], true, undefined]);
  });

  it.each([
    ['matches there', 'xyz', ['xyz'], true, '找到1个相关'],
    ['matches nowhere: the full list again', 'qqq', ['abc', 'xyz'], false, '没找到相关内容...'],
  ])('a search with no match in the results falls back to the full list, which %s', async (_case, text, shown, filtered, toast) => {
    const m = await searched(song('abc'), song('xyz'));
    // Narrows the list to `abc`, so `xyz` can be found only by going back to the full list.
    await m.onSearch('abc');
    await m.onSearch(text);
    expect([titles(m.shown), m.filtered, lastToast()]).toEqual([shown, filtered, toast]);
  });

  it('a search given up for taking too long changes nothing', async () => {
    await stored('dl', song('abc'));
    // The runner answers timeout at once, so the pattern is never run and the test doesn't wait
    // for the real limit.
    const m = new UserListModel('dl', '', undefined, () => Promise.resolve({ failed: 'timeout' }));
    await m.load();
    await m.onSearch('(a+)+$');
    expect([titles(m.shown), m.filtered, lastToast()]).toEqual([['abc'], false, undefined]);
  });
});

describe('refresh and load-more', () => {
  it('refresh opens a database that is not ready, reads the table and leaves edit mode', async () => {
    await stored('xh', Object.assign(song('a'), { like: true }));
    const m = new UserListModel('xh', '', undefined, inPlace);
    AppDatabase.close();
    AppDatabase.databaseState = DatabaseState.closed;
    await m.load();
    // Loading alone doesn't open a closed database: the list stays empty until the refresh.
    expect(m.shown).toEqual([]);
    m.onEditButton();
    await m.onRefresh();
    expect([titles(m.shown), m.editMode, AppDatabase.databaseState]).toEqual([['a'], false, DatabaseState.ready]);
  });

  it('load-more waits for the opener, then shows the table as it is now', async () => {
    const list = new SongList([song('a')], { title: '专辑', source: 'xmfm', data: '9' });
    await AppDatabase.saveUserPlaylist(list);
    const m = await opened(list.eid, async () => {
      // The new song is saved before the opener's promise resolves; a model that read the table
      // without waiting could show `a` alone.
      list.songs.push(song('b'));
      await AppDatabase.saveUserPlaylist(list);
    });
    await m.onLoadMore();
    expect(titles(m.shown)).toEqual(['a', 'b']);
  });

  it('a load-more that added nothing keeps the search and the selection', async () => {
    await stored('dl', song('abc'), song('xyz'));
    // False tells the model that nothing was added. The opener in the test above resolves with no
    // value, and there the table is read again.
    const m = await opened('dl', () => Promise.resolve(false));
    m.onEditButton();
    await m.onSearch('abc');
    // Songs read afresh come unselected, as after a deletion, so a selection that survives shows
    // that the list was not replaced.
    must(m.shown[0]).selected = true;
    await m.onLoadMore();
    expect([titles(m.shown), m.filtered, m.shown[0]?.selected]).toEqual([['abc'], true, true]);
  });
});
