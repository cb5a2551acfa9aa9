import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useForeground } from '../../components/use-foreground';

const PAUSE_MS = 2000;
const RUN_MS = 3000;

/**
 * A one-line title that, when wider than its space, waits 2 s, scrolls to its end in 3 s, waits 2 s and
 * jumps back, over and over. A title that fits stays still; nothing runs while the app is hidden.
 */
export function PageTitleMarquee({ text }: { text: string }) {
  const view = useRef<HTMLDivElement>(null);
  const glyphs = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  const foreground = useForeground();

  useLayoutEffect(() => {
    const v = view.current;
    const g = glyphs.current;
    if (!v || !g) return;
    const measure = () => setOverflow(Math.max(0, Math.ceil(g.scrollWidth - v.clientWidth)));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(v);
    return () => observer.disconnect();
  }, [text]);

  useEffect(() => {
    const el = glyphs.current;
    if (!el || overflow <= 0 || !foreground || typeof el.animate !== 'function') return;
    const total = PAUSE_MS + RUN_MS + PAUSE_MS;
    const animation = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: 'translateX(0)', offset: PAUSE_MS / total },
        { transform: `translateX(${-overflow}px)`, offset: (PAUSE_MS + RUN_MS) / total },
        { transform: `translateX(${-overflow}px)`, offset: 1 },
      ],
      { duration: total, iterations: Infinity },
    );
    return () => animation.cancel();
  }, [overflow, foreground, text]);

  return (
    <Box ref={view} data-testid="title-marquee" data-overflow={overflow > 0 || undefined} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0 }}>
      <Box component="span" ref={glyphs} sx={{ display: 'inline-block' }}>
        {text}
      </Box>
    </Box>
  );
}
