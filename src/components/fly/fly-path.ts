export interface Point {
  x: number;
  y: number;
}

const SAMPLES = 64;

/** A measured path: its length and the point at a distance along it. */
export interface MeasuredPath {
  readonly start: Point;
  readonly control: Point;
  readonly end: Point;
  readonly length: number;
  pointAt(distance: number): Point;
}

function quad(p0: number, p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return u * u * p0 + 2 * u * t * p1 + t * t * p2;
}

/**
 * The flight's curve: a quadratic Bézier from start to end whose control point
 * is the larger coordinates halved. Measured by its arc length.
 */
export function flyPath(x1: number, y1: number, x2: number, y2: number): MeasuredPath {
  const start = { x: x1, y: y1 };
  const end = { x: x2, y: y2 };
  const control = { x: Math.max(x1, x2) / 2, y: Math.max(y1, y2) / 2 };
  const at = (t: number): Point => ({ x: quad(x1, control.x, x2, t), y: quad(y1, control.y, y2, t) });
  // Cumulative length at SAMPLES + 1 evenly spaced parameters.
  const lengths = [0];
  let prev = start;
  for (let i = 1; i <= SAMPLES; i++) {
    const p = at(i / SAMPLES);
    lengths.push((lengths[i - 1] ?? 0) + Math.hypot(p.x - prev.x, p.y - prev.y));
    prev = p;
  }
  const length = lengths[SAMPLES] ?? 0;
  return {
    start,
    control,
    end,
    length,
    pointAt(distance: number): Point {
      if (length === 0 || distance <= 0) return { ...start };
      if (distance >= length) return { ...end };
      let i = 1;
      while ((lengths[i] ?? length) < distance) i++;
      const before = lengths[i - 1] ?? 0;
      const span = (lengths[i] ?? length) - before;
      const t = (i - 1 + (span > 0 ? (distance - before) / span : 0)) / SAMPLES;
      return at(t);
    },
  };
}
