/*
 * Draws a static, centred notice made of the logo and two lines of text. It takes no props and has
 * no state or handlers, so nothing needs to be set up before it renders.
 */
import type { ReactNode } from 'react';
import { asset } from '@/core/assets';

/** Shown instead of the app in a second browser tab, which never opens the store. */
export function OtherTabNotice(): ReactNode {
  // The full height needs a parent with a height of its own. The empty alt keeps the logo out of
  // what a screen reader announces for the alert.
  return (
    <div
      data-testid="other-tab-notice"
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        textAlign: 'center',
        background: '#fff',
      }}
    >
      <img src={asset('assets/icons/index_page_logo.png')} alt="" style={{ width: 72, height: 72 }} />
      <div style={{ fontSize: 17, fontWeight: 600 }}>应用已在另一个标签页中打开</div>
      <div style={{ fontSize: 14, color: '#999' }}>请回到那个标签页继续使用，或将其关闭后刷新本页</div>
    </div>
  );
}
