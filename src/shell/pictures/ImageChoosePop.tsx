/*
 * Asks where a picture should come from and passes the answer to the callback given at
 * construction. The state builds the shared sheet layout, and both rows go through one method that
 * differs only in the source it sends; "取消" closes the sheet without calling back.
 */
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import type { ImageSource } from '@/platform/imagePicker';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { ChoiceSheet } from './ChoiceSheet';

/** The picture-source sheet: album or camera. The rows leave closing the sheet to the callback. */
export class ImageChoosePop extends StatefulPage<_ImageChoosePopState> {
  constructor(readonly callback?: ((context: BuildContext, source: ImageSource) => void) | null) {
    super();
  }
  createState(): _ImageChoosePopState {
    return new _ImageChoosePopState();
  }
}

export class _ImageChoosePopState extends BaseKeepAliveState<ImageChoosePop> {
  private choose(source: ImageSource): void {
    // The sheet's own context goes along so that the callback can close it; without a callback a
    // press does nothing and the sheet stays open.
    this.widget.callback?.(this.context, source);
  }

  build(): ReactNode {
    super.build();
    return (
      <ChoiceSheet
        title="选择方式"
        rows={[
          { label: '从相册选择', onPress: () => this.choose('album') },
          { label: '拍照', onPress: () => this.choose('camera') },
        ]}
        mainColor={this.mainColor}
        expanded={this.expanded}
        onCancel={() => this.finishContext(this.context)}
      />
    );
  }
}
