import type { SongList } from '../core/records/index';
import { showToast } from '../core/overlays/toast';
import { platform } from '../platform/platform';
import { fetchPlaylist } from './fetch-playlist';
import { mentions, requestableId, sharedPlaylistId, shareSource, type ShareDomains } from './import-playlist-id';

export const importTexts = {
  exists: '导入歌单已存在!',
  failed: '导入歌曲,解析失败!',
  imported: (n: number) => `成功导入(${n})首`,
  saveFailed: '导入失败,数据库未打开',
};

/** The playlists page as the import sees it: its saved playlists and its save. */
export interface ImportTarget {
  readonly playlists: SongList[];
  /** Stores the playlist and redraws the page; false when nothing was stored. */
  savePlaylist(list: SongList): Promise<boolean>;
}

export interface ImportSheet {
  close(): void;
}

export interface ImportDeps {
  fetch: (id: string, source: string) => Promise<SongList>;
  domains: ShareDomains;
}

function defaultDeps(): ImportDeps {
  const s = platform().settings.sources;
  return { fetch: (id, source) => fetchPlaylist(id, source), domains: { netease: s.neteaseShareDomain, tencent: s.tencentShareDomain } };
}

/**
 * Imports the netease or tencent playlist a pasted share text names as a user
 * playlist. Only the id found in the text is sent; a text naming no id, an
 * empty fetch or a save that did not happen end with a toast and no change.
 */
export async function importSharedPlaylist(page: ImportTarget, sheet: ImportSheet, text: string, deps: ImportDeps = defaultDeps()): Promise<void> {
  const id = sharedPlaylistId(text);
  const { domains } = deps;
  const known = page.playlists.some(
    (p) => p.data === id && ((p.source === 'netease' && mentions(text, domains.netease)) || (p.source === 'tencent' && mentions(text, domains.tencent))),
  );
  if (known) {
    showToast(importTexts.exists);
    return;
  }
  const wanted = requestableId(id);
  if (wanted === undefined) {
    showToast(importTexts.failed);
    return;
  }
  const list = await deps.fetch(wanted, shareSource(text, domains));
  if (list.songs.length === 0) {
    showToast(importTexts.failed);
    return;
  }
  if (page.playlists.some((p) => p.eid === list.eid)) {
    showToast(importTexts.exists);
    return;
  }
  list.count = list.songs.length;
  page.playlists.push(list);
  if (!(await page.savePlaylist(list))) {
    const at = page.playlists.indexOf(list);
    if (at >= 0) page.playlists.splice(at, 1);
    showToast(importTexts.saveFailed);
    return;
  }
  showToast(importTexts.imported(list.count));
  sheet.close();
}
