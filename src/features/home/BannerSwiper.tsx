import type { ReactNode } from 'react';
import { deferredView } from '@/shell/views/deferred';

export interface BannerSwiperProps {
  views: ReactNode[];
}

// The carousel loads with the banners (antd-mobile's swiper brings its spring and gesture libraries); the
// first banner stands in meanwhile.
const deferred = deferredView<BannerSwiperProps>(
  () => import('./bannerCarousel').then((m) => m.BannerCarousel),
  (p) => <div className="tv-home-banner-still">{p.views[0]}</div>,
);

export const BannerSwiper = deferred.View;
export const loadBannerSwiper = deferred.load;
