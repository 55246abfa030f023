/*
 * Draws the small shared pieces of pages: list footers and placeholders, icon buttons, dialogs, a
 * member flag and an avatar. They take what they show and their callbacks through props, and the
 * avatar alone keeps state, the address that failed to load. Sizes mostly go through `px`, while
 * the list pieces also measure the window. Both list pieces take their bottom space from the same
 * function, so a list's row count decides how much room follows it.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Spinner } from './Spinner';
import './standard.css';

/**
 * Taken off Adapt and called bare, so the function must work without a `this`.
 */
const px = Adapt.px;

/** Space under the footer: generous under a long list, a share of the window under a short one. */
export function footerSpace(count: number): number {
  // The added 1 keeps an empty list from dividing by zero and gives it the full window height. In
  // a window 800 high, three rows leave 200 and five leave about 133; from six rows on the space
  // is fixed.
  return count > 5 ? px(200) : Adapt.getWindowHeight() / (count + 1);
}

/**
 * Loading wins over the counts. With 20 of 45 rows the text is empty, as more can still come; once
 * count reaches total the end line shows, also for 0 of 0.
 */
export function loadMoreText(isLoading: boolean, count: number, total: number): string {
  if (isLoading) return '正在加载...';
  if (count < total) return '';
  return '----我是有底线的----';
}

export function LoadMoreTip(p: { isLoading: boolean; count: number; total: number }): ReactNode {
  return (
    <div
      className="tv-load-more"
      style={{ paddingTop: px(50), paddingBottom: footerSpace(p.count), fontSize: px(36) }}
    >
      {loadMoreText(p.isLoading, p.count, p.total)}
    </div>
  );
}

export function ContentTip(p: {
  isLoading: boolean;
  hasError: boolean;
  count: number;
  retry: ReactNode;
}): ReactNode {
  const h = Adapt.getWindowHeight();
  // The order matters: a retry under way shows the spinner even if `hasError` is still set, and
  // the empty text is left for when neither holds. `count` does not choose the content, only the
  // space below it.
  let inner: ReactNode;
  if (p.isLoading)
    inner = (
      <div data-testid="loading">
        <Spinner color="primary" />
      </div>
    );
  else if (p.hasError) inner = p.retry;
  else inner = <span style={{ margin: px(20) }}>这里空空如也～</span>;
  // In a window 900 high with no rows this pads 300 above and 900 below, so the tip stands in the
  // upper part and the block is taller than the window.
  return (
    <div className="tv-content-tip" style={{ paddingTop: h / 3, paddingBottom: footerSpace(p.count) }}>
      {inner}
    </div>
  );
}

/**
 * `size` sets the drawn arrow only. The drawing is hidden from screen readers, so the button's
 * label is its only name.
 */
export function BackButton(p: { color: string; onPress: () => void }): ReactNode {
  const size = px(45);
  return (
    <button className="tv-icon-btn" aria-label="返回" onClick={p.onPress}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15.5 3.5 7 12l8.5 8.5"
          fill="none"
          stroke={p.color}
          strokeWidth="2.2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

/**
 * Has no button and no handler, so whoever shows it must also take it away.
 */
export function BusyDialog(): ReactNode {
  return (
    <div className="tv-busy" style={{ width: px(600), height: px(400) }}>
      <Spinner color="primary" size={px(100)} />
      <div className="tv-busy-text">正在处理，请稍后...</div>
    </div>
  );
}

/** The "×" of dialogs and sheets. */
export function CloseButton(p: { size: number; onPress: () => void; className?: string }): ReactNode {
  return (
    <button className={`tv-icon-btn ${p.className ?? ''}`} aria-label="关闭" onClick={p.onPress}>
      <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M5 5l14 14M19 5 5 19" stroke="#333" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The label doubles as the React key in TipDialog, so the labels within one dialog must differ.
 */
export interface TipButton {
  label: string;
  color?: string;
  onPress: () => void;
}

/**
 * Pressing a button only runs its `onPress`; the dialog does not close itself, so the callback has
 * to. Without `onClose` no "×" is drawn.
 */
export function TipDialog(p: { message: string; buttons: TipButton[]; onClose?: () => void }): ReactNode {
  return (
    <div className="tv-tip" style={{ borderRadius: px(40) }}>
      <div className="tv-tip-title">
        <span>提示</span>
        {p.onClose && <CloseButton size={px(36)} onPress={p.onClose} className="tv-tip-close" />}
      </div>
      <div className="tv-tip-body" style={{ minHeight: px(300) }}>
        <div style={{ flex: 1 }} />
        <div className="tv-tip-message" style={{ fontSize: px(42), padding: `0 ${px(40)}px` }}>
          {p.message}
        </div>
        <div style={{ flex: 1 }} />
      </div>
      <div className="tv-tip-divider" style={{ height: px(2) }} />
      <div className="tv-tip-buttons" style={{ height: px(130) }}>
        {p.buttons.map((b) => (
          <button key={b.label} style={{ color: b.color, fontSize: px(45) }} onClick={b.onPress}>
            {b.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * `background` is spread first, so the height, padding and margin set here win over any it brings.
 */
export function MemberFlagTip(p: { member: boolean; label: string; background: CSSProperties }): ReactNode {
  return (
    <div
      className="tv-member-flag"
      style={{ ...p.background, height: px(66), padding: `0 ${px(15)}px`, margin: `${px(20)}px 0` }}
    >
      <img
        src={asset(
          p.member ? 'assets/icons/member_flag_active.png' : 'assets/icons/member_flag_inactive.png',
        )}
        alt=""
        style={{ height: px(36) }}
      />
      <span style={{ color: '#633f0d', fontSize: px(24) }}>{p.label}</span>
    </div>
  );
}

/** A round avatar; the default one when the address is empty or the picture fails. */
export function RoundHead(p: { url: string; size: number; fallback: string }): ReactNode {
  // Keeps the address that failed rather than a flag, so a new `url` is tried at once with nothing
  // to reset.
  const [failedUrl, setFailed] = useState<string | null>(null);
  const side = px(p.size);
  // If the default picture fails as well, the same address is stored again, the state does not
  // change, and no loop of renders starts.
  const showDefault = !p.url || failedUrl === p.url;
  return (
    <div className="tv-round-head" style={{ width: side, height: side, borderRadius: side }}>
      <img
        src={showDefault ? asset(p.fallback) : p.url}
        alt=""
        data-default={showDefault || undefined}
        decoding="async"
        onError={() => setFailed(p.url)}
        style={{ width: side, height: side, borderRadius: side }}
      />
    </div>
  );
}
