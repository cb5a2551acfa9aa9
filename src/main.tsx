// First: the host starts on the first calls while the rest evaluates.
import { hostStart } from './start-ahead';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import 'virtual:icon-font';
import { HttpClientSetup } from './net/http';
import { installPlatform } from './platform/platform';
import { createBrowserPlatform } from './platform/browser';
import { ModelRegistry, ModelsProvider } from './core/models';
import { RootApp } from './core/RootApp';
import { installSongListRoutes } from './pages/song-list/routes';
import { installSongActions } from './pages/song-actions/install';
import { installNowPlaying } from './media/now-playing/install';
import { createBrowserMediaPlatform } from './platform/audio/browser-media';
import { MusicTools } from './player/music-tools';
import { defaultPlayerServices } from './player/default-services';
import { onAppExit } from './platform/app-exit';
import { attachDownloads } from './media/download/song-download';
import { EqualizerModel } from './media/equalizer/equalizer-model';
import { applyStoredEqualizerOnStart, createEqualizerModel } from './media/equalizer/open-equalizer';
import { registerFlyToTarget } from './pages/song-list/seams';
import { coverCopy, showFlyToTarget } from './components/fly/show-fly';
import { warmUpViews } from './components/view-warm-up';
import { nextTask } from './core/sliced-map';
import { startIdlePrefetch } from './core/idle-prefetch';

/** Status-bar styling has no meaning in a browser page; the step stays for the start-up order. */
function setTransparentStatusBar(): void {
  // The page draws under no system bar.
}

async function main(): Promise<void> {
  HttpClientSetup.install();
  const ready = createBrowserPlatform(hostStart);
  // The wait for the host's answer is idle time: the view code gets ready in it, in a task of its own.
  void nextTask().then(warmUpViews);
  const platform = await ready;
  installPlatform(platform);
  // The app's evaluation and its first render in tasks of their own: with the host's answers in
  // already, they would make one task far over 50 ms.
  await nextTask();
  setTransparentStatusBar();
  // The player model starts its media service and the restore of the last queue without waiting.
  const tools = new MusicTools(createBrowserMediaPlatform(platform.hostBase, platform.token), defaultPlayerServices());
  tools.init();
  // Ending the app stops the sound and lets go of the media controls before the closed screen shows.
  onAppExit(() => tools.end());
  const models = new ModelRegistry().value(MusicTools, tools).lazy(EqualizerModel, createEqualizerModel);
  applyStoredEqualizerOnStart(tools.player, () => models.lookup(EqualizerModel));
  installSongListRoutes();
  installSongActions();
  installNowPlaying();
  // Downloads run in the host; a reloaded page follows the ones still running.
  attachDownloads();
  // A song queued by its cover flies from the list into the mini bar's play-list button.
  registerFlyToTarget((cover, target) =>
    showFlyToTarget({ current: cover }, coverCopy(cover), target, () => undefined, () => undefined, window.innerWidth),
  );
  if (platform.settings.testing.hooks) (await import('./testing/index')).installTestHooks(tools);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // Drawn in this task, so the restore's answers (taken in later tasks) always find the shell in.
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <ModelsProvider registry={models}>
        <RootApp />
      </ModelsProvider>,
    ),
  );
  // The sheets', dialogs' and menus' code loads when the page is idle from now on.
  startIdlePrefetch();
}

void main();
