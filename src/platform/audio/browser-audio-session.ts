import type { AudioSessionPort, DevicesChangedEvent, InterruptionEvent, OutputDevice } from './audio-session';
import type { BrowserAudioEngine } from './browser-engine';
import { Listeners } from '../../core/observable';

interface AudioSessionLike {
  type: string;
}

/**
 * The browser's stand-in for the audio session. There is no focus to request;
 * interruptions are the pauses the browser makes on the element by itself, and
 * device changes are the `devicechange` events of the media devices. Browsers
 * name no device types, so every device is 'unknown'.
 */
export class BrowserAudioSession implements AudioSessionPort {
  private readonly deviceListeners = new Listeners<DevicesChangedEvent>();
  private known: Map<string, OutputDevice> | undefined;
  private watching = false;

  constructor(private readonly engine: BrowserAudioEngine) {}

  configureForMusic(): Promise<void> {
    const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
    if (session) session.type = 'playback';
    return Promise.resolve();
  }

  /** Browsers share the output among pages; there is no focus to take or give back. */
  setActive(): Promise<boolean> {
    return Promise.resolve(true);
  }

  onInterruption(listener: (event: InterruptionEvent) => void): () => void {
    return this.engine.interruptions.add(listener);
  }

  onDevicesChanged(listener: (event: DevicesChangedEvent) => void): () => void {
    this.watchDevices();
    return this.deviceListeners.add(listener);
  }

  private watchDevices(): void {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (this.watching || !devices) return;
    this.watching = true;
    void this.outputs().then((list) => (this.known = list));
    devices.addEventListener('devicechange', () => void this.onChange());
  }

  private async outputs(): Promise<Map<string, OutputDevice>> {
    const out = new Map<string, OutputDevice>();
    try {
      for (const d of await navigator.mediaDevices.enumerateDevices()) {
        if (d.kind === 'audiooutput') out.set(d.deviceId + '/' + d.groupId, { id: d.deviceId, type: 'unknown' });
      }
    } catch {
      // No device list: no changes to report.
    }
    return out;
  }

  private async onChange(): Promise<void> {
    const before = this.known ?? new Map<string, OutputDevice>();
    const now = await this.outputs();
    this.known = now;
    const added = [...now].filter(([k]) => !before.has(k)).map(([, d]) => d);
    const removed = [...before].filter(([k]) => !now.has(k)).map(([, d]) => d);
    if (added.length > 0 || removed.length > 0) this.deviceListeners.emit({ added, removed });
  }
}
