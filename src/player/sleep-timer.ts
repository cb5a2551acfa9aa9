/** The choices of the "定时关闭" tile, in their order; 6 picks a clock time. */
export const SLEEP_OPTIONS = [
  { value: 1, label: '取消', minutes: 0 },
  { value: 2, label: '10分钟', minutes: 10 },
  { value: 3, label: '20分钟', minutes: 20 },
  { value: 4, label: '30分钟', minutes: 30 },
  { value: 5, label: '1小时后', minutes: 60 },
  { value: 6, label: '自定义', minutes: 0 },
] as const;

export const SLEEP_CANCEL = 1;
export const SLEEP_CUSTOM = 6;

export function zeroPad2(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** "HH:MM:SS后退出" for a number of seconds left. */
export function formatSleepRemaining(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${zeroPad2(Math.trunc(s / 3600))}:${zeroPad2(Math.trunc((s % 3600) / 60))}:${zeroPad2(s % 60)}后退出`;
}

/** Whole seconds between `now` and the same moment moved by the given hours and minutes (local time). */
function secondsAhead(now: Date, hours: number, minutes: number): number {
  const then = new Date(now.getTime());
  then.setHours(then.getHours() + hours, then.getMinutes() + minutes);
  return Math.trunc((then.getTime() - now.getTime()) / 1000);
}

/**
 * Seconds from now until the clock next shows hour:minute. The current minute
 * itself counts as a full day ahead; the seconds of the current minute are not
 * taken off.
 */
export function secondsUntilClockTime(hour: number, minute: number, now: Date = new Date()): number {
  const picked = hour === 0 ? 24 : hour;
  const current = now.getHours() === 0 ? 24 : now.getHours();
  let g = picked - current;
  if (g < 0) g += 24;
  let d = minute - now.getMinutes();
  if (d < 0 || (g === 0 && minute === now.getMinutes())) {
    d += 60;
    g -= 1;
    if (g === -1) g = 23;
  }
  if (g < 1 && d < 1) return 0;
  return secondsAhead(now, g, d);
}

/** The seconds of a fixed choice: the whole seconds from now to now plus its minutes. */
export function secondsForMinutes(minutes: number, now: Date = new Date()): number {
  return secondsAhead(now, 0, minutes);
}
