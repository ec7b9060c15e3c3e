import { registerReset } from '@/platform/resetRegistry';

/**
 * A short clip played inline in the page (the quick-naming promotion). On the phone the web view plays
 * an inline `<video playsinline>` in its box; the native video plug-ins would open a player of their own.
 */
export interface VideoPlayer {
  /** The element to place in the page; null for players that draw nothing (tests). */
  readonly element: HTMLVideoElement | null;
  /** Known once loaded: the clip's width over its height. */
  readonly aspectRatio: number;
  readonly playing: boolean;
  /** Resolves once the clip's duration is known; rejects when it cannot be loaded. */
  load(): Promise<void>;
  /** Starts playback; a refusal (autoplay rules, a broken clip) leaves it paused and throws nothing. */
  play(): Promise<void>;
  pause(): void;
  /** Runs the listener whenever the playing state may have changed (also when the clip ends). */
  onChange(listener: () => void): () => void;
  /** Stops and releases the clip. */
  dispose(): void;
}

/** The browser's and the web view's player. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;

  constructor(private readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.setAttribute('webkit-playsinline', '');
    v.preload = 'metadata';
    v.controls = false;
    for (const e of ['play', 'playing', 'pause', 'ended', 'emptied']) v.addEventListener(e, this.notify);
    this.element = v;
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 16 / 9;
  }

  get playing(): boolean {
    const v = this.element;
    return !v.paused && !v.ended;
  }

  load(): Promise<void> {
    this.loading ??= new Promise<void>((resolve, reject) => {
      const v = this.element;
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error('video failed to load'));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail);
      v.src = this.url;
      v.load();
    });
    return this.loading;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // The flag follows the element, which stays paused.
    }
    this.notify();
  }

  pause(): void {
    this.element.pause();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    const v = this.element;
    for (const e of ['play', 'playing', 'pause', 'ended', 'emptied']) v.removeEventListener(e, this.notify);
    this.listeners.clear();
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }

  private readonly notify = (): void => {
    for (const l of [...this.listeners]) l();
  };
}

/** For tests: a scriptable player that records what it was asked. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element = null;
  aspectRatio = 2;
  playing = false;
  readonly calls: string[] = [];
  disposed = false;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  load(): Promise<void> {
    this.calls.push('load');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** The test answers the load. */
  finishLoad(ok = true): void {
    if (ok) this.settle?.resolve();
    else this.settle?.reject(new Error('no clip'));
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.setPlaying(true);
  }

  pause(): void {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  /** The player's own change of state (the clip ended, the system paused it). */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    for (const l of [...this.listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

let factory: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);

export function createVideoPlayer(url: string): VideoPlayer {
  return factory(url);
}

/** Tests: players of their own; null goes back to the inline element. */
export function setVideoPlayerFactory(f: VideoPlayerFactory | null): void {
  factory = f ?? ((url) => new HtmlVideoPlayer(url));
}

registerReset('videoPlayer', () => setVideoPlayerFactory(null));
