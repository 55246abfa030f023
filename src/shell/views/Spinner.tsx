import type { CSSProperties, ReactNode } from 'react';
import './spinner.css';

const COLORS: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
};
const CIRCUMFERENCE = 15 * Math.PI * 2;

export interface SpinnerProps {
  /** 'default', 'primary', 'white' or any CSS colour. */
  color?: string;
  /** Its width and height in px (else `--size` in `style`, else 32 px). */
  size?: number;
  /** May set `--size`. */
  style?: CSSProperties & Partial<Record<'--size' | '--color', string>>;
  className?: string;
}

/**
 * antd-mobile's SpinLoading, drawn the same (its classes, its circle, the same 1.2 s dash that grows and
 * shrinks), but animated by CSS alone: its spring runs script and restyles the page on every frame, which
 * at phone pace delays the very reply the spinner waits for, and its spring library is not part of the first
 * screen. The one loading circle of the app.
 */
export function Spinner({ color = 'default', size, style, className }: SpinnerProps): ReactNode {
  return (
    <div
      className={['adm-spin-loading', 'tv-spinner', className].filter(Boolean).join(' ')}
      style={
        {
          '--color': COLORS[color] ?? color,
          ...(size ? { '--size': `${size}px` } : null),
          ...style,
        } as CSSProperties
      }
      role="img"
      aria-label="加载中"
    >
      <svg className="adm-spin-loading-svg" viewBox="0 0 32 32">
        <circle
          className="adm-spin-loading-fill"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={80}
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
