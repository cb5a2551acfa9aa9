/** The system's media controls (lock screen, notification, media keys). */
export interface MediaMetadataInit {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}

export type MediaControlAction =
  | 'play'
  | 'pause'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekto'
  | 'seekforward'
  | 'seekbackward'
  | 'stop';

/** Seek details in seconds, as the media controls give them. */
export interface MediaActionDetails {
  seekTime?: number;
  seekOffset?: number;
}

export interface MediaPositionState {
  /** Seconds. */
  duration: number;
  position: number;
  playbackRate: number;
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionPort {
  setMetadata(metadata: MediaMetadataInit | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setPositionState(state: MediaPositionState | null): void;
  setActionHandler(action: MediaControlAction, handler: ((details: MediaActionDetails) => void) | null): void;
}
