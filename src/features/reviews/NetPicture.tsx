import { useState, type CSSProperties, type ReactNode } from 'react';
import { asset } from '@/core/assets';

/** Addresses already drawn once: a row drawn again (a long list's row scrolled back into view) shows its picture at once. */
const drawn = new Set<string>();

/**
 * A network picture over a placeholder: the placeholder shows while the picture loads and stays when it
 * cannot be had (an empty address included).
 */
export function NetPicture(p: {
  url: string;
  width: number;
  height: number;
  fit: 'contain' | 'cover';
  placeholder?: string | null;
  className?: string;
}): ReactNode {
  const [loaded, setLoaded] = useState<string | null>(() => (drawn.has(p.url) ? p.url : null));
  const box: CSSProperties = { width: p.width, height: p.height, position: 'relative', flexShrink: 0 };
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div className={p.className} style={box}>
      {loaded !== p.url && p.placeholder && (
        <img src={asset(p.placeholder)} alt="" decoding="async" style={{ ...fill, objectFit: 'cover' }} />
      )}
      {p.url && (
        <img
          key={p.url}
          src={p.url}
          alt=""
          decoding="async"
          onLoad={() => {
            drawn.add(p.url);
            setLoaded(p.url);
          }}
          style={{ ...fill, objectFit: p.fit, opacity: loaded === p.url ? 1 : 0 }}
        />
      )}
    </div>
  );
}
