import type { ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import type { BannerSwiperProps } from './BannerSwiper';

/** The banners, turning every four seconds. */
export function BannerCarousel(p: BannerSwiperProps): ReactNode {
  return (
    <Swiper autoplay autoplayInterval={4000} loop={p.views.length > 1}>
      {p.views.map((v, i) => (
        <Swiper.Item key={i}>{v}</Swiper.Item>
      ))}
    </Swiper>
  );
}
