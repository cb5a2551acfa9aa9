/**
 * Where the now-playing page's "EQ" tag leads. The equalizer page fills it in; until it does, the tag is
 * shown (while the engine reports an audio session) and opens nothing.
 */
export interface NowPlayingRoutes {
  /** Opens the equalizer for the session; its play-state callback plays (true) or pauses the engine directly. */
  openEqualizer?: (audioSessionId: number, onPlayState: (play: boolean) => void) => void;
}

export const nowPlayingRoutes: NowPlayingRoutes = {};
