import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useForeground } from '../../components/use-foreground';
import { FILL_OPAQUE, FILL_WINDOW, fillOffset, fillRun } from './karaoke-fill';
import { lineMarquee } from './lyric-scroll';

/** What feeds a karaoke line its progress: the current value and a way to follow it. */
export interface KaraokeProgress {
  progress: number;
  progressListeners: { add(listener: (p: number) => void): () => void };
}

interface Props {
  text: string;
  /** The line's duration in ms: it times the fill's run and the marquee of a line wider than its row. */
  durationMs: number;
  source: KaraokeProgress;
  /** While true the fill runs on by itself between two progress values. */
  playing: boolean;
}

const YELLOW = '#FFFF00';
const WHITE = '#FFFFFF';
/** A progress this far off the running fill restarts it (a seek, a stall). */
const RESYNC = 0.02;

interface Run {
  from: number;
  startedAt: number;
  animations: Animation[];
}

/**
 * The line being sung: white glyphs with a yellow copy over them, shown through a
 * moving window whose soft edge sweeps from left to right with the progress.
 * While playing, the window runs on the compositor from one progress value to the
 * 0.9 mark at the line's pace; a progress value only restarts it when it is off.
 */
export function KaraokeLine({ text, durationMs, source, playing }: Props) {
  const view = useRef<HTMLDivElement>(null);
  const glyphs = useRef<HTMLSpanElement>(null);
  const fillWindow = useRef<HTMLSpanElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [overflow, setOverflow] = useState(0);
  const foreground = useForeground();

  useLayoutEffect(() => {
    const v = view.current;
    const g = glyphs.current;
    if (!v || !g) return;
    setWidth(g.offsetWidth);
    setOverflow(Math.max(0, Math.ceil(g.offsetWidth - v.clientWidth)));
  }, [text]);

  useEffect(() => {
    const win = fillWindow.current;
    const cp = copy.current;
    if (!win || !cp || width <= 0) return;
    let run: Run | undefined;
    const stop = () => {
      run?.animations.forEach((a) => a.cancel());
      run = undefined;
    };
    const place = (p: number) => {
      const x = fillOffset(width, p);
      win.style.transform = `translateX(${x}px)`;
      cp.style.transform = `translateX(${-x}px)`;
    };
    const sync = (p: number) => {
      const r = run;
      if (r && durationMs > 0) {
        const expected = Math.min(0.9, r.from + (performance.now() - r.startedAt) / durationMs);
        if (Math.abs(expected - p) < RESYNC && p < 0.9) return;
      }
      stop();
      place(p);
      const next = playing ? fillRun(p, durationMs) : undefined;
      if (!next || typeof win.animate !== 'function') return;
      const a = fillOffset(width, p);
      const b = fillOffset(width, next.to);
      const timing: KeyframeAnimationOptions = { duration: next.ms, easing: 'linear', fill: 'forwards' };
      run = {
        from: p,
        startedAt: performance.now(),
        animations: [
          win.animate([{ transform: `translateX(${a}px)` }, { transform: `translateX(${b}px)` }], timing),
          cp.animate([{ transform: `translateX(${-a}px)` }, { transform: `translateX(${-b}px)` }], timing),
        ],
      };
    };
    sync(source.progress);
    const remove = source.progressListeners.add(sync);
    return () => {
      remove();
      stop();
    };
  }, [source, width, durationMs, playing]);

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

  const textSx = { fontSize: 21, fontWeight: 500, whiteSpace: 'nowrap' } as const;
  return (
    <Box ref={view} data-testid="karaoke-line" data-overflow={overflow > 0 || undefined} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', maxWidth: '100%' }}>
      <Box component="span" ref={glyphs} data-testid="karaoke-text" sx={{ ...textSx, display: 'inline-block', position: 'relative', overflow: 'hidden', verticalAlign: 'top', color: WHITE }}>
        {text}
        {text !== '' && (
          <Box
            component="span"
            ref={fillWindow}
            data-testid="karaoke-fill"
            aria-hidden
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: `${FILL_WINDOW * 100}%`,
              overflow: 'hidden',
              pointerEvents: 'none',
              willChange: 'transform',
              maskImage: `linear-gradient(90deg, #000 ${(FILL_OPAQUE / FILL_WINDOW) * 100}%, transparent 100%)`,
              WebkitMaskImage: `linear-gradient(90deg, #000 ${(FILL_OPAQUE / FILL_WINDOW) * 100}%, transparent 100%)`,
              transform: `translateX(${fillOffset(width, 0)}px)`,
            }}
          >
            <Box component="span" ref={copy} sx={{ ...textSx, position: 'absolute', left: 0, top: 0, color: YELLOW, willChange: 'transform', transform: `translateX(${-fillOffset(width, 0)}px)` }}>
              {text}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}
