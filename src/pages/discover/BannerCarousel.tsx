import { useEffect } from 'react';
import { lazyView } from '../../core/LazyView';
import type { BannerItem } from './banner-item';
import css from './Banner.module.css';

// The carousel library is not needed for the shell's first frame: it is fetched right after it.
const loadSlides = () => import('./BannerSlides');
// The same grey box holds the place while the code loads, or when it failed to.
const BannerSlides = lazyView(async () => (await loadSlides()).BannerSlides, {
  placeholder: <div data-testid="banner-placeholder" className={css.empty} />,
});

/**
 * The banners of the configuration as a horizontal carousel; no banners show a grey box. Until the
 * carousel's code is in, a grey box of the same size holds its place.
 */
export function BannerCarousel({ banners, onTap }: { banners: readonly BannerItem[]; onTap?: (b: BannerItem) => void }) {
  useEffect(() => {
    // Fetched as soon as the page is up, so the code is usually in before the banners are; a failed
    // fetch is made again when the carousel is drawn.
    loadSlides().catch(() => undefined);
  }, []);
  if (banners.length === 0) return <div data-testid="banner-empty" className={css.empty} />;
  return <BannerSlides banners={banners} onTap={onTap} />;
}
