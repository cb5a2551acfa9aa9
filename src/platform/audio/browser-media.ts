import { BrowserAudioEngine } from './browser-engine';
import { BrowserAudioSession } from './browser-audio-session';
import { BrowserMediaSession } from './browser-media-session';
import type { MediaPlatform } from './media-platform';
import { mediaSourceUrl } from './media-url';

/** The page's audio: one audio element played through the host's media routes, and the Media Session. */
export function createBrowserMediaPlatform(hostBase: string, token: string): MediaPlatform {
  return {
    createAudio() {
      const engine = new BrowserAudioEngine({ sourceUrl: (address) => mediaSourceUrl(address, hostBase, token) });
      return { engine, session: new BrowserAudioSession(engine) };
    },
    mediaSession: new BrowserMediaSession(),
  };
}
