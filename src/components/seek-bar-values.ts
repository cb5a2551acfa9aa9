import { formatClock } from './format-clock';

/** What the seek bar shows for a position and a duration (both ms). */
export interface SeekBarValues {
  position: number;
  duration: number;
  /** False until a duration is known: a slider over an empty range has no meaningful value. */
  enabled: boolean;
  elapsed: string;
  total: string;
  /** The value label, the position as a percentage of the duration with one decimal ("" while disabled). */
  label: string;
  /** The accessibility value, the rounded percentage. */
  percent: number;
}

/** A position below 0 or beyond the duration shows as 0; a negative or unknown duration as 0. */
export function seekBarValues(position: number, duration: number): SeekBarValues {
  const total = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const at = Number.isFinite(position) && position >= 0 && position <= total ? position : 0;
  const enabled = total > 0;
  const ratio = enabled ? (at / total) * 100 : 0;
  return {
    position: at,
    duration: total,
    enabled,
    elapsed: formatClock(at),
    total: formatClock(total),
    label: enabled ? `${ratio.toFixed(1)}%` : '',
    percent: Math.round(ratio),
  };
}

/** The elapsed text with every digit as "0": an invisible copy of it keeps the column from jittering. */
export function zeroFilled(text: string): string {
  return text.replace(/[0-9]/g, '0');
}
