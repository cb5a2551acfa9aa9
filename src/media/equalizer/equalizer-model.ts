import { Observable } from '../../core/observable';
import { eq, type MethodChannel } from './channel';

export const BAND_COUNT = 5;

/** The shared equalizer state: switch, five band levels (slider units) and the bass knob. */
export class EqualizerModel extends Observable {
  enabled = false;
  bass = 500;
  levels: number[] = Array<number>(BAND_COUNT).fill(0);

  constructor(readonly channel: MethodChannel) {
    super();
  }

  setEnabled(flag: boolean): void {
    this.enabled = flag;
    this.applyEnabled();
    this.notify();
  }

  applyEnabled(): void {
    send(eq.enable(this.channel, this.enabled));
    // The bass shelf lives in the same filter chain: it follows the switch.
    send(eq.setBassStrength(this.channel, this.bass));
    this.notify();
  }

  setPreset(name: string): void {
    send(eq.setPreset(this.channel, name));
    this.notify();
  }

  setBandLevel(band: number, level: number): void {
    send(eq.setBandLevel(this.channel, band, level));
    this.storeBandLevel(band, level);
    this.notify();
  }

  storeBandLevel(band: number, level: number): void {
    if (band < 0 || band >= BAND_COUNT) return;
    this.levels[band] = level;
    this.notify();
  }

  /** Takes a level read from the device without telling the observers. */
  keepBandLevel(band: number, level: number): void {
    if (band >= 0 && band < BAND_COUNT) this.levels[band] = level;
  }

  setBassStrength(value: number): void {
    this.bass = value;
    send(eq.setBassStrength(this.channel, value));
    this.notify();
  }
}

/** Channel messages are not waited for and report no failure. */
function send(call: Promise<unknown>): void {
  call.catch(() => undefined);
}
