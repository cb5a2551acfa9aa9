import { ListState, SongList, type Song } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { collectPlaylist, collectTexts } from './collect';
import { deletePlaylistSong, isCollected } from './playlist-store';
import { Observable } from '../../core/observable';

/** The queue is the list titled so by the player. */
export const QUEUE_TITLE = '播放列表';

/** The song-list sheet's work on its list: the collected flag, the heart, removal and paging. */
export class SongListSheetModel extends Observable {
  constructor(
    readonly list: SongList,
    private readonly loadMore: (() => Promise<void>) | undefined,
  ) {
    super();
  }

  get isQueue(): boolean {
    return this.list.title === QUEUE_TITLE;
  }

  /** Once when the sheet opens: the heart follows the database. The queue is never a stored playlist. */
  async syncCollected(): Promise<void> {
    if (this.isQueue) return;
    const stored = await isCollected(this.list);
    if (stored === this.list.collected) return;
    this.list.collected = stored;
    this.notify();
  }

  /** The heart shows the new flag at once; a tap while the list is being stored only says so. */
  collectTap(): void {
    const list = this.list;
    if (list.state === ListState.idle) {
      list.collected = !list.collected;
      void collectPlaylist(list).then(() => this.notify());
      this.notify();
    } else if (list.state === ListState.saving) {
      showToast(list.collected ? collectTexts.saving : collectTexts.removing);
    }
  }

  /** A queue row swiped away; a stored list also loses the song's row. */
  async removeSong(song: Song): Promise<void> {
    if (this.list.collected) await deletePlaylistSong(song.eid, this.list.eid);
    this.notify();
  }

  readonly onLoadMore = async (): Promise<void> => {
    if (!this.loadMore) return;
    await this.loadMore();
    this.notify();
  };

  /** A new list holding the same songs, for the add-to-playlist sheet. */
  songsForPlaylist(): SongList {
    return new SongList([...this.list.songs]);
  }
}
