import { ListState, type SongList } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { dropPlaylist, storePlaylist } from './playlist-store';

export const collectTexts = {
  saved: (n: number) => `收藏(${n})首`,
  removed: (n: number) => `移除(${n})首`,
  saving: '收藏中...',
  removing: '移除中...',
  saveFailed: '收藏失败,数据库未打开',
  removeFailed: '移除失败,数据库未打开',
};

/**
 * Stores the list as a user playlist when its collected flag is set, removes it
 * when not. A busy or empty list is left alone. A write that did not happen
 * puts the flag back and says so.
 */
export async function collectPlaylist(list: SongList): Promise<void> {
  if (list.state !== ListState.idle || list.songs.length === 0) return;
  list.state = ListState.saving;
  const n = list.songs.length;
  try {
    if (list.collected) {
      const ok = await storePlaylist(list);
      if (!ok) list.collected = false;
      showToast(ok ? collectTexts.saved(n) : collectTexts.saveFailed);
    } else {
      const ok = await dropPlaylist(list.eid);
      if (!ok) list.collected = true;
      showToast(ok ? collectTexts.removed(n) : collectTexts.removeFailed);
    }
  } finally {
    list.state = ListState.idle;
  }
}
