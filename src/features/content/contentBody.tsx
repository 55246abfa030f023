import type { ReactNode } from 'react';
import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { webAddressRefusal } from '@/platform/webAddress';
import type { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';

/** Opens the zoomable gallery on `images` (addresses as the body gave them) at `index`. */
export function openPictures(from: BaseKeepAliveState, images: readonly string[], index: number): void {
  if (index < 0 || !from.mounted) return;
  const urls = images.map((src) => (src.startsWith('assets/') ? asset(src) : src));
  void from.openPage(() =>
    import('@/shell/pictures/PhotoViewGalleryScreen').then((m) => new m.PhotoViewGalleryScreen(urls, index)),
  );
}

/**
 * A link of a content body: web addresses open in the in-app web page titled `title`, "local://" ones by name
 * (through the sign-in gate).
 */
export function openContentLink(from: BaseKeepAliveState, href: string, title: string): void {
  if (href.startsWith('local://')) {
    void from.openNamedRoute(href);
    return;
  }
  if (webAddressRefusal(href, IConstant.SERVER_URL) !== null) return;
  void from.openWeb(href, title);
}

/** One picture of a content body, listed in `images` for the gallery the first time it is drawn. */
export function contentPicture(
  from: BaseKeepAliveState,
  images: string[],
  src: string,
  key: string,
): ReactNode {
  if (!images.includes(src)) images.push(src);
  const url = src.startsWith('assets/') ? asset(src) : src;
  return (
    <img
      key={key}
      className="tv-article-img"
      src={url}
      alt=""
      loading="lazy"
      // Decoded off the frame that first draws the body: twenty pictures need not hold it up.
      decoding="async"
      referrerPolicy="no-referrer"
      onClick={() => openPictures(from, images, images.indexOf(src))}
    />
  );
}
