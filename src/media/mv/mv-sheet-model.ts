import { Observable } from '../../core/observable';
import type { MvInfo, Song } from '../../core/records/index';
import type { DownloadProgress } from '../download/downloader';
import { MvPlayer, type VideoControllerFactory } from './mv-player';

/** What the MV sheet calls outside itself. */
export interface MvSheetServices {
  loadMvQualities(song: Song): Promise<MvInfo>;
  /** Resolves an entry's address through the maker's server and stores it in the entry; "" when none. */
  resolveMvUrl(song: Song, index: number): Promise<string>;
  /** Downloads an MV quality and records the song; shows its own messages. */
  download(song: Song, onProgress: DownloadProgress, index: number): Promise<void>;
  createController: VideoControllerFactory;
}

/**
 * The state of one opening of the MV sheet: the chosen quality, the address
 * playing, the download's progress. Reports that arrive after the sheet has
 * closed change nothing.
 */
export class MvSheetModel extends Observable {
  chosenIndex = 0;
  /** received / total of the download started from this opening. */
  downloadProgress = 0;
  currentUrl = '';
  player: MvPlayer | undefined;
  private closed = false;

  constructor(
    readonly song: Song,
    private readonly services: MvSheetServices,
  ) {
    super();
  }

  get hasQualities(): boolean {
    return this.song.mvdata.length > 0;
  }

  init(): void {
    const first = this.song.mvdata[0];
    if (first) this.currentUrl = first.url;
    this.player = this.newPlayer(this.currentUrl);
    void this.loadQualities();
  }

  async loadQualities(): Promise<void> {
    let info: MvInfo;
    try {
      info = await this.services.loadMvQualities(this.song);
    } catch {
      return;
    }
    if (this.closed || info.mvdata.length === 0) return;
    this.onQualitiesLoaded(info);
  }

  onQualitiesLoaded(info: MvInfo): void {
    this.song.mvdata = info.mvdata;
    this.song.mvpic = info.pic;
    const chosen = this.song.mvdata[this.chosenIndex]?.url;
    if (this.currentUrl !== '') {
      this.currentUrl = chosen ?? this.currentUrl;
      // The same address goes on playing rather than starting over.
      if (this.player?.address !== this.currentUrl) this.showVideo();
    } else {
      this.currentUrl = chosen ?? this.currentUrl;
      this.player?.dispose();
      this.player = this.newPlayer(this.currentUrl);
    }
    this.notify();
  }

  /** Choosing a quality does not switch the video by itself. */
  selectQuality(index: number | undefined): void {
    this.chosenIndex = index ?? 0;
    this.notify();
  }

  async onPlayTap(): Promise<void> {
    if (!this.hasQualities) {
      await this.loadQualities();
      return;
    }
    const entry = this.song.mvdata[this.chosenIndex];
    this.currentUrl = entry?.url ?? this.currentUrl;
    if (this.currentUrl === '') {
      this.currentUrl = await this.services.resolveMvUrl(this.song, this.chosenIndex).catch(() => '');
    }
    if (this.closed) return;
    this.startVideo();
    this.notify();
  }

  startVideo(): void {
    this.showVideo();
  }

  async onDownloadTap(): Promise<void> {
    await this.services.download(this.song, (r, t) => this.onDownloadProgress(r, t), this.chosenIndex);
  }

  onDownloadProgress(received: number, total: number): void {
    if (this.closed || total <= 0) return;
    this.downloadProgress = received / total;
    this.notify();
  }

  /** The download ring's number, 0 to 100. */
  get percent(): number {
    return Math.floor(Math.min(1, Math.max(0, this.downloadProgress)) * 100);
  }

  close(): void {
    this.closed = true;
    this.player?.dispose();
    this.player = undefined;
  }

  /** The player for the current address: switched when there is one, made when there is none. No player for no address. */
  private showVideo(): void {
    if (this.currentUrl === '') {
      this.player?.dispose();
      this.player = undefined;
    } else if (this.player) this.player.switchUrl(this.currentUrl);
    else this.player = this.newPlayer(this.currentUrl);
  }

  private newPlayer(address: string): MvPlayer | undefined {
    if (address === '') return undefined;
    const player = new MvPlayer(address, this.services.createController);
    player.init();
    return player;
  }
}
