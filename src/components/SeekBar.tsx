import { memo, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import { placeThumb, setText, type SliderParts, type SliderShown } from './seek-bar-dom';
import { formatClock } from './format-clock';
import { clockMs, sliderValue, zeroFilled } from './seek-bar-values';
import type { SeekBarState } from './seek-bar-state';
import { valueAtPointer, valueForKey } from './seek-slider';
import { useForeground } from './use-foreground';
import css from './SeekBar.module.css';

interface Props {
  state: SeekBarState;
  /** Called with the chosen position in ms when the user lets go of the thumb. */
  onSeek: (positionMs: number) => void;
  /** Called with the dragged value and the duration while the user drags. */
  onChanged?: (value: number, duration: number) => void;
  color?: string;
}

/**
 * One clock text. It writes its text itself when the state changes, and only when the text changes
 * (once a second while playing; the total for a new duration): a clock that ticks never draws a view again.
 */
const TimeText = memo(function TimeText({ state, which, color, testId }: { state: SeekBarState; which: 'elapsed' | 'total'; color?: string; testId: string }) {
  const faceRef = useRef<HTMLSpanElement>(null);
  const sizerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    // The text shows whole seconds: the second drawn tells whether it would change.
    let drawn = -1;
    const draw = () => {
      const ms = clockMs(which, state.position, state.duration);
      const second = Math.trunc(ms / 1000);
      if (second === drawn) return;
      drawn = second;
      const text = formatClock(ms);
      if (faceRef.current) setText(faceRef.current, text);
      // The elapsed column keeps the width of its zero-filled text, so it does not jitter.
      if (sizerRef.current) setText(sizerRef.current, which === 'elapsed' ? zeroFilled(text) : text);
    };
    draw();
    return state.subscribe(draw);
  }, [state, which]);
  return (
    <span data-testid={testId} className={css.time} style={{ color: color ?? 'var(--app-text)' }}>
      <span aria-hidden ref={sizerRef} className={css.sizer} />
      <span data-role="time" ref={faceRef} className={css.face} />
    </span>
  );
});

/**
 * The slider. React draws it for a new duration only; the fill, the knob, the value label and the
 * accessible value are put in place for every move, from progress, a drag or a key alike. The thumb
 * over the knob (the hit target, the halo and the label) follows only while it is in use: a box that
 * moves once a second would have the browser lay out the page's layers anew at every move.
 */
const SeekSlider = memo(function SeekSlider({ state, onSeek, onChanged }: Omit<Props, 'color'>) {
  useSyncExternalStore(state.subscribe, state.sliderVersion);
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const knob = useRef<HTMLSpanElement>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const pointer = useRef<number | null>(null);
  // The label shows while the thumb is held, hovered by a mouse or focused from the keyboard; the
  // thumb is in use then, and while a mouse or pen is on the slider (so it can be hovered).
  const shows = useRef({ active: false, hovered: false, focusVisible: false, near: false });
  // What of the thumb is in use, worked out when that changes, not at each move.
  const inUse = useRef<SliderShown>({ thumb: false, label: false });
  // Counts the thumb's goings out of use: a wait to hide it is void once it is in use again.
  const parking = useRef(0);
  const v = sliderValue(state.thumb, state.duration);

  const parts = (): SliderParts | null =>
    root.current && track.current && knob.current && thumb.current && label.current
      ? { root: root.current, track: track.current, knob: knob.current, thumb: thumb.current, label: label.current }
      : null;
  const labelOpen = () => shows.current.active || shows.current.hovered || shows.current.focusVisible;
  const thumbInUse = () => labelOpen() || shows.current.near;
  const placeOn = (p: SliderParts) => placeThumb(p, sliderValue(state.thumb, state.duration), inUse.current);
  const place = () => {
    const p = parts();
    if (p) placeOn(p);
  };
  /** Hides the thumb once its halo and label have faded, unless it is in use again by then. */
  const parkWhenStill = (el: HTMLElement) => {
    const ticket = ++parking.current;
    void Promise.allSettled(el.getAnimations({ subtree: true }).map((a) => a.finished)).then(() => {
      if (ticket === parking.current && !thumbInUse()) el.toggleAttribute('data-parked', true);
    });
  };
  const show = (change: Partial<typeof shows.current>) => {
    const wasOpen = labelOpen();
    const wasInUse = thumbInUse();
    shows.current = { ...shows.current, ...change };
    inUse.current = { thumb: thumbInUse(), label: labelOpen() };
    const el = thumb.current;
    if (thumbInUse() && !wasInUse) {
      parking.current++;
      place();
      el?.removeAttribute('data-parked');
    } else if (labelOpen() && !wasOpen) {
      place();
    }
    if (el) {
      el.toggleAttribute('data-active', shows.current.active);
      el.toggleAttribute('data-focus-visible', shows.current.focusVisible);
    }
    label.current?.toggleAttribute('data-open', labelOpen());
    if (el && wasInUse && !thumbInUse()) parkWhenStill(el);
  };

  useLayoutEffect(() => {
    // The parts stay while the effect does: each move of the thumb puts them in place.
    const p = parts();
    if (!p) return;
    placeOn(p);
    let placed = state.thumbVersion();
    return state.subscribe(() => {
      if (state.thumbVersion() === placed) return;
      placed = state.thumbVersion();
      placeOn(p);
    });
  });

  const valueAt = (x: number) => {
    const rect = root.current?.getBoundingClientRect();
    return rect ? valueAtPointer(x, rect.left, rect.width, state.duration) : 0;
  };
  const dragTo = (value: number) => {
    if (state.drag(value)) onChanged?.(value, state.duration);
  };
  const end = () => {
    pointer.current = null;
    show({ active: false });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!v.enabled || event.button !== 0 || pointer.current !== null) return;
    pointer.current = event.pointerId;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows the moves that reach the slider.
    }
    state.startDrag();
    show({ active: true });
    dragTo(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== pointer.current) return;
    dragTo(valueAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== pointer.current) return;
    const value = valueAt(event.clientX);
    end();
    if (state.release(value)) onSeek(value);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== pointer.current) return;
    end();
    state.cancelDrag();
  };
  // A finger uses the thumb only while it holds it; a mouse or pen may hover it. A pointer that comes
  // onto the slider right over the knob hovers the thumb at once, as it would had the thumb been there.
  const onNear = (event: PointerEvent<HTMLDivElement>, near: boolean) => {
    if (event.pointerType === 'touch') return;
    show({ near });
    const el = thumb.current;
    if (near && el?.contains(document.elementFromPoint(event.clientX, event.clientY))) show({ hovered: true });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!v.enabled) return;
    const value = valueForKey(event.key, event.shiftKey, state.thumb, state.duration);
    if (value === null) return;
    event.preventDefault();
    show({ focusVisible: true });
    state.startDrag();
    dragTo(value);
    if (state.release(value)) onSeek(value);
  };

  return (
    <div
      ref={root}
      role="slider"
      aria-label="播放进度"
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={v.enabled ? v.duration : 1}
      aria-disabled={v.enabled ? undefined : true}
      tabIndex={v.enabled ? 0 : undefined}
      className={css.slider}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      onPointerEnter={(event) => onNear(event, true)}
      onPointerLeave={(event) => onNear(event, false)}
      onFocus={(event) => show({ focusVisible: event.currentTarget.matches(':focus-visible') })}
      onBlur={() => show({ focusVisible: false })}
    >
      <span className={css.lane}>
        <span data-part="rail" className={css.rail} />
        <span ref={track} data-part="track" className={css.track} />
        <span ref={knob} data-part="knob" className={css.knob} />
        <span
          ref={thumb}
          data-part="thumb"
          data-parked=""
          className={css.thumb}
          onMouseOver={() => show({ hovered: true })}
          onMouseLeave={() => show({ hovered: false })}
        >
          <span ref={label} data-part="label" aria-hidden className={css.label}>
            <span data-role="label" />
          </span>
        </span>
      </span>
    </div>
  );
});

/**
 * The progress slider with elapsed and total times; disabled until a duration is known. It draws
 * again only for new props: the clock and the slider follow the state themselves.
 */
export const SeekBar = memo(function SeekBar({ state, onSeek, onChanged, color }: Props) {
  // While the app is in the background the bar counts as not shown: progress is dropped, nothing redraws.
  const foreground = useForeground();
  useEffect(() => (foreground ? state.attach() : undefined), [state, foreground]);
  return (
    <div data-testid="seek-bar" className={css.bar}>
      <TimeText testId="seek-elapsed" state={state} which="elapsed" color={color} />
      <SeekSlider state={state} onSeek={onSeek} onChanged={onChanged} />
      <TimeText testId="seek-total" state={state} which="total" color={color} />
    </div>
  );
});
