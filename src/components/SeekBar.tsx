import { useEffect } from 'react';
import { Box, Slider } from '@mui/material';
import { seekBarValues, zeroFilled } from './seek-bar-values';
import type { SeekBarState } from './seek-bar-state';
import { useForeground } from './use-foreground';
import { useObservable } from '../core/observable';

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

function TimeText({ text, color, keepWidth, testId }: { text: string; color?: string; keepWidth: boolean; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'grid', fontSize: 9, lineHeight: 1.2, fontVariantNumeric: 'tabular-nums', color: color ?? 'text.primary' }}>
      {keepWidth && (
        <Box component="span" aria-hidden sx={{ gridArea: '1 / 1', opacity: 0 }}>
          {zeroFilled(text)}
        </Box>
      )}
      <Box component="span" data-role="time" sx={{ gridArea: '1 / 1' }}>
        {text}
      </Box>
    </Box>
  );
}

/** The progress slider with elapsed and total times; disabled until a duration is known. */
export function SeekBar({ state, onSeek, onChanged, color }: Props) {
  useObservable(state);
  // While the app is in the background the bar counts as not shown: progress is dropped, nothing redraws.
  const foreground = useForeground();
  useEffect(() => (foreground ? state.attach() : undefined), [state, foreground]);
  const v = seekBarValues(state.position, state.duration);
  return (
    <Box data-testid="seek-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '10px' }}>
      <TimeText testId="seek-elapsed" text={v.elapsed} color={color} keepWidth />
      <Slider
        aria-label="播放进度"
        size="small"
        min={0}
        max={v.enabled ? v.duration : 1}
        step={v.enabled ? v.duration / DIVISIONS : null}
        value={v.position}
        disabled={!v.enabled}
        valueLabelDisplay={v.enabled ? 'auto' : 'off'}
        valueLabelFormat={() => v.label}
        getAriaValueText={() => String(v.percent)}
        onMouseDown={() => state.startDrag()}
        onTouchStart={() => state.startDrag()}
        onChange={(_, value) => {
          if (state.drag(value)) onChanged?.(value, state.duration);
        }}
        onChangeCommitted={(_, value) => {
          if (state.release(value)) onSeek(value);
        }}
        sx={{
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
        }}
      />
      <TimeText testId="seek-total" text={v.total} color={color} keepWidth={false} />
    </Box>
  );
}
