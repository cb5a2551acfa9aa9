/** What the slider shows for a position and a duration (both ms). */
export interface SliderValue {
  position: number;
  duration: number;
  /** False until a duration is known: a slider over an empty range has no meaningful value. */
  enabled: boolean;
  /** The value label, the position as a percentage of the duration with one decimal ("" while disabled). */
  label: string;
  /** The accessibility value, the rounded percentage. */
  percent: number;
}

/** The duration shown: a negative or unknown one as 0. */
function shownDuration(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/** The position shown: one below 0 or beyond the duration as 0. */
function shownPosition(position: number, duration: number): number {
  return Number.isFinite(position) && position >= 0 && position <= shownDuration(duration) ? position : 0;
}

/** The time (ms) a clock text shows ("mm:ss" by `formatClock`): the elapsed one the position, the total one the duration. */
export function clockMs(which: 'elapsed' | 'total', position: number, duration: number): number {
  return which === 'elapsed' ? shownPosition(position, duration) : shownDuration(duration);
}

/** A position below 0 or beyond the duration shows as 0; a negative or unknown duration as 0. */
export function sliderValue(position: number, duration: number): SliderValue {
  const total = shownDuration(duration);
  const at = shownPosition(position, total);
  const enabled = total > 0;
  const ratio = enabled ? (at / total) * 100 : 0;
  return { position: at, duration: total, enabled, label: enabled ? `${ratio.toFixed(1)}%` : '', percent: Math.round(ratio) };
}

/** The elapsed text with every digit as "0": an invisible copy of it keeps the column from jittering. */
export function zeroFilled(text: string): string {
  return text.replace(/[0-9]/g, '0');
}
