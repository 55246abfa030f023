import type { ReactNode } from 'react';
import { Carousel } from '@/shell/views/Carousel';
import type { BannerSwiperProps } from './BannerSwiper';

/** The banners, turning every four seconds while the home tab is on screen. */
export function BannerCarousel(p: BannerSwiperProps): ReactNode {
  return <Carousel items={p.views} loop={p.views.length > 1} />;
}
