import { MemoryDocuments, setDocuments } from '@/platform/documents';
import { setImagePicker, TestImagePicker } from '@/platform/imagePicker';
import { RecordingLoadingOverlay, setLoadingOverlay } from '@/platform/loadingOverlay';
import { RecordingHost, setHostChannel } from '@/platform/nativeChannel';
import { MemoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { resetRegistered } from '@/platform/resetRegistry';
import { setScreenMetricsReader } from '@/platform/screen';
import { setPageProbe } from '@/platform/webview';
import { TOAST_CHANNEL } from '@/utils/CustomToast';
import { SpUtil } from '@/utils/SpUtil';

export interface TestPlatform {
  host: RecordingHost;
  prefs: MemoryPreferencesBackend;
  docs: MemoryDocuments;
  /** The loading overlay: what was shown and hidden, in order. */
  overlay: RecordingLoadingOverlay;
  /** The image picker: scripted answers and files put in by the test. */
  picker: TestImagePicker;
}

let current: TestPlatform | null = null;

/**
 * A fresh platform for each test: recording host, in-memory settings and documents, a 375×812 screen at
 * pixel ratio 3, and every singleton forgotten.
 */
export function installTestPlatform(): TestPlatform {
  const host = new RecordingHost();
  const prefs = new MemoryPreferencesBackend();
  const docs = new MemoryDocuments();
  const picker = new TestImagePicker();
  const overlay = new RecordingLoadingOverlay();
  // every singleton and adapter slot of the loaded modules back to its first state, then the fakes in
  resetRegistered();
  setHostChannel(host);
  setPreferencesBackend(prefs);
  setDocuments(docs);
  setImagePicker(picker);
  setLoadingOverlay(overlay);
  setScreenMetricsReader(() => ({ width: 375, height: 812, devicePixelRatio: 3 }));
  // web views reach every address unless a test says otherwise
  setPageProbe(async () => true);
  current = { host, prefs, docs, overlay, picker };
  return current;
}

/** The platform of the running test. */
export function testPlatform(): TestPlatform {
  return current ?? installTestPlatform();
}

/** Loads the settings store, as `main` does before anything reads it. */
export async function loadStore(): Promise<void> {
  await SpUtil.getInstance();
}

/** The messages the app has toasted through the host in this test, in order. */
export function toasts(): string[] {
  return testPlatform()
    .host.callsOn(TOAST_CHANNEL)
    .map((c) => (c.args as { msg: string }).msg);
}
