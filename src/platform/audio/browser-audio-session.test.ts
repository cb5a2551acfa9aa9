/*
 * Checks which events `BrowserAudioSession` reports when the browser's outputs change. A fake
 * `mediaDevices` stands in for the browser's, and each test gets a new session over an engine with
 * a fake audio element. The test alters the list, fires `devicechange`, and waits for the
 * asynchronous work before the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioSession } from './browser-audio-session';
import { BrowserAudioEngine } from './browser-engine';
import type { DevicesChangedEvent } from './audio-session';
import { FakeMediaElement } from '../../../test/support/fake-media-element';

/** The browser's media devices: a list the test changes, and its `devicechange` event. */
class FakeMediaDevices extends EventTarget {
  outputs: string[] = [];
  enumerateDevices(): Promise<{ kind: string; deviceId: string; groupId: string; label: string }[]> {
    return Promise.resolve([
      { kind: 'audioinput', deviceId: 'mic', groupId: 'g', label: '' },
      ...this.outputs.map((id) => ({ kind: 'audiooutput', deviceId: id, groupId: 'g', label: 'Headphones' })),
    ]);
  }
  change(outputs: string[]): void {
    // The list is replaced before the event goes out, so a listener that enumerates at once
    // already gets the new outputs.
    this.outputs = outputs;
    this.dispatchEvent(new Event('devicechange'));
  }
}

let devices: FakeMediaDevices;
let session: BrowserAudioSession;

beforeEach(() => {
  devices = new FakeMediaDevices();
  devices.outputs = ['default', 'speaker'];
  vi.stubGlobal('navigator', { mediaDevices: devices });
  const engine = new BrowserAudioEngine({ sourceUrl: (a) => a, element: new FakeMediaElement() as unknown as HTMLAudioElement });
  session = new BrowserAudioSession(engine);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timeout runs after the promise callbacks already queued, so resolved device lists are
 * handled first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('output device changes', () => {
  it('reports added and removed outputs, of unknown type whatever their label says', async () => {
    const seen: DevicesChangedEvent[] = [];
    session.onDevicesChanged((e) => seen.push(e));
    await settle();
    devices.change(['default', 'speaker', 'usb']);
    await settle();
    devices.change(['default', 'usb']);
    await settle();
    devices.change(['default', 'usb']);
    await settle();
    // Three changes give two events: the last repeats the same list. Neither the outputs present
    // at the start nor the microphone is reported.
    expect(seen).toEqual([
      { added: [{ id: 'usb', type: 'unknown' }], removed: [] },
      { added: [], removed: [{ id: 'speaker', type: 'unknown' }] },
    ]);
  });
});
