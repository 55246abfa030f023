/*
 * Shows a list of picture addresses full-screen and keeps a counter in step with the swiping. The
 * page clamps the requested index once, and that single value seeds both the viewer, through the
 * controller, and the counter, through the state. From then on the viewer holds the position and
 * reports each change back, which redraws the counter.
 */
import { createRef, type ReactNode } from 'react';
import { ImageViewer, type MultiImageViewerRef } from 'antd-mobile';
import { State, StatefulPage } from '@/framework';
import './gallery.css';

/** Moves the gallery from outside; it starts on `initialPage`. */
export class GalleryController {
  readonly ref = createRef<MultiImageViewerRef>();
  constructor(readonly initialPage: number) {}

  jumpToPage(index: number): void {
    // Does nothing while the ref is still empty, that is before the viewer has mounted. The `true`
    // jumps straight there without the swipe animation.
    this.ref.current?.swipeTo(index, true);
  }
}

/** Pictures from the network full-screen, swiped sideways and zoomable, with a counter and a close button. */
export class PhotoViewGalleryScreen extends StatefulPage<_PhotoViewGalleryScreenState> {
  /**
   * Already clamped: with 5 pictures 9 becomes 4, -2 becomes 0, 2.7 becomes 2 and NaN becomes 0.
   * An empty list gives 0.
   */
  readonly index: number;
  readonly controller: GalleryController;

  constructor(
    readonly images: readonly string[],
    index: number,
  ) {
    super();
    // An index outside the list opens on its nearest end.
    this.index = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, images.length - 1));
    this.controller = new GalleryController(this.index);
  }

  createState(): _PhotoViewGalleryScreenState {
    return new _PhotoViewGalleryScreenState();
  }
}

/** A plain state: the gallery has no loading, toasts or dialogs. */
export class _PhotoViewGalleryScreenState extends State<PhotoViewGalleryScreen> {
  currentIndex = 0;

  initState(): void {
    super.initState();
    // Without this the counter would read 1 until the first swipe, even when the gallery opened on
    // a later picture.
    this.currentIndex = this.widget.index;
  }

  onPageChanged(index: number): void {
    this.setState(() => (this.currentIndex = index));
  }

  close(): void {
    this.context.navigator.closeContext(this.context);
  }

  build(): ReactNode {
    const images = this.widget.images;
    return (
      <div className="tv-gallery">
        <ImageViewer.Multi
          ref={this.widget.controller.ref}
          visible
          getContainer={null}
          images={[...images]}
          defaultIndex={this.widget.controller.initialPage}
          onIndexChange={(i) => this.onPageChanged(i)}
          classNames={{ mask: 'tv-gallery-mask' }}
        />
        {images.length > 0 && (
          <div className="tv-gallery-counter" aria-live="polite">
            {`${this.currentIndex + 1}/${images.length}`}
          </div>
        )}
        <button className="tv-gallery-close tv-hit" aria-label="关闭" onClick={() => this.close()}>
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    );
  }
}
