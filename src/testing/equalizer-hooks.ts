import { buildEqualizerNodes, type EqualizerState } from '../media/equalizer/web-audio-equalizer';
import { equalizerChannel, openEqualizerPage } from '../media/equalizer/open-equalizer';
import type { MusicTools } from '../player/music-tools';

const RATE = 44100;

/** The level in dB of a tone rendered through an enabled equalizer chain, against the same tone without it. */
async function equalizerToneGain(freqHz: number, state: EqualizerState): Promise<number> {
  const level = async (withChain: boolean) => {
    const ctx = new OfflineAudioContext(1, RATE, RATE);
    const osc = ctx.createOscillator();
    osc.frequency.value = freqHz;
    let from: AudioNode = osc;
    if (withChain) {
      for (const n of buildEqualizerNodes(ctx, state)) {
        from.connect(n);
        from = n;
      }
    }
    from.connect(ctx.destination);
    osc.start();
    const data = (await ctx.startRendering()).getChannelData(0).subarray(RATE / 2);
    let sum = 0;
    for (const v of data) sum += v * v;
    return Math.sqrt(sum / data.length);
  };
  return 20 * Math.log10((await level(true)) / (await level(false)));
}

export function equalizerTestHooks(tools: MusicTools) {
  return {
    equalizerToneGain,
    /** Opens the equalizer page for the engine's audio session; false while there is none. */
    openEqualizer: (): boolean => {
      const id = tools.player.audioSessionId;
      if (id === null) return false;
      openEqualizerPage(id, { isPlaying: () => tools.playing, setPlaying: (p) => void (p ? tools.player.play() : tools.player.pause()).catch(() => undefined) });
      return true;
    },
    equalizerLiveGains: (): number[] => equalizerChannel.liveGains(),
  };
}
