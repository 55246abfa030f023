import { asset } from '@/core/assets';
import type { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';

/** Opens the zoomable gallery on `images` (addresses as the body gave them) at `index`. */
export function openPictures(from: BaseKeepAliveState, images: readonly string[], index: number): void {
  if (index < 0 || !from.mounted) return;
  const urls = images.map((src) => (src.startsWith('assets/') ? asset(src) : src));
  void import('@/shell/pictures/PhotoViewGalleryScreen').then(({ PhotoViewGalleryScreen }) => {
    if (from.mounted) from.nextPage(new PhotoViewGalleryScreen(urls, index));
  });
}
