/*
 * Drives the browser recorder through press, release and cancel, and reads the produced file back
 * through the picked-file registry.
 */
import { describe, expect, it } from 'vitest';
import { readLocalFile } from '@/platform/imagePicker';
import { MAX_RECORDING_MS, WebVoiceRecorder, type RecorderEvent } from '@/platform/recorder';

describe('WebVoiceRecorder', () => {
  // The second press is cut by the cap: 90,000 ms becomes 60,000, giving 480,000 samples and
  // 960,044 bytes.
  it.each([
    [1500, 1500],
    [90_000, MAX_RECORDING_MS],
  ])('a press of %i ms answers a readable WAV of %i ms', async (held, ms) => {
    // The recorder reads this variable through its clock, so raising it simulates the held time
    // without waiting.
    let now = 1000;
    const rec = new WebVoiceRecorder(() => now);
    const events: RecorderEvent[] = [];
    rec.listen((e) => events.push(e));
    await rec.start();
    now += held;
    await rec.stop();
    expect(events.map((e) => e.type)).toEqual(['onStart', 'onStop']);
    const stop = events[1] as { voicePath: string };
    const file = await readLocalFile(stop.voicePath);
    const bytes = new DataView(await file.arrayBuffer());
    expect(String.fromCharCode(...new Uint8Array(bytes.buffer, 0, 4))).toBe('RIFF');
    // 8000 samples a second, two bytes each, after the 44-byte header
    expect((bytes.byteLength - 44) / 16).toBe(ms);
  });

  it('a stop without a start, and a released recording, report nothing', async () => {
    const rec = new WebVoiceRecorder();
    const events: RecorderEvent[] = [];
    rec.listen((e) => events.push(e));
    await rec.stop();
    await rec.start();
    // Release clears the start time, so the following stop finds nothing running and returns
    // without an event.
    await rec.release();
    await rec.stop();
    expect(events.map((e) => e.type)).toEqual(['onStart']);
  });
});
