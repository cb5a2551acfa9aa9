import { lazy, Suspense, useEffect } from 'react';
import { Box } from '@mui/material';
import type { BannerItem } from './banner-item';
import { BANNER_EMPTY_FILL, BANNER_FRAME } from './banner-frame';

// The carousel library is not needed for the shell's first frame: it is fetched right after it.
const loadSlides = () => import('./BannerSlides');
const BannerSlides = lazy(async () => ({ default: (await loadSlides()).BannerSlides }));

const emptyBox = { ...BANNER_FRAME, bgcolor: BANNER_EMPTY_FILL } as const;

/**
 * The banners of the configuration as a horizontal carousel; no banners show a grey box. Until the
 * carousel's code is in, a grey box of the same size holds its place.
 */
export function BannerCarousel({ banners, onTap }: { banners: readonly BannerItem[]; onTap?: (b: BannerItem) => void }) {
  useEffect(() => {
    // Fetched as soon as the page is up, so the code is usually in before the banners are; a failed
    // fetch is the lazy view's to report when it is shown.
    loadSlides().catch(() => undefined);
  }, []);
  if (banners.length === 0) return <Box data-testid="banner-empty" sx={emptyBox} />;
  return (
    <Suspense fallback={<Box data-testid="banner-placeholder" sx={emptyBox} />}>
      <BannerSlides banners={banners} onTap={onTap} />
    </Suspense>
  );
}
