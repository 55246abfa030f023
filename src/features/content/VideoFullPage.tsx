/*
 * Shows an already running media stream full screen with controls that hide themselves. The
 * controller comes from the caller; a listener on it updates `progress` and redraws, while taps
 * and the play bar send play, pause and seek back to it. Two timers share the work on the
 * controls: one hides them after a delay, the other holds back a single tap until a second one can
 * no longer follow. `dispose` undoes what `initState` set up, the orientation included.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { platform } from '@/platform';
import type { MediaController, MediaListener } from '@/platform/media';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MediaSurface, PlayBar, ratio, wholeSeconds } from './MediaPlayer';

/** How long the controls stay after they were last shown. */
export const HIDE_AFTER_MS = 2000;
/** A second tap within this time is a double tap. */
export const DOUBLE_TAP_MS = 250;

/** The inline player's stream on the whole screen, in landscape. The stream stays the inline player's. */
export class VideoFullPage extends StatefulPage<_VideoFullState> {
  constructor(readonly controller: MediaController) {
    super();
  }
  createState(): _VideoFullState {
    return new _VideoFullState();
  }
}

export class _VideoFullState extends BaseKeepAliveState<VideoFullPage> {
  isLandscape = false;
  listener: MediaListener | null = null;
  progress = 0;
  controlsHidden = false;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set while a first tap waits to see whether a second follows; null means the next tap starts a
   * new wait.
   */
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  get controller(): MediaController {
    return this.widget.controller;
  }

  initScollListener(): void {}

  initState(): void {
    super.initState();
    // Kept in a field because `dispose` must pass the same function to remove it.
    this.listener = () => {
      const v = this.controller.value;
      this.progress = ratio(wholeSeconds(v.position), wholeSeconds(v.duration));
      this.rebuild();
    };
    this.controller.addListener(this.listener);
    // Called once by hand, since the stream may be under way and the bar would otherwise stay at 0
    // until the next notification.
    this.listener();
    this.isLandscape = true;
    // A device or browser may refuse to turn the screen; the page then carries on in its current
    // orientation.
    void platform.orientation.force('landscape-right').catch(() => undefined);
    this.setAutoHide();
  }

  setAutoHide(): void {
    // Restarts the countdown, so an older timer cannot hide controls that have just been shown
    // again.
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.setState(() => (this.controlsHidden = true));
    }, HIDE_AFTER_MS);
  }

  togglePlay(): void {
    const c = this.controller;
    this.setState(() => void (c.value.isPlaying ? c.pause() : c.play()));
  }

  /** One tap shows or hides the controls; two quick taps play or pause without showing them. */
  onPictureTap(): void {
    // With taps at 0 and 200 ms the second finds the timer and toggles play; at 0 and 300 ms each
    // counts as a single tap.
    if (this.tapTimer) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
      this.togglePlay();
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.setState(() => (this.controlsHidden = !this.controlsHidden));
      if (!this.controlsHidden) this.setAutoHide();
    }, DOUBLE_TAP_MS);
  }

  seek(fraction: number): void {
    const c = this.controller;
    // Cuts to a whole second: 0.5 of a 95 second stream seeks to 47.
    void c.seekTo(Math.trunc(fraction * wholeSeconds(c.value.duration)));
  }

  build(): ReactNode {
    super.build();
    const v = this.controller.value;
    return (
      <div className="tv-full" data-testid="video-full">
        <div className="tv-full-picture" onClick={() => this.onPictureTap()}>
          <MediaSurface
            controller={this.controller}
            style={{ aspectRatio: String(v.aspectRatio > 0 ? v.aspectRatio : 1) }}
          />
        </div>
        {this.getPlayControl()}
      </div>
    );
  }

  getPlayControl(): ReactNode {
    if (this.controlsHidden) return null;
    const v = this.controller.value;
    return (
      <>
        <div className="tv-full-top">{this.whiteBackBtn}</div>
        <div className="tv-full-bottom">
          <PlayBar
            playing={v.isPlaying}
            progress={this.progress}
            position={v.position}
            duration={v.duration}
            onToggle={() => this.togglePlay()}
            onSeek={(f) => this.seek(f)}
          />
        </div>
      </>
    );
  }

  dispose(): void {
    super.dispose();
    // Portrait is asked for again even if the turn to landscape was refused, as the flag is set
    // without waiting for the outcome.
    if (this.isLandscape) void platform.orientation.force('portrait-up').catch(() => undefined);
    if (this.listener) this.controller.removeListener(this.listener);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    // A tap made just before closing would otherwise fire on a disposed page.
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.hideTimer = null;
  }
}
