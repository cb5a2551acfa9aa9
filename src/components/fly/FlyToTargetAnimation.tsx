/*
 * Runs one flight from mount to its end: an effect drives a clock with animation frames, and each
 * tick stores progress and path, from which the render works out the box through flyFrame. The
 * callbacks report the start and the end; the caller takes the view away.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { flyFrame, FLY_BOX, FLY_DURATION_MS } from './fly-frame';
import { flyPath, type MeasuredPath, type Point } from './fly-path';

export type FlyStatus = 'forward' | 'completed';

interface Props {
  child: ReactNode;
  target: Point;
  startSize: number;
  onStatus?: (status: FlyStatus) => void;
  onStart: () => void;
  onEnd: (done: true) => void;
}

/** One flight on the overlay: a 2 s animation of the box's place, size, turn and opacity. */
export function FlyToTargetAnimation({ child, target, startSize, onStatus, onStart, onEnd }: Props) {
  // Progress and path share one state, so no render sees a new progress with an old path.
  const [{ t, path }, setFrame] = useState<{ t: number; path: MeasuredPath | null }>({ t: 0, path: null });

  // A changed target coordinate or callback restarts the flight from zero and calls onStart again,
  // so callers must pass stable functions; showFlyToTarget stores them once per flight.
  useEffect(() => {
    let frame = 0;
    let begin: number | null = null;
    let measured: MeasuredPath | null = null;
    onStart();
    const step = (now: number) => {
      if (begin === null || measured === null) {
        // After the first frame: the path from the centred 90 px box to the target.
        begin = now;
        measured = flyPath((window.innerWidth - FLY_BOX) / 2, (window.innerHeight - FLY_BOX) / 2, target.x, target.y);
      }
      // Clamped because the last frame rarely falls exactly on the duration: 800 ms gives 0.4,
      // 2016 ms gives 1.
      const value = Math.min(1, (now - begin) / FLY_DURATION_MS);
      setFrame({ t: value, path: measured });
      if (value < 1) {
        frame = requestAnimationFrame(step);
        return;
      }
      // Zero means no frame is pending, so the cleanup has nothing to cancel.
      frame = 0;
      onStatus?.('completed');
      onEnd(true);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [target.x, target.y, onStart, onEnd, onStatus]);

  const f = flyFrame(t, { width: window.innerWidth, height: window.innerHeight }, startSize, path);
  return (
    <Box
      data-testid="fly-to-target"
      data-progress={t.toFixed(3)}
      sx={{ position: 'fixed', left: 0, top: 0, width: f.size, height: f.size, pointerEvents: 'none', willChange: 'transform, width, height' }}
      style={{ transform: `translate(${f.left}px, ${f.top}px)` }}
    >
      <Box
        sx={{ width: '100%', height: '100%', borderRadius: '45px', overflow: 'hidden' }}
        style={{ transform: `perspective(1000px) rotateY(${(f.rotationDeg * Math.PI) / 180}rad)`, opacity: f.opacity }}
      >
        {child}
      </Box>
    </Box>
  );
}
