import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { buildCoverImage } from '../../core/cover/CoverImage';
import type { BannerItem } from './banner-item';
import { onBannerTap } from './banner-tap';
import { startBannerAutoplay } from './banner-autoplay';
import { BANNER_FRAME } from './banner-frame';

/** A banner turns every 8 s; a turn takes 1 s on the standard ease curve. */
const BANNER_INTERVAL_MS = 8000;
const TURN_MS = 1000;
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The banners as a horizontal carousel (at least one). Autoplay and endless looping are on
 * only with two banners or more.
 */
export function BannerSlides({ banners, onTap = onBannerTap }: { banners: readonly BannerItem[]; onTap?: (b: BannerItem) => void }) {
  const [carousel, setCarousel] = useState<SwiperInstance | null>(null);
  const many = banners.length >= 2;
  useEffect(
    () => (carousel && many ? startBannerAutoplay(carousel, { delayMs: BANNER_INTERVAL_MS, turnMs: TURN_MS }) : undefined),
    [carousel, many],
  );
  // Looping needs more slides than are on screen around the turn: two banners are laid out twice.
  const slides = banners.length === 2 ? [...banners, ...banners] : banners;
  return (
    <Box data-testid="banner-carousel" data-count={banners.length} sx={{ ...BANNER_FRAME, '--swiper-wrapper-transition-timing-function': EASE }}>
      <Swiper
        loop={many}
        speed={TURN_MS}
        onSwiper={setCarousel}
        style={{ height: '100%' }}
      >
        {slides.map((b, i) => (
          <SwiperSlide key={i} data-banner={i % banners.length}>
            <Box
              role="button"
              aria-label={b.bt ?? `banner ${String((i % banners.length) + 1)}`}
              onClick={() => onTap(b)}
              sx={{ height: '100%', cursor: 'pointer', '& img': { height: '100% !important' } }}
            >
              {buildCoverImage(b.img ?? '', { fit: 'fill' })}
            </Box>
          </SwiperSlide>
        ))}
      </Swiper>
    </Box>
  );
}
