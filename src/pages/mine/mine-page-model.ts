import { Observable } from '../../core/observable';
import type { PageHandle } from '../../core/page-handle';
import { showLoadingOverlay, dismissLoadingOverlay } from '../../core/overlays/loading';
import { showToast } from '../../core/overlays/toast';
import { showMessageDialog } from '../../core/dialogs/message-dialog';
import { globals } from '../../data/globals';
import { SettingsStore } from '../../data/settings-store';
import { login } from '../../net/server/login';
import { serverState } from '../../net/server/state';
import { checkForUpdate } from '../../net/server/update-check';
import { openExternalLink } from '../../platform/links';
import type { MusicTools } from '../../player/music-tools';
import { SleepCountdown } from '../../player/sleep-countdown';
import { secondsForMinutes, secondsUntilClockTime, SLEEP_CANCEL, SLEEP_CUSTOM, SLEEP_OPTIONS } from '../../player/sleep-timer';
import { contactLink, QUALITY_LABELS, qualityChoice } from './mine-texts';

/** What the "我的" page needs from outside that the tests replace. */
export interface MineServices {
  pickDirectory(): Promise<string>;
  pickTime(initial: { hour: number; minute: number }): Promise<{ hour: number; minute: number } | null>;
  /** Closes the app when the sleep timer runs out. */
  exitApp(): void;
  now(): Date;
}

/** Sets the play quality for the songs started from now on and stores it (not waited for). */
export function saveDefaultQuality(code: string): void {
  globals.playQuality = code;
  void SettingsStore.put('playBr', code);
}

/** The "我的" page's state and tile actions. */
export class MinePageModel extends Observable {
  qualityChoice = 1;
  sleepChoice = SLEEP_CANCEL;
  sleepSeconds = 0;
  loginReady = true;
  keepAlive = false;
  countdown: SleepCountdown;

  constructor(
    readonly page: PageHandle,
    readonly tools: MusicTools,
    private readonly services: MineServices,
  ) {
    super();
    this.countdown = this.newCountdown();
  }

  private newCountdown(): SleepCountdown {
    return new SleepCountdown(() => this.services.exitApp());
  }

  private redraw(): void {
    if (this.page.mounted) this.notify();
  }

  /** Redraws with the process-wide values as they are now (once the start-up has read them). */
  refresh(): void {
    this.redraw();
  }

  /** Logs in when no server is known yet; run each time the page is shown, never per redraw. */
  async ensureServerLogin(): Promise<void> {
    if (!serverState.apiBase && this.loginReady) {
      this.loginReady = false;
      showLoadingOverlay();
      try {
        await login(this.page);
      } finally {
        dismissLoadingOverlay();
        this.loginReady = true;
      }
    }
    if (serverState.apiBase && !this.keepAlive) {
      this.keepAlive = true;
      this.redraw();
    }
  }

  /** The quality radio follows the process-wide choice; an unknown code keeps the radio. */
  syncQualityChoice(): void {
    this.qualityChoice = qualityChoice(globals.playQuality) ?? this.qualityChoice;
  }

  async onPickDownloadDir(): Promise<void> {
    const dir = await this.services.pickDirectory();
    if (!dir) return;
    await SettingsStore.put('dlml', dir);
    globals.downloadDir = dir;
    this.redraw();
  }

  onQuality(value: number): void {
    const code = QUALITY_LABELS[value - 1]?.[0];
    if (!code) return;
    saveDefaultQuality(code);
    this.qualityChoice = value;
    this.redraw();
  }

  onAudioFocusChanged(on: boolean): void {
    const engine = this.tools.player;
    if (this.tools.playing) {
      void engine.pause();
      void engine.play();
    } else {
      void engine.play();
      void engine.pause();
    }
    showToast(on ? '已开启焦点' : '已关闭焦点');
    globals.audioSessionEnabled = on;
    void SettingsStore.put('audioSession', on);
    this.redraw();
  }

  /** "取消" and the four fixed lengths. */
  setSleepChoice(value: number): void {
    if (value === SLEEP_CANCEL) {
      this.applySleepCancel();
      return;
    }
    const option = SLEEP_OPTIONS.find((o) => o.value === value);
    if (!option || value === SLEEP_CUSTOM) return;
    this.sleepChoice = value;
    this.sleepSeconds = secondsForMinutes(option.minutes, this.services.now());
    this.redraw();
    this.countdown.restart(this.sleepSeconds);
  }

  onSleepCancel(): void {
    this.applySleepCancel();
  }

  applySleepCancel(): void {
    this.countdown.restart(0);
    this.countdown = this.newCountdown();
    this.sleepSeconds = 0;
    this.sleepChoice = SLEEP_CANCEL;
    this.redraw();
  }

  async onSleepCustom(value: number): Promise<void> {
    const now = this.services.now();
    const picked = await this.services.pickTime({ hour: now.getHours(), minute: now.getMinutes() });
    if (!picked) return;
    this.sleepSeconds = secondsUntilClockTime(picked.hour, picked.minute, this.services.now());
    if (this.sleepSeconds > 0) {
      this.countdown.restart(this.sleepSeconds);
      this.sleepChoice = value;
    }
    this.redraw();
  }

  async onCheckUpdate(): Promise<void> {
    await checkForUpdate(this.page, true);
    this.redraw();
  }

  onShowNotice(): void {
    void showMessageDialog(this.page, serverState.noticeText, serverState.noticeTitle, { dismissible: true });
  }

  async onContactAuthor(): Promise<void> {
    if (!serverState.webBase) await checkForUpdate(this.page, false);
    const link = contactLink(serverState.contactQq);
    if (!link) return;
    if (!(await openExternalLink(link))) showToast('腾讯QQ,未安装');
  }

  /** The page is gone: the countdown ends without closing the app. */
  dispose(): void {
    this.countdown.dispose();
  }
}
