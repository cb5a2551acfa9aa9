import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { Box, Slider } from '@mui/material';
import { placeThumb, setText } from './seek-bar-dom';
import { seekBarValues, zeroFilled } from './seek-bar-values';
import type { SeekBarState } from './seek-bar-state';
import { useForeground } from './use-foreground';

const ACTIVE = '#00E676';
const INACTIVE = '#EEEEEE';
const HALO = '#FFC107';
const DIVISIONS = 10_000;

interface Props {
  state: SeekBarState;
  /** Called with the chosen position in ms when the user lets go of the thumb. */
  onSeek: (positionMs: number) => void;
  /** Called with the dragged value and the duration while the user drags. */
  onChanged?: (value: number, duration: number) => void;
  color?: string;
}

const SLIDER_SX = {
  flex: 1,
  py: '10px',
  height: 2,
  color: ACTIVE,
  '& .MuiSlider-rail': { bgcolor: INACTIVE, opacity: 1 },
  // No easing between progress events: a transition of the thumb's position would keep
  // layout running on every frame while a song plays.
  '& .MuiSlider-track': { border: 'none', transition: 'none' },
  '& .MuiSlider-thumb': {
    width: 10,
    height: 10,
    transition: 'box-shadow 150ms',
    '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 6px ${HALO}` },
    '&.Mui-active': { boxShadow: `0 0 0 10px ${HALO}` },
  },
  '& .MuiSlider-valueLabel': { fontSize: 10, py: 0.25, px: 0.75 },
  '&.Mui-disabled': { color: INACTIVE },
} as const;

const TIME_SX = { display: 'grid', fontSize: 9, lineHeight: 1.2, fontVariantNumeric: 'tabular-nums' } as const;
const CELL: CSSProperties = { gridArea: '1 / 1' };
const GHOST: CSSProperties = { gridArea: '1 / 1', opacity: 0 };

/**
 * One clock text. It writes its text itself when the state changes, and only when the text changes
 * (once a second while playing): a clock that ticks never draws a view again.
 */
const TimeText = memo(function TimeText({ state, which, color, testId }: { state: SeekBarState; which: 'elapsed' | 'total'; color?: string; testId: string }) {
  const textRef = useRef<HTMLSpanElement>(null);
  const ghostRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const draw = () => {
      const text = seekBarValues(state.position, state.duration)[which];
      if (textRef.current) setText(textRef.current, text);
      if (ghostRef.current) setText(ghostRef.current, zeroFilled(text));
    };
    draw();
    return state.subscribe(draw);
  }, [state, which]);
  return (
    <Box data-testid={testId} sx={{ ...TIME_SX, color: color ?? 'text.primary' }}>
      {/* An invisible zero-filled copy keeps the elapsed column from jittering. */}
      {which === 'elapsed' && <span aria-hidden ref={ghostRef} style={GHOST} />}
      <span data-role="time" ref={textRef} style={CELL} />
    </Box>
  );
});

/**
 * The slider. It is drawn again for a new duration, a drag, and every move while the user is at it
 * (a mouse over it, keyboard focus in it), so that its value label and keys start from where the thumb
 * is. Otherwise a move of the thumb is put in place on the drawn slider. A finger leaves the focus in
 * the slider and sends mouse events after a tap: neither counts, and a key pressed later draws the
 * slider before it is handled.
 */
const SeekSlider = memo(function SeekSlider({ state, onSeek, onChanged }: Omit<Props, 'color'>) {
  useSyncExternalStore(state.subscribe, state.sliderVersion);
  const rootRef = useRef<HTMLSpanElement>(null);
  const hand = useRef({ over: false, focused: false });
  useLayoutEffect(() => {
    let placed = state.thumbVersion();
    return state.subscribe(() => {
      if (state.thumbVersion() === placed) return;
      placed = state.thumbVersion();
      if (rootRef.current) placeThumb(rootRef.current, seekBarValues(state.thumb, state.duration));
    });
  }, [state]);
  const handle = (change: Partial<typeof hand.current>) => {
    hand.current = { ...hand.current, ...change };
    state.setHandled(hand.current.over || hand.current.focused);
  };
  const v = seekBarValues(state.thumb, state.duration);
  const duration = v.duration;
  return (
    <Slider
      ref={rootRef}
      aria-label="播放进度"
      size="small"
      min={0}
      max={v.enabled ? duration : 1}
      step={v.enabled ? duration / DIVISIONS : null}
      value={v.position}
      disabled={!v.enabled}
      valueLabelDisplay={v.enabled ? 'auto' : 'off'}
      valueLabelFormat={(value) => seekBarValues(value, duration).label}
      getAriaValueText={(value) => String(seekBarValues(value, duration).percent)}
      onPointerOver={(event) => {
        if (event.pointerType === 'mouse') handle({ over: true });
      }}
      onPointerLeave={() => handle({ over: false })}
      onFocus={(event) => handle({ focused: event.target.matches(':focus-visible') })}
      onBlur={() => handle({ focused: false })}
      onKeyDownCapture={() => {
        if (!hand.current.focused) flushSync(() => handle({ focused: true }));
      }}
      onMouseDown={() => state.startDrag()}
      onTouchStart={() => state.startDrag()}
      onChange={(_, value) => {
        if (state.drag(value)) onChanged?.(value, state.duration);
      }}
      onChangeCommitted={(_, value) => {
        if (state.release(value)) onSeek(value);
      }}
      sx={SLIDER_SX}
    />
  );
});

/** The progress slider with elapsed and total times; disabled until a duration is known. */
export function SeekBar({ state, onSeek, onChanged, color }: Props) {
  // While the app is in the background the bar counts as not shown: progress is dropped, nothing redraws.
  const foreground = useForeground();
  useEffect(() => (foreground ? state.attach() : undefined), [state, foreground]);
  return (
    <Box data-testid="seek-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '10px' }}>
      <TimeText testId="seek-elapsed" state={state} which="elapsed" color={color} />
      <SeekSlider state={state} onSeek={onSeek} onChanged={onChanged} />
      <TimeText testId="seek-total" state={state} which="total" color={color} />
    </Box>
  );
}
