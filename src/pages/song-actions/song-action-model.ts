import { SongList, type Song } from '../../core/records/index';
import { Observable } from '../../core/observable';
import { PLAY_NOW, type SongAction, type VideoPause } from '../../pages/song-list/seams';
import type { AddToPlaylistHeader } from '../../pages/song-list/AddToPlaylistSheet';
import { LOCAL_SOURCE } from '../../player/music-tools';
import { FavouriteSwitch } from '../../media/favourite-switch';
import { BADGE_DEFAULT_COLOR, qualityLook } from './quality-rows';

export const DOWNLOAD_FAILED = '下载异常,请给予App权限...';
export { PLAY_NOW };

/** What the sheet calls outside itself. */
export interface SongActionServices {
  /** The preferred play quality code (`playBr`). */
  playQuality: () => string;
  /** Writes the favourite row (or removes it); whether that happened. */
  storeFavourite: (song: Song) => Promise<boolean>;
  /**
   * Downloads the song in the quality of that index, telling (received, total) on the way, and lists it
   * among the downloads; absent while the app has no downloader.
   */
  downloadSong?: (song: Song, onProgress: (received: number, total: number) => void, qualityIndex: number) => Promise<void>;
  /** Shows the song's MV and resolves when its sheet closes; absent while the app has no MV player. */
  showMvSheet?: (song: Song) => Promise<void>;
  showAddToPlaylist: (songs: SongList, header: AddToPlaylistHeader) => Promise<void>;
  toast: (text: string) => void;
}

/**
 * The state of one opening of the song action sheet: the chosen quality row, the badge, the download's
 * progress. Writes the song's `urlid` at a preview and its `like` at the heart.
 */
export class SongActionSheetModel extends Observable {
  selectedQuality = 0;
  badgeText = '';
  badgeColor = BADGE_DEFAULT_COLOR;
  downloadProgress = 0;
  private shown = true;
  private readonly heart: FavouriteSwitch;

  constructor(
    readonly song: Song,
    private readonly onAction: SongAction,
    private readonly onVideo: VideoPause | undefined,
    private readonly services: SongActionServices,
  ) {
    super();
    this.heart = new FavouriteSwitch(services.storeFavourite, services.toast);
    this.init();
  }

  /** Starts from the song's chosen entry; one without an address first gets the preferred quality. */
  private init(): void {
    const song = this.song;
    const u = song.urlid;
    if (u < 0 || u >= song.urls.length) return;
    this.selectedQuality = u;
    if (song.urls[u]?.url === '') {
      song.choosePlayQuality(this.services.playQuality());
      this.selectedQuality = song.urlid;
    }
    this.badgeText = (song.urls[this.selectedQuality]?.br ?? '').toUpperCase();
  }

  /** The sheet closed: late download reports change nothing. */
  close(): void {
    this.shown = false;
  }

  onQualityTap(index: number): void {
    this.applyQualityChoice(index);
    this.notify();
  }

  private applyQualityChoice(index: number): void {
    const code = this.song.urls[index]?.br ?? '';
    this.selectedQuality = index;
    this.badgeText = code.toUpperCase();
    this.badgeColor = qualityLook(code).color;
  }

  /** "试听": the chosen entry becomes the song's, and the opener plays it; the sheet stays open. */
  onPreview(): void {
    this.song.urlid = this.selectedQuality;
    this.onAction(PLAY_NOW, this.song);
  }

  /** "下载": the download runs on after the sheet closes. */
  async onDownloadTap(): Promise<void> {
    const download = this.services.downloadSong;
    if (!download) return;
    try {
      await download(this.song, (received, total) => this.onDownloadProgress(received, total), this.selectedQuality);
    } catch {
      this.services.toast(DOWNLOAD_FAILED);
    }
  }

  onDownloadProgress(received: number, total: number): void {
    if (!this.shown) return;
    this.applyProgress(total > 0 ? received / total : 0);
    this.notify();
  }

  private applyProgress(share: number): void {
    this.downloadProgress = Math.min(Math.max(share, 0), 1);
  }

  /** The ring shows only while a download is under way. */
  get downloading(): boolean {
    return this.downloadProgress !== 0 && this.downloadProgress !== 1;
  }

  get canDownload(): boolean {
    return this.services.downloadSong !== undefined && this.song.source !== LOCAL_SOURCE;
  }

  get hasMv(): boolean {
    return this.services.showMvSheet !== undefined && this.song.mvid !== '';
  }

  /** The ring's whole percent. */
  get downloadPercent(): number {
    return Math.trunc(this.downloadProgress * 100);
  }

  onFavoriteTap(): Promise<void> {
    return this.heart.flip(this.song, () => this.notify());
  }

  /** The MV sheet: the opener's music pauses before it and resumes after it. */
  async onMvTap(): Promise<void> {
    const show = this.services.showMvSheet;
    if (!show) return;
    this.onVideo?.(false);
    try {
      await show(this.song);
    } finally {
      this.onVideo?.(true);
    }
  }

  /** A tap on the header: the add-to-playlist sheet for this one song. */
  onAddToPlaylist(): Promise<void> {
    const song = this.song;
    return this.services.showAddToPlaylist(new SongList([song]), { cover: song.pic, subtitle: song.singer, title: song.title });
  }
}
