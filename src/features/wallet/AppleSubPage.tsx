/*
 * Sells the membership through `BaseApplePayState`, which loads the products, keeps the selection
 * and runs the purchase, while this page adds the product type and the check before buying. The
 * view is a plain function outside the class, because `AppleSub` draws the same card with its own
 * grid and confirm handler.
 */
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Scaffold } from '@/shell/views/Scaffold';
import { BaseApplePayState } from './BaseApplePayState';
import { memberRightsLines } from './memberRights';

/** The yearly membership through the store; runs the callback with its own context after the purchase. */
export class AppleSubPage extends StatefulPage<_AppleSubPage> {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super();
  }
  createState(): _AppleSubPage {
    return new _AppleSubPage();
  }
}

export class _AppleSubPage extends BaseApplePayState<AppleSubPage> {
  /**
   * Has to match the '1' in `getKeys`, or receipts for memberships would be handled as another
   * kind.
   */
  readonly kind = 'member' as const;

  getKeys(): Promise<unknown> {
    return this.storeConfig('1');
  }

  /**
   * Only asks whether something is selected. A model the store doesn't sell passes here and is
   * stopped in `buy`, which also compares the store's product with the selected key.
   */
  confirm(): void {
    this.pressBuy(() => {
      if (!this.selectedModel) {
        this.displayToast('请选择会员套餐');
        return false;
      }
      this.changeFocus();
      return true;
    });
  }

  build(): ReactNode {
    super.build();
    return storeMemberView(this.backBtn, this.productGrid(), () => this.confirm());
  }
}

/** The card of both store membership pages. */
export function storeMemberView(back: ReactNode, grid: ReactNode, onConfirm: () => void): ReactNode {
  // Keeps no state, so a change here shows on both pages. The rights lines serve as their own
  // React keys and must therefore differ from one another.
  const px = Adapt.px;
  return (
    <Scaffold appBar={{ title: '成为会员', leading: back }} background="#f4f5f7">
      <>
        <div
          className="tv-store-card"
          style={{ margin: px(40), padding: `${px(50)}px ${px(50)}px ${px(60)}px` }}
        >
          <div className="tv-store-heading" style={{ fontSize: px(44) }}>
            会员套餐
          </div>
          {grid}
          <div className="tv-store-rights" style={{ fontSize: px(36) }}>
            {memberRightsLines.map((l) => (
              <div key={l}>{l}</div>
            ))}
          </div>
          <button
            className="tv-primary-btn"
            style={{ marginTop: px(80), height: px(130), fontSize: px(46), borderRadius: px(65) }}
            onClick={onConfirm}
          >
            确定
          </button>
        </div>
      </>
    </Scaffold>
  );
}
