import BezierEasing from 'bezier-easing';
import type { MeasuredPath } from './fly-path';

export const FLY_DURATION_MS = 2000;
export const FLY_BOX = 90;
const FIRST_PHASE_END = 0.4;

const easeOutExpo = BezierEasing(0.19, 1.0, 0.22, 1.0);
const linearToEaseOut = BezierEasing(0.35, 0.91, 0.33, 0.97);

/** A tween over [from, to] of the controller, with a curve; clamped outside its interval. */
function interval(t: number, begin: number, end: number, curve: (x: number) => number): number {
  const x = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  return x === 0 || x === 1 ? x : curve(x);
}

export interface FlyFrame {
  left: number;
  top: number;
  size: number;
  rotationDeg: number;
  opacity: number;
}

/**
 * Where the box stands at controller value t (0..1): first it shrinks from the
 * start size to 90 px at the screen centre while turning from its back and
 * fading in; then it follows the path with its top-left corner, shrinking to 0.
 */
export function flyFrame(t: number, screen: { width: number; height: number }, startSize: number, path: MeasuredPath | null): FlyFrame {
  const first = interval(t, 0, FIRST_PHASE_END, easeOutExpo);
  const second = interval(t, FIRST_PHASE_END, 1, easeOutExpo);
  const s1 = startSize + (FLY_BOX - startSize) * first;
  const s2 = FLY_BOX * (1 - second);
  const opacity = first;
  const rotationDeg = 180 * (1 - interval(t, 0, FIRST_PHASE_END, linearToEaseOut));
  if (s1 > FLY_BOX) return { left: (screen.width - s1) / 2, top: (screen.height - s1) / 2, size: s1, rotationDeg, opacity };
  const p = path ? path.pointAt(path.length * second) : { x: 0, y: 0 };
  return { left: p.x, top: p.y, size: s2, rotationDeg, opacity };
}
