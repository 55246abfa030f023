import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import type { Expert, Topic } from './Expert';
import { Spinner } from '@/shell/views/Spinner';
import './booking.css';
import type { ListLoader } from '@/shell/ListLoader';

const px = Adapt.px;
const MAIN = '#4487ff';

/** The response-rate word of an expert: helped against refused. */
export function getRspRate(expert: Pick<Expert, 'num' | 'rejectNum'>): string {
  const n = expert.num;
  const r = expert.rejectNum;
  if (n + r < 1) return '-';
  if (n <= 0) return '低';
  const ratio = n / (n + r);
  if (ratio < 0.6) return '低';
  if (ratio >= 0.85) return '高';
  return '中';
}

/** The lowest offered price of a topic ("50.0金币"); "-" when no way is priced, "" without a topic. */
export function getMinPrice(topic: Pick<Topic, 'price1' | 'price2'> | null | undefined): string {
  if (!topic) return '';
  let value: number | null = topic.price1 > 0 ? topic.price1 : null;
  if (topic.price2 > 0 && (value === null || topic.price2 < value)) value = topic.price2;
  return value === null ? '-' : `${AppUtils.formatAmount(value)}金币`;
}

/** An expert's rating as shown: "4.5", "5.0", or "-" while nobody rated. */
export function ratingText(stars: number): string {
  return stars > 0 ? AppUtils.formatAmount(stars) : '-';
}

export function shareTitle(name: string, topicName: string): string {
  return `${name}为您深入解答话题#${topicName}#, 台下十年功，得到十分钟！`;
}

/** A way's price as the booking shows it. */
export function priceText(price: number): string {
  return `${AppUtils.formatAmount(price)}金币`;
}

export interface NestedListState {
  count: number;
  loading: boolean;
  error: boolean;
  total: number;
  retry: () => void;
  more: () => void;
  /** Design height of the spinner row under a list that has rows. */
  busyHeight?: number;
}

/** A list loader's figures, as its footer shows them. */
export function loaderFigures(l: ListLoader): Pick<NestedListState, 'count' | 'loading' | 'error' | 'total'> {
  return { count: l.dataList.length, loading: l.isLoading, error: l.hasError, total: l.total };
}

/**
 * The footer of a list inside a page or sheet: it loads further only through "查看更多" (or "重试" while
 * empty), and hides both while a page is on its way so no second load starts.
 */
export function getLoadingWeight(s: NestedListState): ReactNode {
  const area = (height: number, child: ReactNode) => (
    <div className="tv-nested-tail" data-testid="list-tail" style={{ height: px(height) }}>
      {child}
    </div>
  );
  const spinner = <Spinner color={MAIN} size={px(60)} />;
  if (s.count === 0) {
    if (s.loading) return area(300, spinner);
    if (s.error)
      return area(
        300,
        <button
          className="tv-nested-retry"
          style={{ fontSize: px(40), padding: `${px(14)}px ${px(60)}px`, borderRadius: 20 }}
          onClick={s.retry}
        >
          重试
        </button>,
      );
    return area(
      300,
      <span className="tv-nested-grey" style={{ fontSize: px(38) }}>
        这里空空如也～
      </span>,
    );
  }
  if (s.count >= s.total) return null;
  if (s.loading) return area(s.busyHeight ?? 140, spinner);
  return area(
    s.busyHeight ?? 140,
    <button className="tv-nested-more" style={{ fontSize: px(38) }} onClick={s.more}>
      查看更多
    </button>,
  );
}

/** The discount badge (when configured) before a price box. */
export function PriceRow(p: { discount: string; price: string; fontSize: number }): ReactNode {
  const withBadge = p.discount !== '';
  return (
    <span className="tv-price-row">
      {withBadge && (
        <span
          className="tv-price-badge"
          style={{
            fontSize: p.fontSize * 0.75,
            padding: `${px(4)}px ${px(12)}px`,
            borderRadius: `${px(8)}px 0 0 ${px(8)}px`,
          }}
        >
          {p.discount}
        </span>
      )}
      <span
        className={withBadge ? 'tv-price-box tv-price-box-ground' : 'tv-price-box'}
        style={{
          fontSize: p.fontSize,
          padding: withBadge ? `${px(2)}px ${px(12)}px` : 0,
          borderRadius: withBadge ? `0 ${px(8)}px ${px(8)}px 0` : 0,
        }}
      >
        {p.price}
      </span>
    </span>
  );
}

/**
 * A text cut to `maxLines` (none: all lines). It reports after layout whether the whole text needs more
 * than `foldLines` lines, measured on the rendered text rather than guessed from its length.
 */
export function FoldText(p: {
  text: string;
  fontSize: number;
  foldLines: number;
  maxLines: number | null;
  onMeasured: (overflows: boolean) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const lineHeight = p.fontSize * 2;
  const { onMeasured, foldLines } = p;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => onMeasured(el.scrollHeight > lineHeight * foldLines + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    return () => seen.disconnect();
  }, [p.text, lineHeight, foldLines, onMeasured]);
  return (
    <div
      ref={ref}
      className="tv-fold-text"
      data-testid="fold-text"
      style={{
        fontSize: p.fontSize,
        lineHeight: `${lineHeight}px`,
        maxHeight: p.maxLines === null ? undefined : lineHeight * p.maxLines,
      }}
    >
      {p.text}
    </div>
  );
}
