import type { ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { useRouteShown } from '@/framework';
import type { BannerSwiperProps } from './BannerSwiper';

/** The banners, turning every four seconds while the main page is on top. */
export function BannerCarousel(p: BannerSwiperProps): ReactNode {
  const shown = useRouteShown();
  return (
    <Swiper autoplay={shown} autoplayInterval={4000} loop={p.views.length > 1}>
      {p.views.map((v, i) => (
        <Swiper.Item key={i}>{v}</Swiper.Item>
      ))}
    </Swiper>
  );
}
