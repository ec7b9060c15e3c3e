/**
 * Plays one sound from an address at a time (a teacher's sample answer, a voice message). The phone's
 * web view plays HTMLAudioElement as a browser does, so one implementation serves both; a native
 * player can take its place behind the same interface.
 */
export interface AudioPlayer {
  /** Starts (or resumes) the sound at `url`; rejects when it cannot start. */
  play(url: string): Promise<void>;
  pause(): void;
  /** The sound has played to its end. Answers the unsubscribe function. */
  onComplete(listener: () => void): () => void;
  /** The sound could not be loaded or decoded. Answers the unsubscribe function. */
  onError(listener: () => void): () => void;
  /** Stops the sound and drops every listener; the player is not used again. */
  dispose(): void;
}

class Listeners {
  private readonly set = new Set<() => void>();
  add(l: () => void): () => void {
    this.set.add(l);
    return () => {
      this.set.delete(l);
    };
  }
  emit(): void {
    for (const l of [...this.set]) l();
  }
  clear(): void {
    this.set.clear();
  }
}

export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private readonly completed = new Listeners();
  private readonly failed = new Listeners();

  async play(url: string): Promise<void> {
    const a = this.element();
    // a paused sound of the same address resumes where it stopped
    if (a.getAttribute('src') !== url) a.src = url;
    await a.play();
  }

  pause(): void {
    this.audio?.pause();
  }

  onComplete(listener: () => void): () => void {
    return this.completed.add(listener);
  }

  onError(listener: () => void): () => void {
    return this.failed.add(listener);
  }

  dispose(): void {
    this.completed.clear();
    this.failed.clear();
    if (this.audio) {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.audio = null;
  }

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const a = new Audio();
      a.preload = 'auto';
      a.addEventListener('ended', () => this.completed.emit());
      a.addEventListener('error', () => {
        // clearing the address on dispose reports an error of its own
        if (this.audio === a) this.failed.emit();
      });
      this.audio = a;
    }
    return this.audio;
  }
}

/** Tests: a player whose sound ends or fails when the test says so; it records what it was asked. */
export class ScriptedAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** The next `play` rejects with this error. */
  playFailure: Error | null = null;
  disposed = false;
  private readonly completed = new Listeners();
  private readonly failed = new Listeners();

  async play(url: string): Promise<void> {
    this.calls.push(`play:${url}`);
    const e = this.playFailure;
    this.playFailure = null;
    if (e) throw e;
  }

  pause(): void {
    this.calls.push('pause');
  }

  onComplete(listener: () => void): () => void {
    return this.completed.add(listener);
  }

  onError(listener: () => void): () => void {
    return this.failed.add(listener);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.completed.clear();
    this.failed.clear();
  }

  /** The sound plays to its end. */
  complete(): void {
    this.completed.emit();
  }

  /** The sound cannot be played. */
  fail(): void {
    this.failed.emit();
  }
}

let factory: () => AudioPlayer = () => new HtmlAudioPlayer();

/** A new player for a page; each page disposes its own. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests: build players with this (null: the real one again). */
export function setAudioPlayerFactory(f: (() => AudioPlayer) | null): void {
  factory = f ?? (() => new HtmlAudioPlayer());
}
