import { audioGraphFor, type AudioGraph } from '../../platform/audio/audio-graph';
import type { MethodChannel } from './channel';
import { PRESET_LEVELS } from './presets';

/** Centre frequencies in thousandths of a hertz, as the channel answers them. */
export const CENTER_FREQS_MILLIHZ = [60_000, 230_000, 910_000, 3_600_000, 14_000_000];
/** Band levels in dB. */
export const BAND_RANGE: readonly [number, number] = [-15, 15];
const BASS_SHELF_HZ = 120;
/** The bass knob's full turn (500) raises the low shelf by this many dB. */
const BASS_MAX_DB = 9;

export interface EqualizerState {
  /** Band gains in dB. */
  levels: number[];
  /** The bass knob, 0..500. */
  bass: number;
}

/** The gains in dB of the chain: the five bands, then the bass shelf. */
function chainGains(state: EqualizerState): number[] {
  return [...CENTER_FREQS_MILLIHZ.map((_, i) => state.levels[i] ?? 0), (Math.min(500, Math.max(0, state.bass)) / 500) * BASS_MAX_DB];
}

/** The filter chain of an enabled equalizer: five peaking bands and the bass shelf. */
export function buildEqualizerNodes(context: BaseAudioContext, state: EqualizerState): BiquadFilterNode[] {
  const gains = chainGains(state);
  return gains.map((gain, i) => {
    const f = context.createBiquadFilter();
    const mhz = CENTER_FREQS_MILLIHZ[i];
    if (mhz === undefined) {
      f.type = 'lowshelf';
      f.frequency.value = BASS_SHELF_HZ;
    } else {
      f.type = 'peaking';
      f.frequency.value = mhz / 1000;
      f.Q.value = 1.1;
    }
    f.gain.value = gain;
    return f;
  });
}

/**
 * The equalizer behind the channel: Web Audio filters on the player's audio
 * graph, found by the engine's audio session id. Nothing here can open a system
 * effects panel, so `open` answers false.
 */
export class WebAudioEqualizer implements MethodChannel {
  private sessionId = 0;
  private enabled = false;
  private readonly state: EqualizerState = { levels: [0, 0, 0, 0, 0], bass: 0 };
  private nodes: BiquadFilterNode[] = [];
  private graph: AudioGraph | undefined;

  constructor(private readonly findGraph: (id: number) => AudioGraph | undefined = audioGraphFor) {}

  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    try {
      return Promise.resolve(this.handle(method, argument));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** The gains in force (for the tests and the page's reads). */
  get current(): Readonly<EqualizerState> & { enabled: boolean } {
    return { levels: [...this.state.levels], bass: this.state.bass, enabled: this.enabled };
  }

  private handle(method: string, arg: unknown): unknown {
    switch (method) {
      case 'init':
        if (typeof arg !== 'number') throw new Error('init takes a session id');
        this.sessionId = arg;
        this.apply();
        return null;
      case 'enable':
        this.enabled = arg === true;
        this.apply();
        return null;
      case 'setPreset': {
        const levels = typeof arg === 'string' ? PRESET_LEVELS[arg] : undefined;
        if (!levels) throw new Error('no such preset');
        this.state.levels = [...levels];
        this.apply();
        return null;
      }
      case 'setBandLevel': {
        const { bandId, level } = (arg ?? {}) as { bandId?: unknown; level?: unknown };
        if (typeof bandId !== 'number' || typeof level !== 'number' || bandId < 0 || bandId >= CENTER_FREQS_MILLIHZ.length) throw new Error('bad band');
        this.state.levels[bandId] = Math.min(BAND_RANGE[1], Math.max(BAND_RANGE[0], level / 100));
        this.apply();
        return null;
      }
      case 'setBassStrength':
        if (typeof arg !== 'number') throw new Error('bad strength');
        this.state.bass = arg;
        this.apply();
        return null;
      case 'getBandLevel':
        if (!this.hasSession() || typeof arg !== 'number') return null;
        return Math.round(this.state.levels[arg] ?? 0);
      case 'getBandLevelRange':
        return this.hasSession() ? [...BAND_RANGE] : null;
      case 'getCenterBandFreqs':
        return this.hasSession() ? [...CENTER_FREQS_MILLIHZ] : null;
      case 'open':
        return false;
      default:
        throw new Error(`unknown method ${method}`);
    }
  }

  /** The gains of the filters in the live audio path (bands, then the bass shelf); empty while off. */
  liveGains(): number[] {
    return this.nodes.map((n) => n.gain.value);
  }

  private hasSession(): boolean {
    return this.sessionId > 0 && this.findGraph(this.sessionId) !== undefined;
  }

  /** Puts the filters in (enabled) or takes them out; gains change in place when the chain stays. */
  private apply(): void {
    const graph = this.findGraph(this.sessionId);
    if (graph !== this.graph) {
      this.graph?.setFilters([]);
      this.graph = graph;
      this.nodes = [];
    }
    if (!graph) return;
    if (!this.enabled) {
      if (this.nodes.length) graph.setFilters([]);
      this.nodes = [];
      return;
    }
    if (this.nodes.length === 0) {
      this.nodes = buildEqualizerNodes(graph.context, this.state);
      graph.setFilters(this.nodes);
      return;
    }
    chainGains(this.state).forEach((gain, i) => {
      const node = this.nodes[i];
      if (node) node.gain.value = gain;
    });
  }
}
