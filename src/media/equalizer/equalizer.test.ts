/*
 * Checks the equalizer at both ends of its message channel. In the first half the page state and
 * model run against a recording channel and an in-memory settings box, so the cases compare the
 * messages sent and the text stored. In the second half the Web Audio device receives messages
 * directly and a fake graph shows which filters it installed. Page cases start from `openPage`,
 * which waits for the restore, because level changes count as the user's only after that.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue, JsonWritable } from '../../core/json/index';
import { parseJson, writeJson } from '../../core/json/index';
import type { AudioGraph } from '../../platform/audio/audio-graph';
import type { MethodChannel } from './channel';
import { EqualizerModel } from './equalizer-model';
import { EqualizerPageState } from './equalizer-page-state';
import type { EqualizerSettings } from './equalizer-settings';
import { BAND_RANGE, WebAudioEqualizer } from './web-audio-equalizer';

type Call = [string, unknown];

/** Records every message; answers the queries like a five-band device (levels in dB). */
function recordingChannel(levels = [0, 0, 0, 0, 0]) {
  const calls: Call[] = [];
  const channel: MethodChannel = {
    invokeMethod(method, argument) {
      calls.push([method, argument]);
      // A band outside the array answers `undefined`, which `eq.getBandLevel` turns into null, so
      // the model keeps its own level.
      if (method === 'getBandLevel') return Promise.resolve(levels[argument as number]);
      if (method === 'getBandLevelRange') return Promise.resolve([-15, 15]);
      if (method === 'open') return Promise.resolve(false);
      return Promise.resolve(null);
    },
  };
  // Drops the queries, so the level reads that follow a preset choice don't disturb comparisons of
  // message order.
  const sent = () => calls.filter(([m]) => !m.startsWith('get'));
  return { channel, calls, sent, levels };
}

/** A settings box in memory, keeping values in the form a reload of the box gives. */
function memorySettings(initial: Record<string, JsonWritable> = {}) {
  // The round trip through JSON text matters because the restore tells `250` from `250.0`; keeping
  // the raw values would hide that difference.
  const map = new Map<string, JsonValue>(Object.entries(initial).map(([k, v]) => [k, parseJson(writeJson(v))]));
  const settings: EqualizerSettings = {
    get: (key) => Promise.resolve(map.get(key)),
    put: (key, value) => {
      map.set(key, parseJson(writeJson(value)));
      return Promise.resolve();
    },
  };
  return { settings, map, text: (key: string) => (map.has(key) ? writeJson(map.get(key) as JsonWritable) : undefined) };
}

/**
 * `setPlaying` also changes what `isPlaying` answers, so code that asks only after pausing would
 * see false and never resume.
 */
function playbackProbe(playing: boolean) {
  const steps: boolean[] = [];
  return {
    steps,
    playback: {
      isPlaying: () => playing,
      setPlaying: (p: boolean) => {
        steps.push(p);
        playing = p;
      },
    },
  };
}

/**
 * `init` starts the restore without waiting, and `markReady` waits for it before setting `ready`.
 * The injected wait resolves at once, so switching off doesn't spend its 200 ms pause.
 */
async function openPage(stored: Record<string, JsonWritable> = {}, deviceLevels?: number[], playing = true) {
  const rec = recordingChannel(deviceLevels);
  const box = memorySettings(stored);
  const model = new EqualizerModel(rec.channel);
  const probe = playbackProbe(playing);
  const page = new EqualizerPageState(model, 7, probe.playback, box.settings, () => Promise.resolve());
  page.init();
  await page.markReady();
  return { rec, box, model, page, probe };
}

describe('equalizer page and model messages', () => {
  it('a first opening with nothing stored sends only init; the switch is off, the menu "Custom", the bass 500', async () => {
    const { rec, model, page } = await openPage();
    expect(rec.sent()).toEqual([['init', 7]]);
    expect(model.enabled).toBe(false);
    expect(page.preset).toBe('Custom');
    expect(model.bass).toBe(500);
  });

  // `init` comes first although the restore starts earlier: the restore must await the settings
  // before it sends anything. The single bass message comes from `setEnabled`, with the model's
  // default 500, since no bass was stored.
  it('switch on, "Rock", reopen: init, enable, the bass shelf, the preset', async () => {
    const first = await openPage();
    await first.page.onEnableChanged(true);
    await first.page.onPresetChosen('Rock');
    const second = await openPage(Object.fromEntries([...first.box.map].map(([k, v]) => [k, v as JsonWritable])));
    expect(second.rec.sent()).toEqual([
      ['init', 7],
      ['enable', true],
      ['setBassStrength', 500],
      ['setPreset', 'Rock'],
    ]);
    expect(second.page.preset).toBe('Rock');
  });

  // 3.7 is cut to 3 before it reaches the model, and the channel carries 3 × 100 = 300. The save
  // comes from the model's notification: the shown levels are still all zero, so band 2 differs
  // and the preset becomes "Custom".
  it('dragging band 2 to 3 while enabled sends level 300 and saves "Custom" with the five levels', async () => {
    const { rec, box, page } = await openPage({ isEqEnabled: true });
    page.onBandDragEnd(2, 3.7);
    expect(rec.sent().at(-1)).toEqual(['setBandLevel', { bandId: 2, level: 300 }]);
    expect(box.text('eqCurrentpName')).toBe('"Custom"');
    expect(box.text('eqCustomBands')).toBe('[0,0,3,0,0]');
  });

  // The device's levels enter through `keepBandLevel`, which doesn't notify, and are then copied
  // to the shown levels. The later bass notification therefore finds both lists equal and saves
  // nothing.
  it('a preset read back from the device never overwrites the saved custom bands', async () => {
    const { box, page, model } = await openPage({ isEqEnabled: true, eqCurrentpName: 'Custom', eqCustomBands: [1, 2, 3, 4, 5] }, [5, 3, -1, 3, 5]);
    await page.onPresetChosen('Rock');
    expect(model.levels).toEqual([5, 3, -1, 3, 5]);
    model.setBassStrength(100); // any later notification compares the levels again
    expect(box.text('eqCurrentpName')).toBe('"Rock"');
    expect(box.text('eqCustomBands')).toBe('[1,2,3,4,5]');
  });

  // The restore sets one band at a time and notifies after each, so observers first see the
  // partial list [4,0,0,0,0]. `ready` is still false then, and the page ignores it.
  it('the restore finishes before changes count: a stored preset is not turned into "Custom" by the restore itself', async () => {
    const { box, page } = await openPage({ isEqEnabled: true, eqCurrentpName: 'Custom', eqCustomBands: [4, 0, 0, 0, -4] });
    expect(page.customBands).toEqual([4, 0, 0, 0, -4]);
    expect(box.text('eqCustomBands')).toBe('[4,0,0,0,-4]');
  });

  it.each([
    ['while playing: pause, then play', true, [false, true]],
    ['while paused: the song stays paused', false, [false]],
  ])('switching off %s', async (_name, playing, steps) => {
    const { rec, probe, page } = await openPage({ isEqEnabled: true }, undefined, playing);
    await page.onEnableChanged(false);
    expect(rec.sent().filter(([m]) => m === 'enable').at(-1)).toEqual(['enable', false]);
    expect(probe.steps).toEqual(steps);
  });

  // While the switch is off the handler returns before storing or sending. The `250.0` form is
  // required, since the restore drops an integer bass.
  it('the bass knob is stored as a real number, works only while enabled, and drives the shelf', async () => {
    const off = await openPage();
    off.page.onBassChanged(120);
    expect(off.box.text('eqBassval')).toBeUndefined();
    const on = await openPage({ isEqEnabled: true });
    on.page.onBassChanged(250);
    expect(on.box.text('eqBassval')).toBe('250.0');
    expect(on.rec.sent().at(-1)).toEqual(['setBassStrength', 250]);
  });

  // One bad entry discards the whole band list, so the valid 1 and 3 aren't applied either. A
  // rejected bass leaves the model at 500.
  it.each<[string, Record<string, JsonWritable>, boolean]>([
    ['eqBassval stored as an integer', { isEqEnabled: true, eqBassval: 250 }, true],
    ['isEqEnabled stored as a text', { isEqEnabled: 'true' }, false],
    ['eqCustomBands holding a text', { eqCurrentpName: 'Custom', eqCustomBands: [1, 'x', 3] }, false],
  ])('ignores a value of another form: %s', async (_name, stored, enabled) => {
    const { model } = await openPage(stored);
    expect(model.bass).toBe(500);
    expect(model.levels).toEqual([0, 0, 0, 0, 0]);
    expect(model.enabled).toBe(enabled);
  });
});

/** A graph whose context makes plain filter records, so the chain can be read back. */
function fakeGraph() {
  // Holds a snapshot per `setFilters` call, so gains changed in place don't appear here; `gains`
  // reads the live filters instead.
  const chains: { type: string; frequency: number; gain: number }[][] = [];
  const context = {
    createBiquadFilter: () => ({ type: 'peaking', frequency: { value: 0 }, Q: { value: 0 }, gain: { value: 0 } }),
  };
  let filters: ReturnType<typeof context.createBiquadFilter>[] = [];
  const graph = {
    id: 7,
    context,
    setFilters(nodes: ReturnType<typeof context.createBiquadFilter>[]) {
      filters = nodes;
      chains.push(nodes.map((n) => ({ type: n.type, frequency: n.frequency.value, gain: n.gain.value })));
    },
  } as unknown as AudioGraph;
  const gains = () => filters.map((f) => Math.round(f.gain.value * 100) / 100);
  return { graph, chains, gains };
}

describe('the Web Audio equalizer behind the channel', () => {
  it('puts five peaking bands and a low shelf in while enabled and takes them out when off', async () => {
    const g = fakeGraph();
    const device = new WebAudioEqualizer((id) => (id === 7 ? g.graph : undefined));
    await device.invokeMethod('init', 7);
    expect(g.chains).toEqual([]);
    await device.invokeMethod('enable', true);
    expect(g.chains.at(-1)?.map((f) => f.type)).toEqual(['peaking', 'peaking', 'peaking', 'peaking', 'peaking', 'lowshelf']);
    await device.invokeMethod('setBandLevel', { bandId: 1, level: 600 });
    await device.invokeMethod('setBassStrength', 250);
    // Level 600 is divided by 100 to give 6 dB, and bass 250 is half of 500, giving half of the 9
    // dB maximum: 4.5.
    expect(g.gains()).toEqual([0, 6, 0, 0, 0, 4.5]);
    await device.invokeMethod('setPreset', 'Rock');
    expect(await device.invokeMethod('getBandLevel', 0)).toBe(5);
    await device.invokeMethod('enable', false);
    expect(g.chains.at(-1)).toEqual([]);
  });

  // Session 9 has no graph, so queries answer null until `init` names session 7. Level 9900 means
  // 99 dB and is held at 15, even though the equalizer was never enabled: levels are kept while it
  // is off.
  it('answers the queries only for a session it has a graph for, and clamps to its range', async () => {
    const g = fakeGraph();
    const device = new WebAudioEqualizer((id) => (id === 7 ? g.graph : undefined));
    await device.invokeMethod('init', 9);
    expect(await device.invokeMethod('getBandLevelRange')).toBeNull();
    expect(await device.invokeMethod('getCenterBandFreqs')).toBeNull();
    await device.invokeMethod('init', 7);
    expect(await device.invokeMethod('getBandLevelRange')).toEqual([...BAND_RANGE]);
    await device.invokeMethod('setBandLevel', { bandId: 4, level: 9900 });
    expect(await device.invokeMethod('getBandLevel', 4)).toBe(BAND_RANGE[1]);
    expect(await device.invokeMethod('open', { audioSessionId: 7, contentType: 0 })).toBe(false);
    await expect(device.invokeMethod('setBandLevel', { bandId: 5, level: 0 })).rejects.toThrow();
    // "Custom" has no entry in the device's preset table; the page sends the individual band
    // levels for it instead.
    await expect(device.invokeMethod('setPreset', 'Custom')).rejects.toThrow();
  });
});
