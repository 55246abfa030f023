import { useState, type CSSProperties, type ReactNode } from 'react';
import { asset } from '@/core/assets';
import './cover.css';

/** A list row's picture, cropped to fill; the default picture shows until it has loaded (or if it fails). */
export function CoverImage(p: {
  src: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const src = p.src ?? '';
  return (
    <div
      className={`tv-cover ${p.className ?? ''}`}
      style={{ ...p.style, backgroundImage: `url("${asset('assets/icons/default_img_back.jpg')}")` }}
    >
      {src !== '' && (
        <img
          src={src}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
        />
      )}
    </div>
  );
}
