import type { IconName } from '../../components/icons';
import { isPlayMode, PlayMode, playModeLabel } from '../../player/play-mode';

/** The mode button's glyph for each mode (an unknown stored mode keeps list loop's). */
export function playModeIcon(mode: number): IconName {
  if (mode === PlayMode.repeatOne) return 'repeat_one';
  if (mode === PlayMode.shuffle) return 'shuffle';
  return 'repeat';
}

export interface PlayModeStep {
  mode: number;
  toast: string;
}

/** A tap on the mode button: list loop → repeat one → shuffle → list loop, toasting the mode entered; any other value stays. */
export function nextPlayMode(mode: number): PlayModeStep {
  if (!isPlayMode(mode)) return { mode, toast: '播放模式' };
  const next = (mode + 1) % 3;
  return { mode: next, toast: playModeLabel(next) };
}
