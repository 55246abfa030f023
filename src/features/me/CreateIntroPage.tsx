/*
 * Renders a static screen: the state starts no load and keeps no fields of its own, and takes the
 * status bar height and the white back button from its base class.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './author.css';

/** The introduction to writing for the service: one long picture with a back button over its top. */
export class CreateIntroPage extends StatefulPage<_CreateIntroPage> {
  createState(): _CreateIntroPage {
    return new _CreateIntroPage();
  }
}

export class _CreateIntroPage extends BaseKeepAliveState<CreateIntroPage> {
  build(): ReactNode {
    super.build();
    // The bar starts at the status bar's height, so the button is not drawn under it. It sits
    // inside the scrolling element together with the picture.
    return (
      <div className="tv-create-intro" data-testid="create-intro">
        <div className="tv-create-intro-scroll">
          <img className="tv-create-intro-img" src={asset('assets/ads/create_back.jpg')} alt="作者入驻介绍" />
          <div className="tv-create-intro-bar" style={{ top: this.statusBarTop, height: Adapt.px(168) }}>
            {this.whiteBackBtn}
          </div>
        </div>
      </div>
    );
  }
}
