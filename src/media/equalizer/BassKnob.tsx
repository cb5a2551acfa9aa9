/*
 * Draws a round knob as SVG and turns pointer positions into values from 0 to 500. A pointer
 * position is scaled to the drawing's own units, turned into an angle, held to the arc and handed
 * to `onChange`. The component keeps no value itself, so the knob moves only when the parent
 * passes the new one back.
 */
import { useRef, type PointerEvent } from 'react';
import { Box } from '@mui/material';

const SIZE = 150;
const START_DEG = 150;
const SWEEP_DEG = 240;
const MAX = 500;
const STROKE = 10;

/**
 * Angles start at the right and grow clockwise, because y points down in SVG. So 150° lies at the
 * lower left, and the arc's end at 390° is the same as 30°, at the lower right.
 */
function point(deg: number, r: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [SIZE / 2 + r * Math.cos(a), SIZE / 2 + r * Math.sin(a)];
}

function arc(fromDeg: number, toDeg: number, r: number): string {
  const [x1, y1] = point(fromDeg, r);
  const [x2, y2] = point(toDeg, r);
  // The large-arc flag must be 1 above 180°, or SVG would draw the shorter way round; the flag
  // after it makes the arc run clockwise.
  return `M ${x1} ${y1} A ${r} ${r} 0 ${toDeg - fromDeg > 180 ? 1 : 0} 1 ${x2} ${y2}`;
}

/** The value under a pointer: its angle from the arc's start, clamped to the arc. */
export function knobValueAt(x: number, y: number): number {
  let deg = (Math.atan2(y - SIZE / 2, x - SIZE / 2) * 180) / Math.PI - START_DEG;
  // `atan2` gives -180° to 180°, so after the shift the angle can be negative. Straight up is -90
  // - 150 = -240, which becomes 120: half of the sweep, so 250.
  while (deg < 0) deg += 360;
  // The 120° gap at the bottom is split at 300°: past the end up to there counts as the maximum,
  // beyond it as 0.
  if (deg > SWEEP_DEG) deg = deg > SWEEP_DEG + (360 - SWEEP_DEG) / 2 ? 0 : SWEEP_DEG;
  return (deg / SWEEP_DEG) * MAX;
}

interface Props {
  value: number;
  enabled: boolean;
  onChange: (value: number) => void;
}

/** A circular slider from 0 to 500 over an arc of 240° starting at 150°; all grey and inert while disabled. */
export function BassKnob({ value, enabled, onChange }: Props) {
  // A ref is enough here, since nothing drawn depends on whether a drag is going on.
  const dragging = useRef(false);
  const r = SIZE / 2 - STROKE;
  const v = Math.min(MAX, Math.max(0, value));
  const end = START_DEG + (v / MAX) * SWEEP_DEG;
  const [hx, hy] = point(end, r);
  const grey = '#9E9E9E';
  const pick = (e: PointerEvent<SVGSVGElement>) => {
    // Dividing by the box's real size keeps the result right when the page shows the knob larger
    // or smaller than 150 pixels.
    const box = e.currentTarget.getBoundingClientRect();
    onChange(knobValueAt(((e.clientX - box.left) * SIZE) / box.width, ((e.clientY - box.top) * SIZE) / box.height));
  };
  return (
    <Box
      component="svg"
      role="slider"
      aria-label="Bass"
      aria-valuemin={0}
      aria-valuemax={MAX}
      aria-valuenow={Math.round(v)}
      aria-disabled={!enabled}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      sx={{ width: SIZE, height: SIZE, touchAction: 'none', display: 'block' }}
      onPointerDown={(e: PointerEvent<SVGSVGElement>) => {
        if (!enabled) return;
        dragging.current = true;
        // With the pointer captured, moves keep arriving here after it leaves the knob, so a drag
        // does not break off at the edge.
        e.currentTarget.setPointerCapture(e.pointerId);
        pick(e);
      }}
      onPointerMove={(e: PointerEvent<SVGSVGElement>) => {
        if (enabled && dragging.current) pick(e);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      <path d={arc(START_DEG, START_DEG + SWEEP_DEG, r)} stroke={enabled ? '#616161' : grey} strokeWidth={STROKE} fill="none" strokeLinecap="round" />
      {v > 0 && <path d={arc(START_DEG, end, r)} stroke={enabled ? '#00BCD4' : grey} strokeWidth={STROKE} fill="none" strokeLinecap="round" />}
      <circle cx={hx} cy={hy} r={STROKE} fill={enabled ? '#E91E63' : grey} />
      <text x={SIZE / 2} y={SIZE / 2 + 8} textAnchor="middle" fontSize={24} fill={enabled ? '#FFFFFF' : grey}>
        {Math.round(v)}
      </text>
    </Box>
  );
}
