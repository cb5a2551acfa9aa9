import { useEffect, useState, type CSSProperties } from 'react';
import { Box } from '@mui/material';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { buildCoverImage } from '../../core/cover/CoverImage';
import type { BannerItem } from './banner-item';
import { onBannerTap } from './banner-tap';
import { startBannerAutoplay } from './banner-autoplay';
import css from './Banner.module.css';

/** A banner turns every 8 s; a turn takes 1 s on the standard ease curve. */
const BANNER_INTERVAL_MS = 8000;
const TURN_MS = 1000;
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The banners as a horizontal carousel (at least one). Autoplay and endless looping are on only with
 * two banners or more: the strip then holds a copy of the last banner before the first and one of the
 * first after the last (the autoplay's cycle and a swipe past either end land on a copy, which the
 * autoplay swaps for the banner it copies once the strip rests).
 */
export function BannerSlides({ banners, onTap = onBannerTap }: { banners: readonly BannerItem[]; onTap?: (b: BannerItem) => void }) {
  const [carousel, setCarousel] = useState<SwiperInstance | null>(null);
  const count = banners.length;
  const many = count >= 2;
  useEffect(
    () =>
      carousel && many
        ? startBannerAutoplay(carousel, { count, holdMs: BANNER_INTERVAL_MS, turnMs: TURN_MS, easing: EASE })
        : undefined,
    [carousel, many, count],
  );
  const strip = banners.map((b, index) => ({ b, index }));
  const slides = many ? [...strip.slice(-1), ...strip, ...strip.slice(0, 1)] : strip;
  return (
    <div data-testid="banner-carousel" data-count={count} className={css.frame} style={{ '--swiper-wrapper-transition-timing-function': EASE } as CSSProperties}>
      <Swiper initialSlide={many ? 1 : 0} speed={TURN_MS} onSwiper={setCarousel} style={{ height: '100%' }}>
        {slides.map(({ b, index }, i) => {
          return (
            <SwiperSlide key={i} data-banner={index}>
              <Box
                role="button"
                aria-label={b.bt ?? `banner ${String(index + 1)}`}
                onClick={() => onTap(b)}
                sx={{ height: '100%', cursor: 'pointer', '& img': { height: '100% !important' } }}
              >
                {buildCoverImage(b.img ?? '', { fit: 'fill' })}
              </Box>
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}
