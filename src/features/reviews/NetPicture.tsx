import { useState, type CSSProperties, type ReactNode } from 'react';
import { asset } from '@/core/assets';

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
  const [loaded, setLoaded] = useState<string | null>(null);
  const box: CSSProperties = { width: p.width, height: p.height, position: 'relative', flexShrink: 0 };
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div className={p.className} style={box}>
      {loaded !== p.url && p.placeholder && (
        <img src={asset(p.placeholder)} alt="" style={{ ...fill, objectFit: 'cover' }} />
      )}
      {p.url && (
        <img
          key={p.url}
          src={p.url}
          alt=""
          onLoad={() => setLoaded(p.url)}
          style={{ ...fill, objectFit: p.fit, opacity: loaded === p.url ? 1 : 0 }}
        />
      )}
    </div>
  );
}
