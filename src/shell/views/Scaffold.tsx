import type { CSSProperties, ReactNode } from 'react';
import './scaffold.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Usually the state's `backBtn`. */
  leading?: ReactNode;
  actions?: ReactNode;
  background?: string;
  color?: string;
  /** The hairline shadow under the bar (on unless a page asks for a flat bar). */
  elevation?: boolean;
}

/** A page frame: an app bar over a body that fills the rest of the screen. */
export function Scaffold(p: {
  appBar?: AppBarProps | null;
  children?: ReactNode;
  bottom?: ReactNode;
  background?: string;
  bodyStyle?: CSSProperties;
}): ReactNode {
  return (
    <div className="tv-scaffold" style={{ background: p.background ?? '#fafafa' }}>
      {p.appBar && <AppBar {...p.appBar} />}
      <div className="tv-scaffold-body" style={p.bodyStyle}>
        {p.children}
      </div>
      {p.bottom}
    </div>
  );
}

export function AppBar(p: AppBarProps): ReactNode {
  return (
    <header
      className={p.elevation === false ? 'tv-appbar tv-appbar-flat' : 'tv-appbar'}
      style={{ background: p.background ?? '#fff', color: p.color ?? '#333' }}
    >
      <div className="tv-appbar-row">
        <div className="tv-appbar-leading">{p.leading}</div>
        <h1 className="tv-appbar-title">{p.title}</h1>
        <div className="tv-appbar-actions">{p.actions}</div>
      </div>
    </header>
  );
}
