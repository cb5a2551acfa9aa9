import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useForeground } from './use-foreground';

const SPAWN_MS = 1000;
const MAX_WAVES = 4;

interface Props {
  innerDiameter: number;
  outerDiameter: number;
  /** New waves start only while set (the player's playing flag). */
  enabled: boolean;
  /** Wave colour; white at 10 % by default. */
  color?: string;
  waveMs?: number;
}

interface RingProps {
  scaleFrom: number;
  diameter: number;
  color: string;
  waveMs: number;
  onDone: () => void;
}

/** One wave: a disc that grows from the inner to the outer diameter while fading out. */
function RippleRing({ scaleFrom, diameter, color, waveMs, onDone }: RingProps) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [
        { transform: `scale(${scaleFrom})`, opacity: 1 },
        { transform: 'scale(1)', opacity: 0 },
      ],
      { duration: waveMs, easing: 'linear', fill: 'forwards' },
    );
    animation.onfinish = () => done.current();
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [scaleFrom, waveMs]);
  return (
    <Box
      ref={ref}
      data-testid="ripple-ring"
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: diameter,
        height: diameter,
        marginLeft: `${-diameter / 2}px`,
        marginTop: `${-diameter / 2}px`,
        borderRadius: '50%',
        bgcolor: color,
        opacity: 0,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Translucent waves growing out from behind a cover: one per second while enabled and in the
 * foreground, each living `waveMs`, at most four at once. Nothing is scheduled while the app is hidden.
 */
export function RippleView({ innerDiameter, outerDiameter, enabled, color = 'rgba(255, 255, 255, 0.1)', waveMs = 3000 }: Props) {
  const [rings, setRings] = useState<number[]>([]);
  const nextId = useRef(1);
  const foreground = useForeground();
  const spawning = enabled && foreground;

  useEffect(() => {
    if (!spawning) return;
    const spawn = () => setRings((live) => (live.length < MAX_WAVES ? [...live, nextId.current++] : live));
    // The first wave starts at once, the next ones a second apart.
    spawn();
    const timer = setInterval(spawn, SPAWN_MS);
    return () => clearInterval(timer);
  }, [spawning]);

  const scaleFrom = outerDiameter > 0 ? innerDiameter / outerDiameter : 1;
  return (
    <Box data-testid="ripple-view" sx={{ position: 'relative', width: outerDiameter, height: outerDiameter, pointerEvents: 'none' }}>
      {rings.map((id) => (
        <RippleRing
          key={id}
          scaleFrom={scaleFrom}
          diameter={outerDiameter}
          color={color}
          waveMs={waveMs}
          onDone={() => setRings((live) => live.filter((ring) => ring !== id))}
        />
      ))}
    </Box>
  );
}
