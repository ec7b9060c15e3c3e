import { registerReset } from '@/platform/resetRegistry';

/** Plays the chat's voice messages, one at a time. */
export interface AudioPlayer {
  /** Stops what plays and plays the address; rejects when it cannot be played. */
  play(url: string): Promise<void>;
  stop(): void;
  /** Called when a playback has ended (played out, stopped or failed); answers the unsubscribe function. */
  onEnd(listener: () => void): () => void;
  release(): void;
}

abstract class EndingPlayer implements AudioPlayer {
  private readonly listeners = new Set<() => void>();
  abstract play(url: string): Promise<void>;
  abstract stop(): void;
  abstract release(): void;

  onEnd(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected ended(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** One audio element; the browser and Capacitor's web view play the same way. */
export class HtmlAudioPlayer extends EndingPlayer {
  private el: HTMLAudioElement | null = null;

  async play(url: string): Promise<void> {
    this.stop();
    const el = (this.el ??= this.create());
    el.src = url;
    try {
      await el.play();
    } catch (e) {
      this.ended();
      throw e;
    }
  }

  stop(): void {
    const el = this.el;
    if (!el || el.paused) return;
    el.pause();
    el.currentTime = 0;
    this.ended();
  }

  release(): void {
    this.stop();
    if (this.el) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.el = null;
  }

  private create(): HTMLAudioElement {
    const el = new Audio();
    el.addEventListener('ended', () => this.ended());
    el.addEventListener('error', () => this.ended());
    return el;
  }
}

/** Tests: records the calls; `finish()` ends the playback as the end of the sound would. */
export class TestAudioPlayer extends EndingPlayer {
  readonly calls: string[] = [];
  playing: string | null = null;

  async play(url: string): Promise<void> {
    if (this.playing) this.stop();
    this.calls.push(`play ${url}`);
    this.playing = url;
  }

  stop(): void {
    this.calls.push('stop');
    if (this.playing === null) return;
    this.playing = null;
    this.ended();
  }

  release(): void {
    this.calls.push('release');
    this.playing = null;
  }

  finish(): void {
    this.playing = null;
    this.ended();
  }
}

let factory: (() => AudioPlayer) | null = null;

export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : new HtmlAudioPlayer();
}

/** Tests: what `createAudioPlayer` answers (null: the element player again). */
export function setAudioPlayerFactory(make: (() => AudioPlayer) | null): void {
  factory = make;
}
registerReset('audioPlayer', () => setAudioPlayerFactory(null));
