import { showToast } from '../../core/overlays/toast';
import { eq } from './channel';
import type { EqualizerModel } from './equalizer-model';
import { EQ_KEYS, restoreEqualizer, storedForm, type EqualizerSettings } from './equalizer-settings';
import { CUSTOM_PRESET } from './presets';

export interface EqualizerPlayback {
  /** Pauses (false) or plays (true) the audio engine directly. */
  setPlaying(play: boolean): void;
  isPlaying(): boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the equalizer page keeps between builds, and its handlers. */
export class EqualizerPageState {
  shownLevels: number[] = [0, 0, 0, 0, 0];
  customBands: number[] = [0, 0, 0, 0, 0];
  bass: number | null = null;
  preset = CUSTOM_PRESET;
  /** Set once the stored choices are applied and the first frame is drawn. */
  ready = false;
  /** Settles when the stored choices have been re-applied. */
  restored: Promise<void> = Promise.resolve();
  /** Settles once `init` has been sent: the device's answers are for this session from then on. */
  readonly initialized: Promise<void>;
  private markInitialized: () => void = () => undefined;

  constructor(
    readonly model: EqualizerModel,
    readonly sessionId: number,
    private readonly playback: EqualizerPlayback,
    private readonly settings: EqualizerSettings,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.initialized = new Promise((resolve) => (this.markInitialized = resolve));
  }

  /** Opening the page: restore (not waited for here), then `init` for the session. Answers the tear-down. */
  init(): () => void {
    const stop = this.model.subscribe(() => this.syncPresetWithLevels());
    this.restored = this.restoreSettings();
    void eq.init(this.model.channel, this.sessionId).catch(() => undefined).finally(() => this.markInitialized());
    return stop;
  }

  /** After the first frame; changes are taken as the user's only once the restore is done too. */
  async markReady(): Promise<void> {
    await this.restored;
    this.ready = true;
  }

  async restoreSettings(): Promise<void> {
    const r = await restoreEqualizer(this.model, this.settings);
    if (r.customBands) this.customBands = [...r.customBands];
    if (r.preset !== null) this.preset = r.preset;
    if (r.bass !== null) this.bass = r.bass;
    this.shownLevels = [...this.model.levels];
  }

  /** Run at every model notification: a band moved while enabled turns the preset into "Custom" and saves it. */
  syncPresetWithLevels(): void {
    if (!this.ready || sameLevels(this.shownLevels, this.model.levels)) return;
    if (this.model.enabled) {
      this.preset = CUSTOM_PRESET;
      this.customBands = [...this.model.levels];
      this.savePreset();
    }
    this.shownLevels = [...this.model.levels];
  }

  savePreset(): void {
    void this.settings.put(EQ_KEYS.preset, this.preset);
    if (this.preset === CUSTOM_PRESET) void this.settings.put(EQ_KEYS.customBands, storedForm.bands(this.customBands));
  }

  async onPresetChosen(name: string | null): Promise<void> {
    this.preset = name ?? CUSTOM_PRESET;
    void this.settings.put(EQ_KEYS.preset, this.preset);
    if (this.preset === CUSTOM_PRESET) {
      this.customBands.forEach((level, band) => this.model.setBandLevel(band, level));
      this.shownLevels = [...this.model.levels];
      return;
    }
    this.model.setPreset(this.preset);
    // The preset's own levels are the device's: read them in as the page's copy too, so they are
    // never taken for a band the user moved (which would save them over the custom bands).
    await this.readDeviceLevels();
    this.shownLevels = [...this.model.levels];
  }

  async readDeviceLevels(): Promise<void> {
    const levels = await Promise.all(this.model.levels.map((_, band) => eq.getBandLevel(this.model.channel, band)));
    levels.forEach((level, band) => {
      if (level !== null) this.model.keepBandLevel(band, level);
    });
  }

  async onEnableChanged(flag: boolean): Promise<void> {
    if (this.model.enabled) this.shownLevels = [...this.model.levels];
    void this.settings.put(EQ_KEYS.enabled, flag);
    this.model.setEnabled(flag);
    if (!flag) {
      // The filters leave the audio path: a short pause and play lets the output settle.
      // A song that was paused stays paused.
      const wasPlaying = this.playback.isPlaying();
      this.playback.setPlaying(false);
      await this.wait(200);
      if (wasPlaying) this.playback.setPlaying(true);
    }
  }

  onBassChanged(value: number): void {
    if (!this.model.enabled) return;
    this.bass = value;
    void this.settings.put(EQ_KEYS.bass, storedForm.bass(value));
    this.model.setBassStrength(value);
  }

  onBandDragEnd(band: number, value: number): void {
    this.model.setBandLevel(band, Math.trunc(value));
  }

  async onSystemEffectsTap(): Promise<void> {
    if (!(await eq.openSystemPanel(this.model.channel, this.sessionId))) showToast('本设备不支持~');
  }
}

function sameLevels(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
