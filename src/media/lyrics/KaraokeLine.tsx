import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useForeground } from '../../components/use-foreground';
import { lineMarquee } from './lyric-scroll';

/** What feeds a karaoke line its progress: the current value and a way to follow it. */
export interface KaraokeProgress {
  progress: number;
  progressListeners: { add(listener: (p: number) => void): () => void };
}

interface Props {
  text: string;
  /** The line's duration in ms: it times the marquee of a line wider than its row. */
  durationMs: number;
  source: KaraokeProgress;
}

const YELLOW = '#FFFF00';
const WHITE = '#FFFFFF';

/**
 * The line being sung: its glyphs filled by a horizontal gradient from yellow
 * (at 20 % of a text-wide box) to white (at 70 %), the box moved right by
 * width × (progress − 0.5), clamped beyond both stops. The progress lands in a
 * CSS variable, so a new value repaints this line and nothing else.
 */
export function KaraokeLine({ text, durationMs, source }: Props) {
  const view = useRef<HTMLDivElement>(null);
  const glyphs = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  const foreground = useForeground();

  useEffect(() => {
    const el = glyphs.current;
    if (!el) return;
    const paint = (p: number) => el.style.setProperty('--karaoke', String(p));
    paint(source.progress);
    return source.progressListeners.add(paint);
  }, [source]);

  useLayoutEffect(() => {
    const v = view.current;
    const g = glyphs.current;
    if (!v || !g) return;
    setOverflow(Math.max(0, Math.ceil(g.scrollWidth - v.clientWidth)));
  }, [text]);

  // A line wider than its row waits, runs to its end, waits and comes back once.
  useEffect(() => {
    const el = glyphs.current;
    if (!el || overflow <= 0 || !foreground || typeof el.animate !== 'function') return;
    const { pauseMs, runMs, backMs } = lineMarquee(durationMs);
    const total = pauseMs + runMs + pauseMs + backMs;
    const at = (ms: number) => ms / total;
    const animation = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: 'translateX(0)', offset: at(pauseMs), easing: 'cubic-bezier(0.42, 0, 1, 1)' },
        { transform: `translateX(${-overflow}px)`, offset: at(pauseMs + runMs) },
        { transform: `translateX(${-overflow}px)`, offset: at(pauseMs + runMs + pauseMs), easing: 'cubic-bezier(0, 0, 0.58, 1)' },
        { transform: 'translateX(0)', offset: 1 },
      ],
      { duration: total, iterations: 1, fill: 'forwards' },
    );
    return () => animation.cancel();
  }, [overflow, durationMs, foreground, text]);

  const shaded = text !== '';
  return (
    <Box ref={view} data-testid="karaoke-line" data-overflow={overflow > 0 || undefined} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', maxWidth: '100%' }}>
      <Box
        component="span"
        ref={glyphs}
        data-testid="karaoke-text"
        sx={{
          display: 'inline-block',
          fontSize: 21,
          fontWeight: 500,
          color: WHITE,
          ...(shaded
            ? {
                backgroundImage: `linear-gradient(90deg, ${YELLOW} calc((var(--karaoke, 0) - 0.3) * 100%), ${WHITE} calc((var(--karaoke, 0) + 0.2) * 100%))`,
                backgroundClip: 'text',
                WebkitBackgroundClip: 'text',
                WebkitTextFillColor: 'transparent',
              }
            : {}),
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
