import { Capacitor } from '@capacitor/core';
import { version as builtVersion } from '../../package.json';
import { registerReset } from '@/platform/resetRegistry';

/** What the platform reports about the installed application. */
export interface PackageInfo {
  appName: string;
  /** The application id (Android) or bundle identifier (iOS). */
  packageName: string;
  /** The version name, for example "1.2.3". */
  version: string;
  /** The build number (Android version code, iOS bundle version). */
  buildNumber: string;
}

export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}

/** On the phone: the host's own record of the installed app. */
export class CapacitorPackageInfo implements PackageInfoReader {
  async read(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

/** The browser build's identity: the same id as the native projects, the version of package.json. */
export const WEB_PACKAGE_INFO: PackageInfo = Object.freeze({
  appName: '岚序八字算命起名软件',
  packageName: 'com.lanxu.bazi',
  version: builtVersion,
  buildNumber: '',
});

export class WebPackageInfo implements PackageInfoReader {
  async read(): Promise<PackageInfo> {
    return { ...WEB_PACKAGE_INFO };
  }
}

let current: PackageInfoReader | null = null;

/** Reads the package information (once per call; the phone answers quickly). */
export function readPackageInfo(): Promise<PackageInfo> {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPackageInfo() : new WebPackageInfo();
  return current.read();
}

/** Tests: pose as another installed package (null goes back to the platform's). */
export function setPackageInfoReader(r: PackageInfoReader | null): void {
  current = r;
}
registerReset('packageInfo', () => setPackageInfoReader(null));
