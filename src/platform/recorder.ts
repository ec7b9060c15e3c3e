import { Capacitor } from '@capacitor/core';
import { registerPickedFile } from '@/platform/imagePicker';
import { registerReset } from '@/platform/resetRegistry';

/** "onStart" once recording runs; "onStop" with the recording's local path once it has stopped. Failures report nothing. */
export type RecorderEvent = { type: 'onStart' } | { type: 'onStop'; voicePath: string };

/** The voice recorder of the chat's hold-to-talk button. */
export interface VoiceRecorder {
  /** Asks for the microphone once; recording without it reports nothing. */
  init(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Ends a running recording without reporting it and lets go of the microphone. */
  release(): Promise<void>;
  /** Subscribes to the recorder's events; answers the unsubscribe function. */
  listen(listener: (e: RecorderEvent) => void): () => void;
}

/** The longest recording; a longer press stops at this length. */
export const MAX_RECORDING_MS = 60_000;

abstract class ListeningRecorder implements VoiceRecorder {
  private readonly listeners = new Set<(e: RecorderEvent) => void>();

  abstract init(): Promise<void>;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract release(): Promise<void>;

  listen(listener: (e: RecorderEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(e: RecorderEvent): void {
    for (const l of [...this.listeners]) l(e);
  }
}

/** The phone: capacitor-voice-recorder, the recording written to the app's cache folder. */
export class CapacitorVoiceRecorder extends ListeningRecorder {
  private allowed = false;
  private running = false;

  private async plugin() {
    return (await import('capacitor-voice-recorder')).VoiceRecorder;
  }

  async init(): Promise<void> {
    const p = await this.plugin();
    this.allowed = (await p.hasAudioRecordingPermission()).value || (await p.requestAudioRecordingPermission()).value;
  }

  async start(): Promise<void> {
    if (!this.allowed || this.running) return;
    const { Directory } = await import('@capacitor/filesystem');
    await (await this.plugin()).startRecording({ directory: Directory.Cache, subDirectory: 'voice' });
    this.running = true;
    this.emit({ type: 'onStart' });
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    const data = await (await this.plugin()).stopRecording();
    const blob = await this.read(data.value);
    if (blob)
      this.emit({ type: 'onStop', voicePath: registerPickedFile(blob, `voice${extension(data.value.mimeType)}`) });
  }

  async release(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    await (await this.plugin()).stopRecording();
  }

  private async read(v: { recordDataBase64?: string; mimeType: string; path?: string }): Promise<Blob | null> {
    let base64 = v.recordDataBase64;
    if (!base64 && v.path) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const file = await Filesystem.readFile({ path: v.path, directory: Directory.Cache });
      base64 = typeof file.data === 'string' ? file.data : undefined;
      if (!base64 && file.data instanceof Blob) return file.data;
    }
    if (!base64) return null;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: v.mimeType });
  }
}

function extension(mime: string): string {
  if (mime.includes('wav')) return '.wav';
  if (mime.includes('webm')) return '.webm';
  if (mime.includes('mp4') || mime.includes('aac')) return '.m4a';
  return '.audio';
}

/**
 * The browser stand-in: no microphone is opened; the recording is a quiet generated tone as long as the
 * press (at most a minute), kept like a picked file so the upload reads it.
 */
export class WebVoiceRecorder extends ListeningRecorder {
  private startedAt: number | null = null;

  constructor(private readonly clock: () => number = () => Date.now()) {
    super();
  }

  async init(): Promise<void> {}

  async start(): Promise<void> {
    if (this.startedAt !== null) return;
    this.startedAt = this.clock();
    this.emit({ type: 'onStart' });
  }

  async stop(): Promise<void> {
    if (this.startedAt === null) return;
    const ms = Math.min(MAX_RECORDING_MS, Math.max(200, this.clock() - this.startedAt));
    this.startedAt = null;
    this.emit({ type: 'onStop', voicePath: registerPickedFile(toneWav(ms), 'voice.wav') });
  }

  async release(): Promise<void> {
    this.startedAt = null;
  }
}

/** A mono 8 kHz 16-bit WAV of a soft 440 Hz tone. */
export function toneWav(ms: number): Blob {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  const buf = new ArrayBuffer(44 + samples * 2);
  const v = new DataView(buf);
  const ascii = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  v.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, 'data');
  v.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++)
    v.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), true);
  return new Blob([buf], { type: 'audio/wav' });
}

/** Tests: records the calls; `stop()` reports `nextPath` (null: the recording failed, nothing reported). */
export class TestVoiceRecorder extends ListeningRecorder {
  readonly calls: string[] = [];
  nextPath: string | null = 'picked://voice/test.wav';

  async init(): Promise<void> {
    this.calls.push('init');
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.emit({ type: 'onStart' });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.nextPath !== null) this.emit({ type: 'onStop', voicePath: this.nextPath });
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }
}

let factory: (() => VoiceRecorder) | null = null;

/** A new recorder for a chat page: the phone's, the browser stand-in, or the one tests set. */
export function createVoiceRecorder(): VoiceRecorder {
  if (factory) return factory();
  return Capacitor.isNativePlatform() ? new CapacitorVoiceRecorder() : new WebVoiceRecorder();
}

/** Tests: what `createVoiceRecorder` answers (null: the platform's own again). */
export function setVoiceRecorderFactory(make: (() => VoiceRecorder) | null): void {
  factory = make;
}
registerReset('voiceRecorder', () => setVoiceRecorderFactory(null));
