/** What a media controller reports: the figures the players draw from. */
export interface MediaValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** Played to its end: the position then stands at the duration. */
  ended: boolean;
  /** Seconds, with fractions. */
  position: number;
  /** Seconds, with fractions; null until the controller is initialised. */
  duration: number | null;
  /** Width over height of the picture; 1 when there is none. */
  aspectRatio: number;
}

export type MediaListener = () => void;

/** One stream, on one address: the network audio and video player as the pages use it. */
export interface MediaController {
  readonly url: string;
  readonly value: MediaValue;
  /** Resolves once the stream's duration is known; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Whole or fractional seconds. */
  seekTo(seconds: number): Promise<void>;
  addListener(listener: MediaListener): void;
  removeListener(listener: MediaListener): void;
  /** Ends the stream for good; the controller is not used again. */
  release(): Promise<void>;
  readonly released: boolean;
  /**
   * Shows the picture in `container` (the last container attached shows it, so a full-screen view takes it
   * over and gives it back); returns the detach function.
   */
  attachView(container: HTMLElement): () => void;
}

export interface MediaAdapter {
  open(url: string, kind: 'audio' | 'video'): MediaController;
}

const INITIAL: MediaValue = {
  isInitialized: false,
  isPlaying: false,
  ended: false,
  position: 0,
  duration: null,
  aspectRatio: 1,
};

/** Over the browser's own `<audio>` and `<video>` elements (the web view's on phones). */
export class HtmlMediaController implements MediaController {
  private readonly el: HTMLMediaElement;
  private readonly listeners = new Set<MediaListener>();
  private readonly containers: HTMLElement[] = [];
  private initialized = false;
  released = false;

  constructor(
    readonly url: string,
    kind: 'audio' | 'video',
  ) {
    this.el = document.createElement(kind);
    this.el.preload = 'auto';
    if (this.el instanceof HTMLVideoElement) {
      this.el.playsInline = true;
      this.el.setAttribute('playsinline', '');
    }
    this.el.className = 'tv-media-element';
    for (const e of ['timeupdate', 'play', 'pause', 'playing', 'ended', 'durationchange', 'seeked', 'resize'])
      this.el.addEventListener(e, () => this.notify());
  }

  get value(): MediaValue {
    if (!this.initialized) return INITIAL;
    const el = this.el;
    const video = el instanceof HTMLVideoElement ? el : null;
    const ratio =
      video && video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1;
    const duration = Number.isFinite(el.duration) ? el.duration : null;
    // The last time update may come well before the end; at `ended` the stream stands at its duration.
    const position = el.ended && duration !== null ? duration : el.currentTime || 0;
    return {
      isInitialized: true,
      isPlaying: !el.paused && !el.ended,
      ended: el.ended,
      position,
      duration,
      aspectRatio: ratio,
    };
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        cleanup();
        if (this.released) return reject(new Error('released'));
        this.initialized = true;
        resolve();
        this.notify();
      };
      const failed = () => {
        cleanup();
        reject(new Error(`media not opened: ${this.el.error?.message ?? 'error'}`));
      };
      const cleanup = () => {
        this.el.removeEventListener('loadedmetadata', done);
        this.el.removeEventListener('error', failed);
      };
      this.el.addEventListener('loadedmetadata', done);
      this.el.addEventListener('error', failed);
      this.el.src = this.url;
      this.el.load();
    });
  }

  async play(): Promise<void> {
    if (this.released) return;
    // A refused autoplay or an interrupted start leaves the player paused; that is all it means here.
    await this.el.play().catch(() => undefined);
  }

  async pause(): Promise<void> {
    if (!this.released) this.el.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    if (!this.released && this.initialized) this.el.currentTime = Math.max(0, seconds);
  }

  addListener(listener: MediaListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: MediaListener): void {
    this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.el.remove();
  }

  attachView(container: HTMLElement): () => void {
    this.containers.push(container);
    // Moving the element within one task keeps it playing.
    container.appendChild(this.el);
    return () => {
      const i = this.containers.lastIndexOf(container);
      if (i >= 0) this.containers.splice(i, 1);
      const back = this.containers[this.containers.length - 1];
      if (back) back.appendChild(this.el);
      else if (this.el.parentElement === container) this.el.remove();
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class HtmlMediaAdapter implements MediaAdapter {
  open(url: string, kind: 'audio' | 'video'): MediaController {
    return new HtmlMediaController(url, kind);
  }
}

/** A controller that tests drive: they decide when it initialises, where it stands and whether it plays. */
export class FakeMediaController implements MediaController {
  private readonly listeners = new Set<MediaListener>();
  value: MediaValue = { ...INITIAL };
  released = false;
  /** Every call, in order ("initialize", "play", "pause", "seek:40", "release"). */
  readonly calls: string[] = [];
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    readonly url: string,
    readonly kind: 'audio' | 'video',
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Finishes the initialisation with this duration and picture ratio. */
  ready(duration: number, aspectRatio = 1): void {
    this.value = { ...this.value, isInitialized: true, duration, aspectRatio };
    this.settle?.resolve();
    this.settle = null;
    this.emit();
  }

  fail(): void {
    this.settle?.reject(new Error('not opened'));
    this.settle = null;
  }

  /** Moves the stream as playback would and tells the listeners. */
  at(position: number, isPlaying = this.value.isPlaying): void {
    this.value = { ...this.value, position, isPlaying };
    this.emit();
  }

  /** Plays to the end: the element stops at its duration and reports `ended`. */
  finish(): void {
    this.value = { ...this.value, position: this.value.duration ?? 0, isPlaying: false, ended: true };
    this.emit();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true, ended: false };
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
    this.emit();
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek:${seconds}`);
    this.value = { ...this.value, position: seconds, ended: false };
    this.emit();
  }

  addListener(listener: MediaListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: MediaListener): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.listeners.clear();
  }

  attachView(): () => void {
    return () => undefined;
  }

  emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class FakeMediaAdapter implements MediaAdapter {
  readonly opened: FakeMediaController[] = [];
  open(url: string, kind: 'audio' | 'video'): FakeMediaController {
    const c = new FakeMediaController(url, kind);
    this.opened.push(c);
    return c;
  }
  get last(): FakeMediaController | undefined {
    return this.opened[this.opened.length - 1];
  }
}
