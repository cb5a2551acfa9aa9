import { useEffect, useLayoutEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import BezierEasing from 'bezier-easing';
import { useObservable } from '../../core/observable';
import { KaraokeLine } from './KaraokeLine';
import type { LyricViewModel } from './lyric-view-model';
import { LYRIC_BOX_PX, LYRIC_CURRENT_ROW_PX, LYRIC_ROW_PX, LYRIC_SCROLL_MS, lyricScrollTarget } from './lyric-scroll';

export interface LyricViewProps {
  /** The view's state; the owner hands it texts (`setLyric`) and positions (`showPosition`). */
  model: LyricViewModel;
  /**
   * The live playback position in ms. While `playing`, the view reads it when the
   * next line is due, so the highlight follows the audio between position events,
   * and the karaoke fill runs on at the line's pace.
   */
  clock?: () => number;
  playing?: boolean;
}

const DIM = 'rgba(255, 255, 255, 0.6)';
const easeInOut = BezierEasing(0.42, 0, 0.58, 1);

/** Eases the list's offset to `target` over 500 ms; answers a function that stops it. */
function animateScroll(el: HTMLElement, target: number): () => void {
  const from = el.scrollTop;
  if (Math.abs(from - target) < 0.5) return () => undefined;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / LYRIC_SCROLL_MS);
    el.scrollTop = from + (target - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The lyric area: a status text, or the line list with the current line sung in a karaoke line. */
export function LyricView({ model, clock, playing = false }: LyricViewProps) {
  useObservable(model);
  const scroller = useRef<HTMLDivElement>(null);
  const lines = model.lyrics.lines;
  const current = model.currentLine;
  const statusText = model.statusText();

  useEffect(() => model.firstShown(), [model]);

  // While playing, the next line is due when the clock reaches its start: a timer set for that
  // moment (and set again after every position) moves the highlight on time between position events.
  useEffect(() => {
    if (!playing || !clock) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      const next = model.lyrics.lines[model.currentLine + 1];
      if (!next) return;
      timer = setTimeout(() => {
        model.showPosition(clock());
        arm();
      }, Math.max(1, next.start - clock() + 1));
    };
    arm();
    const offLine = model.subscribe(arm);
    const offProgress = model.progressListeners.add(arm);
    return () => {
      clearTimeout(timer);
      offLine();
      offProgress();
    };
  }, [model, clock, playing]);

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count: statusText === undefined ? lines.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i === current ? LYRIC_CURRENT_ROW_PX : LYRIC_ROW_PX),
    overscan: 6,
  });

  useLayoutEffect(() => virtualizer.measure(), [virtualizer, current, lines]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    return animateScroll(el, lyricScrollTarget(current, el.clientHeight, el.scrollHeight - el.clientHeight));
  }, [current, lines]);

  if (statusText !== undefined) {
    return (
      <Box data-testid="lyric-status" sx={{ textAlign: 'center', fontSize: 15, color: DIM, py: 1 }}>
        {statusText}
      </Box>
    );
  }
  return (
    <Box
      ref={scroller}
      data-testid="lyric-lines"
      data-current={current}
      sx={{ height: LYRIC_BOX_PX, overflowY: 'auto', overscrollBehavior: 'contain', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const line = lines[item.index];
          if (!line) return null;
          const isCurrent = item.index === current;
          return (
            <Box
              key={item.key}
              data-testid="lyric-row"
              data-index={item.index}
              data-current={isCurrent || undefined}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start}px)`,
                height: isCurrent ? LYRIC_CURRENT_ROW_PX : LYRIC_ROW_PX,
                px: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {isCurrent ? (
                <KaraokeLine text={line.text} durationMs={line.duration} source={model} playing={playing} />
              ) : (
                <Box sx={{ fontSize: 15, fontWeight: 400, color: DIM, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {line.text}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
