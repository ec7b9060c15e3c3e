import { Capacitor } from '@capacitor/core';

/** Allows all four orientations; resolves once the platform has accepted (at once in a browser). */
export async function allowAllOrientations(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  // "any" unlocks portrait up/down and both landscapes
  await ScreenOrientation.unlock();
}
