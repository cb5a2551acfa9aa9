import { createElement } from 'react';
import { lazyView } from '../../core/LazyView';
import { pushPage } from '../../core/navigator';
import { showToast } from '../../core/overlays/toast';
import { fetchLyrics } from '../../sources/fetch-lyrics';
import { storeFavourite } from '../favourite-switch';
import { miniPlayerRoutes } from '../mini-player-routes';
import type { LyricPageServices } from './lyric-page-model';

const services: LyricPageServices = { fetchLyrics, storeFavourite, toast: showToast };

// The page, its lyric view and its animations load the first time it opens; a page whose code
// failed to load closes again, and the next opening loads it anew.
const LyricPage = lazyView(async () => (await import('./LyricPage')).LyricPage, { onFailed: (page) => page.close() });

/** The mini player bar's cover opens the now-playing page; its back button and the back key close it. */
export function installNowPlaying(): void {
  miniPlayerRoutes.openNowPlaying = () => {
    const close = pushPage(createElement(LyricPage, { services, close: () => close() }));
  };
}
