/** The slider's positions are whole steps of 1/10,000 of the song. */
export const DIVISIONS = 10_000;
/** The step of Page Up / Page Down and of Shift with an arrow (ms). */
export const SHIFT_STEP = 10;

/** Digits after the point in a number's shortest text (1e-7 has 7). */
function decimals(n: number): number {
  if (n !== 0 && Math.abs(n) < 1) {
    const [mantissa = '', exponent = '0'] = n.toExponential().split('e-');
    return (mantissa.split('.')[1]?.length ?? 0) + Number(exponent);
  }
  return String(n).split('.')[1]?.length ?? 0;
}

/** The step for a duration (ms). */
export function stepOf(duration: number): number {
  return duration / DIVISIONS;
}

/**
 * The value under a pointer at `x` on a slider whose track spans `left` … `left + width`: the nearest
 * step, within 0 … duration.
 */
export function valueAtPointer(x: number, left: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0)) return 0;
  const step = stepOf(duration);
  const raw = ((x - left) / width) * duration;
  const nearest = Number((Math.round(raw / step) * step).toFixed(decimals(step)));
  return Math.min(duration, Math.max(0, nearest));
}

/**
 * The value a key moves the slider to from `value`, or null for a key the slider does not take. Arrows
 * move one step (Shift with an arrow and Page Up/Down move `SHIFT_STEP`), Home and End go to the ends.
 */
export function valueForKey(key: string, shift: boolean, value: number, duration: number): number | null {
  const by = (size: number, direction: 1 | -1) => {
    const next = Number((value + direction * size).toFixed(Math.max(decimals(value), decimals(size))));
    return direction === 1 ? Math.min(next, duration) : Math.max(next, 0);
  };
  const step = shift ? SHIFT_STEP : stepOf(duration);
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return by(step, 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return by(step, -1);
    case 'PageUp':
      return by(SHIFT_STEP, 1);
    case 'PageDown':
      return by(SHIFT_STEP, -1);
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return null;
  }
}
