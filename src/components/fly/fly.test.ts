/*
 * Checks the flight's geometry without drawing it: first the measured curve, then the frames
 * computed from it at chosen progress values.
 */
import { describe, expect, it } from 'vitest';
import { flyFrame, FLY_BOX } from './fly-frame';
import { flyPath } from './fly-path';

describe('the flight path', () => {
  it('takes the larger coordinates halved as its control point', () => {
    expect(flyPath(100, 300, 300, 700).control).toEqual({ x: 150, y: 350 });
    // The maximum is taken per axis, so swapping the ends keeps the control point: 300 / 2 and 700
    // / 2.
    expect(flyPath(300, 700, 100, 300).control).toEqual({ x: 150, y: 350 });
  });

  it('is measured along its arc: ends at both points, a straight one by its plain length', () => {
    const straight = flyPath(0, 0, 300, 400); // control (150, 200) lies on the line
    expect(straight.length).toBeCloseTo(500, 3);
    expect(straight.pointAt(250).x).toBeCloseTo(150, 1);
    // Distances outside the path are clamped to its ends, not extrapolated.
    expect(straight.pointAt(-1)).toEqual({ x: 0, y: 0 });
    expect(straight.pointAt(9999)).toEqual({ x: 300, y: 400 });
    const curved = flyPath(150, 377, 340, 800);
    // The control point (170, 400) lies off the straight line, so the arc must be longer than the
    // chord of about 464.
    expect(curved.length).toBeGreaterThan(Math.hypot(190, 423));
  });
});

describe('the flight frames', () => {
  const screen = { width: 390, height: 844 };
  // The centred box's corner, (150, 377) on this screen.
  const start = { x: (390 - FLY_BOX) / 2, y: (844 - FLY_BOX) / 2 };
  const path = flyPath(start.x, start.y, 340, 800);

  it('starts as wide as the screen at the centre, turned to its back and transparent', () => {
    const f = flyFrame(0, screen, 390, path);
    expect(f).toMatchObject({ size: 390, left: 0, top: (844 - 390) / 2, rotationDeg: 180, opacity: 0 });
  });

  it('at 40 % it is 90 px at the start of the path, which is the centred place', () => {
    const f = flyFrame(0.4, screen, 390, path);
    // The eased value is exactly 1 here, so the first size is 90, no longer above FLY_BOX, and the
    // frame already comes from the path at distance 0.
    expect(f.size).toBe(FLY_BOX);
    expect(f.left).toBeCloseTo(start.x, 6);
    expect(f.top).toBeCloseTo(start.y, 6);
    expect(f.rotationDeg).toBe(0);
    expect(f.opacity).toBe(1);
  });

  it('ends at the target with no size', () => {
    expect(flyFrame(1, screen, 390, path)).toMatchObject({ left: 340, top: 800, size: 0 });
  });

  it('a start size of 90 or less skips the centred phase and waits on the path start', () => {
    const f = flyFrame(0.2, screen, 60, path);
    // Growing from 60 towards 90 never exceeds 90, so the path branch applies from the start; its
    // size stays 90 until 40 %.
    expect(f.size).toBe(FLY_BOX);
    expect([f.left, f.top]).toEqual([start.x, start.y]);
    // With no path measured yet, the corner falls back to the origin.
    expect(flyFrame(0.2, screen, 60, null)).toMatchObject({ left: 0, top: 0 });
  });

  it('moves along the path between 40 % and the end, shrinking all the way', () => {
    // The samples start after 40 %, as the path branch shrinks only from there on.
    const sizes = [0.5, 0.7, 0.9].map((t) => flyFrame(t, screen, 390, path).size);
    expect(sizes[0]).toBeGreaterThan(sizes[1] ?? 0);
    expect(sizes[1]).toBeGreaterThan(sizes[2] ?? 0);
    const mid = flyFrame(0.7, screen, 390, path);
    expect(mid.top).toBeGreaterThan(start.y);
    expect(mid.top).toBeLessThan(800);
  });
});
