import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { platform } from '@/platform';
import type { MediaController, MediaListener } from '@/platform/media';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { CreateWork } from './CreateWork';
import { Spinner } from '@/shell/views/Spinner';
import './media.css';

/**
 * The inline player of an audio or video item. Its page makes the state together with it and keeps both
 * outside the view tree, so a rebuild of the page never disposes the stream; `update` gives it a new item.
 */
export class MediaPlayer extends StatefulPage<_MediaPlayerState> {
  constructor(
    public data: CreateWork,
    readonly onBuy: (() => void) | null,
    readonly state: _MediaPlayerState,
  ) {
    super();
    state.widget = this;
  }

  /** A player with a fresh state (position 0, not at its end). */
  static create(data: CreateWork, onBuy: (() => void) | null): MediaPlayer {
    return new MediaPlayer(data, onBuy, new _MediaPlayerState());
  }

  createState(): _MediaPlayerState {
    return this.state;
  }

  /** Plays `data`; a `second` of 0 or more is where it starts, a negative one keeps the present position. */
  update(data: CreateWork, second: number): void {
    this.data = data;
    if (second >= 0) this.state.second = second;
    // Before the player is on screen its own start will open the stream.
    if (this.state.mounted) this.state.startPlay();
  }
}

export class _MediaPlayerState extends BaseKeepAliveState<MediaPlayer> {
  progress = 0;
  second = 0;
  controller: MediaController | null = null;
  listener: MediaListener | null = null;
  height = 0;
  private _end = false;
  /** Each start takes a ticket; only the newest one opens a stream. */
  private startTicket = 0;

  get end(): boolean {
    return this._end;
  }
  set end(v: boolean) {
    this._end = v;
  }

  get data(): CreateWork | null {
    return this.widget?.data ?? null;
  }

  // Paging is not a player's business.
  initScollListener(): void {}

  initState(): void {
    super.initState();
    this.height = (Adapt.getWindowWidth() * 9) / 16;
    this.startPlay();
    void platform.wakeLock.keepOn().catch(() => undefined);
  }

  /** Pauses and detaches the current stream, then opens the item's; returns at once. */
  startPlay(): void {
    const ticket = ++this.startTicket;
    void this._clearPrevious().then(() => {
      // A later start overtook this one: it opens its own stream instead.
      if (ticket === this.startTicket && !this._disposed) this._initVideoPlay();
    });
  }

  async _clearPrevious(): Promise<boolean> {
    const c = this.controller;
    if (c) {
      await c.pause();
      if (this.listener) c.removeListener(this.listener);
    }
    return true;
  }

  _initVideoPlay(): void {
    const data = this.data;
    if (!data || TextUtils.isEmpty(data.videoUrl)) {
      Logger.debugLog('播放地址为空>>>');
      return;
    }
    this.end = false;
    const previous = this.controller;
    const c = platform.media.open(data.videoUrl!, data.type === 2 ? 'video' : 'audio');
    this.controller = c;
    // The stream it replaced was paused and detached by this start; it is not used again.
    if (previous && previous !== c) void previous.release();
    this.listener ??= () => this.onProgress();
    c.addListener(this.listener);
    this.rebuild();
    c.initialize().then(
      () => this.onReady(c),
      (e) => Logger.debugLog(`media>>>${String(e)}`),
    );
  }

  private onReady(c: MediaController): void {
    if (this._disposed || this.controller !== c) {
      void c.release();
      return;
    }
    Logger.debugLog(`视频宽高比>>>${c.value.aspectRatio}`);
    Logger.debugLog(`jindu>>>>>${this.second}`);
    this.rebuild();
    if (this.second > 0) void c.seekTo(this.second).then(() => c.play());
  }

  private onProgress(): void {
    const c = this.controller;
    // The `ended` report comes while paused: it is the one that brings the bar to its end.
    if (!c || !(c.value.isPlaying || c.value.ended)) return;
    const duration = wholeSeconds(c.value.duration);
    this.second = wholeSeconds(c.value.position);
    this.progress = ratio(this.second, duration);
    this.end = this.second >= duration - 1;
    Logger.debugLog(`jindu>>>>>${this.second}`);
    this.rebuild();
  }

  /** The play or pause icon's state: "play" while paused or at the end. */
  get showsPlay(): boolean {
    const c = this.controller;
    return !c || !c.value.isPlaying || this.end;
  }

  get showsBuyPrompt(): boolean {
    const d = this.data;
    return d !== null && d.isPay === 0 && d.type === 2 && this.showsPlay;
  }

  togglePlay(): void {
    const c = this.controller;
    if (!c) return;
    this.setState(() => void (c.value.isPlaying ? c.pause() : c.play()));
  }

  seek(fraction: number): void {
    const c = this.controller;
    if (!c) return;
    const duration = wholeSeconds(c.value.duration);
    const target = Math.trunc(fraction * duration);
    // The bar follows the finger also while paused.
    this.progress = ratio(target, duration);
    void c.seekTo(target).then(() => this.rebuild());
  }

  openFullScreen(): void {
    const c = this.controller;
    if (!c) return;
    void this.openPage(() => import('./VideoFullPage').then(({ VideoFullPage }) => new VideoFullPage(c)));
  }

  build(): ReactNode {
    super.build();
    const c = this.controller;
    const ready = c !== null && c.value.duration !== null;
    const d = this.data;
    const r = d?.type === 2 && c && c.value.aspectRatio > 0 ? c.value.aspectRatio : 1;
    return (
      <div className="tv-player" style={{ height: this.height }} data-testid="media-player">
        {!ready ? (
          <div className="tv-player-wait">
            <Spinner color="white" />
          </div>
        ) : (
          <>
            <MediaSurface controller={c} style={{ aspectRatio: String(r) }} />
            {this.getPlayControl()}
          </>
        )}
      </div>
    );
  }

  getPlayControl(): ReactNode {
    const c = this.controller!;
    const d = this.data;
    return (
      <div className="tv-player-overlay">
        {this.showsBuyPrompt && (
          <div className="tv-player-center">
            <button
              className="tv-player-buy"
              style={{ background: this.mainColor }}
              onClick={() => this.widget.onBuy?.()}
            >
              购买查看全片
            </button>
          </div>
        )}
        {d?.type === 1 && (
          <img className="tv-player-backdrop" src={asset('assets/icons/audio_back.jpg')} alt="" />
        )}
        <PlayBar
          playing={!this.showsPlay}
          progress={this.progress}
          position={c.value.position}
          duration={c.value.duration}
          onToggle={() => this.togglePlay()}
          onSeek={(v) => this.seek(v)}
          trailing={
            d?.type === 2 ? (
              <button
                className="tv-player-icon tv-hit"
                aria-label="全屏"
                onClick={() => this.openFullScreen()}
              >
                <img src={asset('assets/icons/video_full_screen_icon.png')} width={24} height={24} alt="" />
              </button>
            ) : (
              <span className="tv-player-icon" />
            )
          }
        />
      </div>
    );
  }

  dispose(): void {
    const c = this.controller;
    if (c) {
      if (this.listener) c.removeListener(this.listener);
      void c.pause().finally(() => c.release());
    }
    super.dispose();
    void platform.wakeLock.allowSleep().catch(() => undefined);
  }
}

/** Whole seconds of a controller's figure; nothing known reads 0. */
export function wholeSeconds(v: number | null | undefined): number {
  return v && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** Position over duration; a stream shorter than one whole second stands at 0. */
export function ratio(second: number, duration: number): number {
  return duration > 0 ? Math.min(1, second / duration) : 0;
}

/** "00:05/03:20": position and duration in whole seconds. */
export function timeText(position: number, duration: number | null): string {
  return `${AppUtils.parserTime(wholeSeconds(position))}/${AppUtils.parserTime(wholeSeconds(duration))}`;
}

/** The picture of a stream: the controller's own element, placed here while this view is on screen. */
export function MediaSurface(p: { controller: MediaController; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const c = p.controller;
  useLayoutEffect(() => (box.current ? c.attachView(box.current) : undefined), [c]);
  return <div ref={box} className="tv-player-surface" style={p.style} />;
}

/** The control row shared by the inline and the full-screen player. */
export function PlayBar(p: {
  playing: boolean;
  progress: number;
  position: number;
  duration: number | null;
  onToggle: () => void;
  onSeek: (fraction: number) => void;
  trailing?: ReactNode;
}): ReactNode {
  const icon = p.playing ? 'assets/icons/video_pause_icon.png' : 'assets/icons/video_play_icon.png';
  return (
    <div className="tv-player-bar" onClick={(e) => e.stopPropagation()}>
      <button className="tv-player-icon tv-hit" aria-label={p.playing ? '暂停' : '播放'} onClick={p.onToggle}>
        <img src={asset(icon)} width={24} height={24} alt="" />
      </button>
      <input
        className="tv-player-seek"
        type="range"
        min={0}
        max={1000}
        aria-label="进度"
        value={Math.round(p.progress * 1000)}
        onChange={(e) => p.onSeek(Number(e.currentTarget.value) / 1000)}
      />
      <span className="tv-player-time">{timeText(p.position, p.duration)}</span>
      {p.trailing}
    </div>
  );
}
