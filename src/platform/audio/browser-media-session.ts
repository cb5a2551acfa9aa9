import type {
  MediaActionDetails,
  MediaControlAction,
  MediaMetadataInit,
  MediaPlaybackState,
  MediaPositionState,
  MediaSessionPort,
} from './media-session';

/** The page's Media Session; does nothing where the browser has none. */
export class BrowserMediaSession implements MediaSessionPort {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }

  setMetadata(metadata: MediaMetadataInit | null): void {
    const s = this.session;
    if (!s) return;
    s.metadata = metadata && typeof MediaMetadata !== 'undefined' ? new MediaMetadata(metadata) : null;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const s = this.session;
    if (s) s.playbackState = state;
  }

  setPositionState(state: MediaPositionState | null): void {
    const s = this.session;
    if (!s?.setPositionState) return;
    try {
      s.setPositionState(state ?? undefined);
    } catch {
      // A state the browser refuses (duration unknown) leaves the last one shown.
    }
  }

  setActionHandler(action: MediaControlAction, handler: ((details: MediaActionDetails) => void) | null): void {
    const s = this.session;
    if (!s) return;
    try {
      s.setActionHandler(action, handler ? (d) => handler({ seekTime: d.seekTime, seekOffset: d.seekOffset }) : null);
    } catch {
      // An action this browser does not know.
    }
  }
}
