import type { AudioSessionPort } from './audio-session';
import type { AudioEngine } from './engine';
import type { MediaSessionPort } from './media-session';

/** What the platform gives the player: the engine with its audio session, and the media controls. */
export interface MediaPlatform {
  createAudio(): { engine: AudioEngine; session: AudioSessionPort };
  mediaSession: MediaSessionPort;
}
