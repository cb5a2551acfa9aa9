import type { EngineState } from '../platform/audio/engine';

/** The state the views show. */
export enum PlayState {
  stopped = 'stopped',
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
}

/** The engine's playing flag and processing state, as the views see them. */
export function playStateOf(event: EngineState): PlayState {
  switch (event.processing) {
    case 'idle':
    case 'buffering':
      return PlayState.stopped;
    case 'loading':
      return PlayState.loading;
    case 'ready':
      return event.playing ? PlayState.playing : PlayState.paused;
    case 'completed':
      return PlayState.completed;
  }
}
