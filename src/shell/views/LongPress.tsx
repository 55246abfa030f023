import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './longPress.css';

/** How long a finger rests on the element before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Runs `onLongPress` for a touch held about half a second, or for the context menu (a right click, or
 * the long press of browsers that report one); a plain tap does nothing. One hold runs it once, even
 * where the browser also reports the context menu for it.
 */
export function LongPress(p: {
  onLongPress: () => void;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const touching = useRef(false);
  const fired = useRef(false);
  const origin = useRef({ x: 0, y: 0 });
  const latest = useRef(p.onLongPress);
  latest.current = p.onLongPress;

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    clear();
    if (fired.current) return;
    fired.current = true;
    latest.current();
  };
  useEffect(() => clear, []);

  return (
    <div
      className={`tv-long-press ${p.className ?? ''}`}
      style={p.style}
      data-testid={p.testId}
      onTouchStart={(e) => {
        const t = e.touches[0];
        origin.current = { x: t?.clientX ?? 0, y: t?.clientY ?? 0 };
        touching.current = true;
        fired.current = false;
        clear();
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      }}
      onTouchMove={(e) => {
        const t = e.touches[0];
        if (!t) return;
        const dx = t.clientX - origin.current.x;
        const dy = t.clientY - origin.current.y;
        if (dx * dx + dy * dy > SLOP_PX * SLOP_PX) clear();
      }}
      onTouchEnd={(e) => {
        touching.current = false;
        clear();
        // The hold already acted; the tap the browser makes of it must not act again.
        if (fired.current && e.cancelable) e.preventDefault();
      }}
      onTouchCancel={() => {
        touching.current = false;
        clear();
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!touching.current) fired.current = false;
        fire();
      }}
    >
      {p.children}
    </div>
  );
}
