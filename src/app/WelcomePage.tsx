/*
 * Shows a row of full-screen pictures to swipe through, with dots below and a start button on the
 * last one. The swiper reports each change of picture, the state stores its index and rebuilds,
 * and the dots and the button are drawn from that index. Pressing the button hands over to a new
 * main page.
 */
import type { ReactNode } from 'react';
import { Swiper } from 'antd-mobile';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MainPage } from './MainPage';
import './welcome.css';

/** Four full-screen pictures shown once per welcome version; the last leads to the main page. */
export class WelcomePage extends StatefulPage<_WelcomePage> {
  createState(): _WelcomePage {
    return new _WelcomePage();
  }
}

export class _WelcomePage extends BaseKeepAliveState<WelcomePage> {
  /**
   * Zero-based position in pictures, written by the swiper's change handler. Starting at 0 matches
   * the picture that the swiper shows first.
   */
  pictureIndex = 0;
  pictures: ReactNode[] = [];

  private toMain(): void {
    this.nextPage(new MainPage(), true);
  }

  /**
   * Refills pictures on each build from the same fixed list, so the order here is the order on
   * screen and not that of the file numbers. The swiper, the dots and the last index all follow
   * from this list, so adding a name is enough to add a page.
   */
  build(): ReactNode {
    super.build();
    this.pictures = [
      'assets/wels/page3.jpg',
      'assets/wels/page2.jpg',
      'assets/wels/page1.jpg',
      'assets/wels/page4.jpg',
    ].map((name) => <img key={name} className="tv-welcome-picture" src={asset(name)} alt="" />);
    // With four pictures this is 3, the index at which the start button appears.
    const last = this.pictures.length - 1;
    return (
      <div className="tv-welcome">
        <Swiper
          className="tv-welcome-swiper"
          loop={false}
          autoplay={false}
          indicator={false}
          onIndexChange={(i) => this.setState(() => (this.pictureIndex = i))}
        >
          {this.pictures.map((p, i) => (
            <Swiper.Item key={i}>{p}</Swiper.Item>
          ))}
        </Swiper>
        <div className="tv-welcome-dots" style={{ bottom: Adapt.px(30) }} aria-hidden="true">
          {this.pictures.map((_, i) => {
            // The current dot is half as large again as the others, 15 against 10 before scaling.
            const size = Adapt.px(i === this.pictureIndex ? 15 : 10);
            return (
              <span
                key={i}
                style={{
                  width: size,
                  height: size,
                  background: i === this.pictureIndex ? this.mainColor : '#9e9e9e',
                }}
              />
            );
          })}
        </div>
        {this.pictureIndex === last && (
          <button
            className="tv-welcome-start"
            style={{
              width: Adapt.px(338),
              height: Adapt.px(93),
              bottom: Adapt.px(95),
              fontSize: Adapt.px(35),
            }}
            onClick={() => this.toMain()}
          >
            马上体验
          </button>
        )}
      </div>
    );
  }
}
