import type { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { PicturesPlaceholder } from './PicturesPlaceholder';

/** Opens the zoomable gallery on `images` at `index` (addresses as the body gave them). */
export function openPictures(from: BaseKeepAliveState, images: readonly string[], index: number): void {
  if (index < 0 || !from.mounted) return;
  from.nextPage(new PicturesPlaceholder([...images], index));
}
