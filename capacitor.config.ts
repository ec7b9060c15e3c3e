/*
 * Points the native shell at the web build in dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lanxu.bazi',
  appName: '岚序八字算命起名软件',
  webDir: 'dist',
};

export default config;
