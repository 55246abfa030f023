import type { ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { useViewShown } from '@/framework';

/**
 * Pictures that turn by themselves every `interval` ms while they can be seen. Under a page, or on a main tab
 * not chosen, they wait: each turn runs a spring on every frame, at the cost of the screen that is shown.
 */
export function Carousel(p: {
  items: readonly ReactNode[];
  interval?: number;
  loop?: boolean;
  className?: string;
}): ReactNode {
  const shown = useViewShown();
  return (
    <Swiper autoplay={shown} autoplayInterval={p.interval ?? 4000} loop={p.loop} className={p.className}>
      {p.items.map((v, i) => (
        <Swiper.Item key={i}>{v}</Swiper.Item>
      ))}
    </Swiper>
  );
}
