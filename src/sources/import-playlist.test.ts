/*
 * Checks the import of a shared playlist from pasted text to saved record. The first group covers
 * the pure helpers that read an id and a source out of the text. The second runs the whole import
 * on a fake page, sheet and fetch, and checks what was requested, what the page holds afterwards,
 * which toast came last and whether the sheet closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QualityEntry, Song, SongList } from '../core/records/index';
import { toasts } from '../core/overlays/toast';
import { importSharedPlaylist, type ImportDeps, type ImportTarget } from './import-playlist';
import { requestableId, sharedPlaylistId, shareSource } from './import-playlist-id';

const domains = { netease: 'music.163.com', tencent: 'y.qq.com' };
const lastToast = () => toasts.get().at(-1)?.text;

describe('the id of a shared text', () => {
  // The columns are the case, the text, the id read from it and the id that may be requested.
  // Reading is lenient and requesting strict: "12.5" is read whole but refused, as a requestable
  // id consists of digits alone. In "uid=77" the "id=" follows a letter, so it is no word start
  // and 88 is found instead.
  it.each([
    ['a link with id= and further parameters', 'https://music.163.com/playlist?id=2250011882&userid=5', '2250011882', '2250011882'],
    ['the first id= wins', 'x?id=11&id=22', '11', '11'],
    ['id= only at a word start', 'x?uid=77&id=88', '88', '88'],
    ['a bare number is the whole text', '7256912512', '7256912512', '7256912512'],
    ['id= followed by no digit gives the empty id', 'https://y.qq.com/n/playlist?id=&x=1', '', undefined],
    ['a point is read but never requested', 'share id=12.5 now', '12.5', undefined],
    ['a text without id= is the id, and is not requested', '看看这个歌单 https://y.qq.com/n/ryqq/playlist/123', '看看这个歌单 https://y.qq.com/n/ryqq/playlist/123', undefined],
  ])('%s', (_case, text, id, requested) => {
    expect(sharedPlaylistId(text)).toBe(id);
    expect(requestableId(id)).toBe(requested);
  });

  // Netease needs its domain in the text; a bare number has none and goes to tencent.
  it.each([
    ['https://music.163.com/playlist?id=1', 'netease'],
    ['https://y.qq.com/n/ryqq/playlist?id=1', 'tencent'],
    ['1', 'tencent'],
  ])('%s is fetched from %s', (text, source) => {
    expect(shareSource(text, domains)).toBe(source);
  });

  // Every string includes the empty string, so without the guard an unset netease domain would
  // claim all texts.
  it('an empty domain marks no text', () => {
    expect(shareSource('https://music.163.com/playlist?id=1', { netease: '', tencent: 'y.qq.com' })).toBe('tencent');
  });
});

const song = (mid: string) => new Song({ source: 'tencent', mid, title: `t${mid}`, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });

/**
 * The same id and source give the same title, source and data, which the bare-id duplicate test
 * needs to get matching eids.
 */
function fetched(id: string, source: string, songs = 3): SongList {
  return new SongList(Array.from({ length: songs }, (_, i) => song(`${id}-${i}`)), { title: `歌单 ${id}`, source, data: id });
}

function pageWith(...playlists: SongList[]) {
  // The list is copied, so the import's push and removal act on the page's array, while `saved`
  // records separately what reached the save.
  const page: ImportTarget & { saved: SongList[] } = {
    playlists: [...playlists],
    saved: [],
    savePlaylist: (list) => {
      page.saved.push(list);
      return Promise.resolve(true);
    },
  };
  return page;
}

describe('importSharedPlaylist', () => {
  let fetch: ReturnType<typeof vi.fn<ImportDeps['fetch']>>;
  let deps: ImportDeps;
  let sheet: { close: ReturnType<typeof vi.fn<() => void>> };
  beforeEach(() => {
    fetch = vi.fn<ImportDeps['fetch']>((id, source) => Promise.resolve(fetched(id, source)));
    deps = { fetch, domains };
    sheet = { close: vi.fn<() => void>() };
    // Toasts are shared between tests; emptying them keeps `lastToast` from reading an earlier
    // test's message.
    toasts.set([]);
  });

  it('fetches only the id, from the source its domain names, appends, saves, toasts and closes', async () => {
    const page = pageWith();
    await importSharedPlaylist(page, sheet, '分享歌单: https://music.163.com/playlist?id=2250011882&userid=5 (来自网易)', deps);
    // The surrounding words and the userid parameter must not reach the fetch.
    expect(fetch.mock.calls).toEqual([['2250011882', 'netease']]);
    expect(page.playlists).toHaveLength(1);
    expect(page.saved).toEqual(page.playlists);
    expect(page.playlists[0]?.count).toBe(3);
    expect(lastToast()).toBe('成功导入(3)首');
    expect(sheet.close).toHaveBeenCalledOnce();
  });

  // The three texts fail differently: an empty id, a whole sentence taken as the id, and a number
  // with a point.
  it.each(['https://y.qq.com/n/playlist?id=', '随便一段话', 'id=3.14'])('"%s" names no id: fails without a request', async (text) => {
    const page = pageWith();
    await importSharedPlaylist(page, sheet, text, deps);
    expect(fetch).not.toHaveBeenCalled();
    expect(lastToast()).toBe('导入歌曲,解析失败!');
    expect(page.playlists).toEqual([]);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('an empty fetch fails and leaves the page alone', async () => {
    // fetchPlaylist reports failure as a record without songs, not as a rejection, so an empty
    // list has to count as failed.
    fetch.mockResolvedValueOnce(new SongList([], { state: 1 }));
    const page = pageWith();
    await importSharedPlaylist(page, sheet, '123', deps);
    expect(lastToast()).toBe('导入歌曲,解析失败!');
    expect(page.playlists).toEqual([]);
    expect(page.saved).toEqual([]);
  });

  describe('duplicates', () => {
    // These records match by `data` and `source` alone, before any fetch, and only if the text
    // carries that source's domain.
    const saved = (id: string, source: string) => new SongList([], { title: `旧 ${id}`, source, data: id });

    it.each([
      ['a netease playlist of that id, named by a netease link', saved('42', 'netease'), 'https://music.163.com/playlist?id=42'],
      ['a tencent playlist of that id, named by a tencent link', saved('42', 'tencent'), 'https://y.qq.com/n/playlist?id=42'],
    ])('%s is there already: no request', async (_case, existing, text) => {
      const page = pageWith(existing);
      await importSharedPlaylist(page, sheet, text, deps);
      expect(fetch).not.toHaveBeenCalled();
      expect(lastToast()).toBe('导入歌单已存在!');
      expect(page.playlists).toEqual([existing]);
    });

    it('the same id on the other platform is fetched', async () => {
      // The id matches, but the saved source is netease and the text carries tencent's domain, so
      // the early check lets it through.
      const page = pageWith(saved('42', 'netease'));
      await importSharedPlaylist(page, sheet, 'https://y.qq.com/n/playlist?id=42', deps);
      expect(fetch).toHaveBeenCalledOnce();
      expect(page.playlists).toHaveLength(2);
    });

    // "42" carries no domain, so the early check cannot match even an equal id. The duplicate
    // shows only after the fetch, by comparing eids.
    it('a bare id is fetched, then found by its eid and not added twice', async () => {
      const existing = fetched('42', 'tencent');
      const page = pageWith(existing);
      await importSharedPlaylist(page, sheet, '42', deps);
      expect(fetch).toHaveBeenCalledOnce();
      expect(lastToast()).toBe('导入歌单已存在!');
      expect(page.playlists).toEqual([existing]);
      expect(page.saved).toEqual([]);
    });
  });

  // The playlist is added to the page before the save runs, so a save answering false has to undo
  // that. The sheet stays open.
  it('a save that did not happen takes the playlist out again and says so, keeping the sheet', async () => {
    const page = pageWith();
    page.savePlaylist = () => Promise.resolve(false);
    await importSharedPlaylist(page, sheet, '42', deps);
    expect(page.playlists).toEqual([]);
    expect(lastToast()).toBe('导入失败,数据库未打开');
    expect(sheet.close).not.toHaveBeenCalled();
  });
});
