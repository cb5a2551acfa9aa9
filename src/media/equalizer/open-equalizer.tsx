import { lazyView } from '../../core/LazyView';
import { useModel } from '../../core/models';
import { pushPage } from '../../core/navigator';
import { SettingsStore } from '../../data/settings-store';
import type { AudioEngine } from '../../platform/audio/engine';
import { eq } from './channel';
import { EqualizerModel } from './equalizer-model';
import type { EqualizerPlayback } from './equalizer-page-state';
import { EQ_KEYS, restoreEqualizer, type EqualizerSettings } from './equalizer-settings';
import { WebAudioEqualizer } from './web-audio-equalizer';

/** The one equalizer of the run, behind its channel. */
export const equalizerChannel = new WebAudioEqualizer();

export const equalizerSettings: EqualizerSettings = {
  get: (key) => SettingsStore.get(key),
  put: (key, value) => SettingsStore.put(key, value),
};

/** Made on the first look-up of the shared model. */
export function createEqualizerModel(): EqualizerModel {
  return new EqualizerModel(equalizerChannel);
}

/**
 * A stored "on" equalizer applies as soon as the audio graph exists, not only
 * when its page opens. Answers the unsubscribe.
 */
export function applyStoredEqualizerOnStart(engine: AudioEngine, model: () => EqualizerModel, settings: EqualizerSettings = equalizerSettings): () => void {
  return engine.onAudioSessionId((id) => {
    void (async () => {
      if ((await settings.get(EQ_KEYS.enabled)) !== true) return;
      const m = model();
      await eq.init(m.channel, id).catch(() => undefined);
      await restoreEqualizer(m, settings);
    })();
  });
}

// The page and its sliders load when it is first opened; a page whose code failed to load closes again.
const EqualizerPage = lazyView(async () => (await import('./EqualizerPage')).EqualizerPage, { onFailed: (page) => page.onBack() });

function EqualizerRoute({ sessionId, playback, onBack }: { sessionId: number; playback: EqualizerPlayback; onBack: () => void }) {
  const model = useModel(EqualizerModel);
  return <EqualizerPage model={model} sessionId={sessionId} playback={playback} settings={equalizerSettings} radius={20} onBack={onBack} />;
}

/** Opens "均衡器" for an audio session (the now-playing page's "EQ" tag). */
export function openEqualizerPage(sessionId: number, playback: EqualizerPlayback): void {
  const pop = pushPage(<EqualizerRoute sessionId={sessionId} playback={playback} onBack={() => pop()} />);
}
