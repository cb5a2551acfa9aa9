/*
 * Shows the equalizer of one audio session and passes what the user does to an
 * `EqualizerPageState`, which is started on mount and stopped on unmount. Device queries wait for
 * `page.initialized`. Band levels read from the device are kept in the model, and the sliders draw
 * from there. After the switch or a preset has been handled, a build key is counted up, which
 * makes the bands ask the device again.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, CircularProgress, IconButton, MenuItem, Select, Slider, Switch, Toolbar, Typography } from '@mui/material';
import { MaterialIcon } from '../../components/MaterialIcon';
import { useObservable } from '../../core/observable';
import { eq } from './channel';
import { BassKnob } from './BassKnob';
import type { EqualizerModel } from './equalizer-model';
import { EqualizerPageState } from './equalizer-page-state';
import { PRESETS } from './presets';
import { ThemeColors, verticalGradient } from './theme-colors';
import type { EqualizerPlayback } from './equalizer-page-state';
import type { EqualizerSettings } from './equalizer-settings';

const GREEN = '#4CAF50';
const TEAL = '#009688';

interface Props {
  model: EqualizerModel;
  sessionId: number;
  playback: EqualizerPlayback;
  settings: EqualizerSettings;
  /** Corner radius of the band boxes. */
  radius: number;
  onBack: () => void;
}

/** Answers a device query once per build key; null while waiting, undefined for no data. */
function useDeviceAnswer<T>(ask: () => Promise<T | null>, key: number): T | null | undefined {
  // The answer is stored with the key it was asked for. When the key goes from 0 to 1, the old
  // answer no longer matches and the hook reports waiting until the new one is in.
  const [answer, setAnswer] = useState<{ key: number; value: T | null | undefined } | null>(null);
  useEffect(() => {
    // Cleared on unmount and on a new key, so that a late answer to an older query is dropped and
    // cannot replace a newer one.
    let live = true;
    // A `null` from the device becomes `undefined` here, because `null` already means waiting to
    // the callers.
    void ask().then((value) => live && setAnswer({ key, value: value ?? undefined }));
    return () => {
      live = false;
    };
    // The query runs again for every build key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return answer?.key === key ? answer.value : null;
}

/**
 * One band's slider. While it is dragged the value lives only in this component; the page gets it
 * once, on release.
 */
function BandSlider({ page, band, min, max, buildKey }: { page: EqualizerPageState; band: number; min: number; max: number; buildKey: number }) {
  const model = page.model;
  useObservable(model);
  const level = useDeviceAnswer(() => page.initialized.then(() => eq.getBandLevel(model.channel, band)), buildKey);
  const [dragged, setDragged] = useState<number | null>(null);
  useEffect(() => {
    // The level read from the device goes into the model, which the slider draws from. Waiting and
    // no data are skipped, so neither overwrites a level already kept.
    if (typeof level === 'number') model.keepBandLevel(band, level);
  }, [level, band, model]);
  // Only waiting shows the spinner. With no data the slider still appears, at the model's level or
  // at 0.
  if (level === null) return <CircularProgress size={20} sx={{ m: 'auto' }} />;
  const colors = ThemeColors.instance;
  const enabled = model.enabled;
  // A drag in progress wins over the model's level, so a model change during the drag does not
  // pull the thumb away.
  const value = dragged ?? model.levels[band] ?? 0;
  // The track changes colour a little below half of the maximum: with `max` at 15 it is pink above
  // 4.5.
  const active = value > max / 2 - 3 ? '#D81B60' : '#00BCD4';
  return (
    <Slider
      orientation="vertical"
      min={min}
      max={max}
      value={value}
      disabled={!enabled}
      aria-label={`band ${band}`}
      data-testid={`eq-band-${band}`}
      onChange={(_, v) => setDragged(v)}
      onChangeCommitted={(_, v) => {
        // Ends the local override, so that the slider follows the model again.
        setDragged(null);
        page.onBandDragEnd(band, v);
      }}
      sx={{
        height: '100%',
        py: 2,
        '& .MuiSlider-track': { bgcolor: enabled ? active : colors.named.bgColor, borderColor: enabled ? active : colors.named.bgColor, width: 6 },
        '& .MuiSlider-rail': { bgcolor: enabled ? '#616161' : colors.named.bgColor, opacity: 1, width: 6 },
        '& .MuiSlider-thumb': {
          width: 26,
          height: 26,
          backgroundImage: verticalGradient(enabled ? colors.bandGradient : colors.darkGradient),
          color: enabled ? undefined : '#757575',
        },
      }}
    />
  );
}

/**
 * One column per centre frequency, with the frequency's position in the list used as the band
 * number. Labels show the frequency divided by 1000 and cut to a whole number, so 60000 reads
 * 60HZ. A new build key puts the spinner back while the range is asked for, which unmounts the
 * sliders and drops their local state.
 */
function Bands({ page, radius, buildKey }: { page: EqualizerPageState; radius: number; buildKey: number }) {
  const channel = page.model.channel;
  // The device is asked only once `init` has named the session.
  const range = useDeviceAnswer(() => page.initialized.then(() => eq.getBandLevelRange(channel)), buildKey);
  // Asked alongside the range, not after it. Both hooks must stay above the returns below, as
  // React needs the same hooks in the same order on each render.
  const freqs = useDeviceAnswer(() => page.initialized.then(() => eq.getCenterBandFreqs(channel)), buildKey);
  // `null` must be told apart from `undefined`: the first means the answer is still to come, the
  // second that the device had none.
  if (range === null) return <CircularProgress sx={{ m: 'auto' }} />;
  if (range === undefined) return <Typography sx={{ m: 'auto', color: '#fff' }}>AudioSessinId Not Found</Typography>;
  if (freqs === null) return <CircularProgress sx={{ m: 'auto' }} />;
  if (freqs === undefined) return <Typography sx={{ m: 'auto', color: '#fff' }}>Audio SessionId empty</Typography>;
  // The defaults cover a range with fewer than two entries.
  const [min = 0, max = 0] = range;
  return (
    <Box sx={{ display: 'flex', width: '100%' }}>
      {freqs.map((f, band) => (
        <Box key={band} sx={{ flex: 1, m: '5px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ height: 220, width: '100%', bgcolor: '#424242', borderRadius: `${radius}px`, display: 'flex', justifyContent: 'center' }}>
            <BandSlider page={page} band={band} min={min} max={max} buildKey={buildKey} />
          </Box>
          <Typography sx={{ mt: '20px', fontSize: 12, color: GREEN }}>{`${Math.trunc(f / 1000)}HZ`}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The preset menu, locked while the equalizer is off. `rebuild` waits until the page has handled
 * the choice, so the bands are not asked for again before that.
 */
function PresetSelector({ page, rebuild }: { page: EqualizerPageState; rebuild: () => void }) {
  // The chosen preset is read from `page`, which is not observed here, so a redraw comes from a
  // change in the model or from the parent.
  useObservable(page.model);
  return (
    <Select
      variant="standard"
      value={page.preset}
      disabled={!page.model.enabled}
      onChange={(e) => void page.onPresetChosen(e.target.value).then(rebuild)}
      sx={{ width: 80, color: TEAL, fontSize: 13, '& .MuiSelect-icon': { color: TEAL } }}
      inputProps={{ 'aria-label': '预设' }}
    >
      {PRESETS.map(([name, label]) => (
        <MenuItem key={name} value={name} sx={{ color: TEAL, fontSize: 13 }}>
          {label}
        </MenuItem>
      ))}
    </Select>
  );
}

/** "均衡器": the band sliders, the bass knob, the switch and the preset menu for one audio session. */
export function EqualizerPage({ model, sessionId, playback, settings, radius, onBack }: Props) {
  // The initializer function runs once per mount, so the page state survives redraws. It keeps the
  // session, playback and settings it was first given; another session needs a fresh mount.
  const [page] = useState(() => new EqualizerPageState(model, sessionId, playback, settings));
  const [buildKey, setBuildKey] = useState(0);
  useObservable(model);
  useEffect(() => {
    const stop = page.init();
    // `markReady` is held back to the next animation frame instead of running inside the effect
    // itself.
    let frame = requestAnimationFrame(() => {
      // Zero marks the frame as used, so that the clean-up cancels only a frame that has not run
      // yet.
      frame = 0;
      void page.markReady();
    });
    return () => {
      // Leaving before the frame has come means that `markReady` is not called for this run of the
      // effect.
      stop();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [page]);
  const colors = ThemeColors.instance;
  // Counts from the latest key and not from the one seen at render time, so two rebuilds from the
  // same render still give two steps.
  const rebuild = () => setBuildKey((k) => k + 1);
  return (
    <Box data-testid="equalizer-page" sx={{ minHeight: '100dvh', bgcolor: colors.named.bgColor, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: colors.named.bgColor }}>
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={onBack} sx={{ color: '#fff' }}>
            <MaterialIcon name="arrow_back" />
          </IconButton>
          <Typography sx={{ flex: 1, color: GREEN, fontSize: 20 }}>均衡器</Typography>
          <Switch
            checked={model.enabled}
            onChange={(_, on) => void page.onEnableChanged(on).then(rebuild)}
            slotProps={{ input: { 'aria-label': '均衡器开关' } }}
            sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: TEAL }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: TEAL, opacity: 0.5 } }}
          />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ height: 35 }} />
        <Box sx={{ width: '100%', height: 320, display: 'flex' }}>
          <Bands page={page} radius={radius} buildKey={buildKey} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'flex-start' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <BassKnob value={model.bass} enabled={model.enabled} onChange={(v) => page.onBassChanged(v)} />
            <Typography sx={{ color: colors.named.textColor2 }}>Bass</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <IconButton aria-label="系统音效" onClick={() => void page.onSystemEffectsTap()}>
              <MaterialIcon name="home_max" size={45} color="#2196F3" />
            </IconButton>
            <Typography sx={{ color: colors.named.textColor2 }}>系统音效</Typography>
            <PresetSelector page={page} rebuild={rebuild} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
