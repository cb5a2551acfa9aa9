function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/** A time in ms as "mm:ss", with the hours in front ("h:mm:ss") only from one hour on. */
export function formatClock(ms: number): string {
  const s = Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(s / 60) - 60 * h;
  const sec = s % 60;
  return `${h >= 1 ? `${h}:` : ''}${twoDigits(m)}:${twoDigits(sec)}`;
}
