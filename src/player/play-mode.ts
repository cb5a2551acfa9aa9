import type { LoopMode } from '../platform/audio/engine';

/** The play mode stored under `playMs`. */
export const PlayMode = {
  listLoop: 0,
  repeatOne: 1,
  shuffle: 2,
} as const;

export type PlayMode = (typeof PlayMode)[keyof typeof PlayMode];

const LABELS: Record<PlayMode, string> = {
  [PlayMode.listLoop]: '循环播放',
  [PlayMode.repeatOne]: '单曲循环',
  [PlayMode.shuffle]: '随机播放',
};

export function isPlayMode(value: number): value is PlayMode {
  return value === 0 || value === 1 || value === 2;
}

/** The label of the now-playing page's mode button. */
export function playModeLabel(mode: number): string {
  return isPlayMode(mode) ? LABELS[mode] : LABELS[PlayMode.listLoop];
}

/** In repeat one the engine loops the song itself. */
export function loopModeFor(mode: number): LoopMode {
  return mode === PlayMode.repeatOne ? 'one' : 'off';
}
