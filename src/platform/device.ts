import { Capacitor } from '@capacitor/core';
import { readPackageInfo, type PackageInfo } from '@/platform/packageInfo';
import { registerReset } from '@/platform/resetRegistry';

/** The platforms the device report knows; everything else (the browser included) is 'other'. */
export type DevicePlatform = 'android' | 'ios' | 'other';

/** A failure that the host platform itself reported while answering a device query. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** What an Android phone tells about its build. Fields the host does not report are null. */
export interface AndroidBuildRecord {
  version: {
    securityPatch: string | null;
    sdkInt: number | null;
    release: string | null;
    previewSdkInt: number | null;
    incremental: string | null;
    codename: string | null;
    baseOS: string | null;
  };
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean | null;
  androidId: string | null;
  systemFeatures: string[];
}

/** What an iPhone tells about itself. */
export interface IosDeviceRecord {
  name: string | null;
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean | null;
  utsname: {
    sysname: string | null;
    nodename: string | null;
    release: string | null;
    version: string | null;
    machine: string | null;
  };
}

/** The device queries of the sign-in report. The record and id readers fail with `PlatformException`. */
export interface DeviceInfoReader {
  platform(): DevicePlatform;
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidBuildRecord>;
  iosInfo(): Promise<IosDeviceRecord>;
  /** A text that stays the same for this device and app, or null when there is none. */
  uniqueId(): Promise<string | null>;
}

export function emptyAndroidBuildRecord(): AndroidBuildRecord {
  return {
    version: {
      securityPatch: null,
      sdkInt: null,
      release: null,
      previewSdkInt: null,
      incremental: null,
      codename: null,
      baseOS: null,
    },
    board: null,
    bootloader: null,
    brand: null,
    device: null,
    display: null,
    fingerprint: null,
    hardware: null,
    host: null,
    id: null,
    manufacturer: null,
    model: null,
    product: null,
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: null,
    type: null,
    isPhysicalDevice: null,
    androidId: null,
    systemFeatures: [],
  };
}

export function emptyIosDeviceRecord(): IosDeviceRecord {
  return {
    name: null,
    systemName: null,
    systemVersion: null,
    model: null,
    localizedModel: null,
    identifierForVendor: null,
    isPhysicalDevice: null,
    utsname: { sysname: null, nodename: null, release: null, version: null, machine: null },
  };
}

function asPlatformException(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const code =
    typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
      ? (e as { code: string }).code
      : 'UNAVAILABLE';
  return new PlatformException(code, e instanceof Error ? e.message : String(e));
}

/** On the phone: Capacitor's Device plugin. Plugin failures become `PlatformException`. */
export class CapacitorDeviceInfo implements DeviceInfoReader {
  platform(): DevicePlatform {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' ? p : 'other';
  }

  packageInfo(): Promise<PackageInfo> {
    return readPackageInfo();
  }

  private async info() {
    const { Device } = await import('@capacitor/device');
    try {
      return await Device.getInfo();
    } catch (e) {
      throw asPlatformException(e);
    }
  }

  async androidInfo(): Promise<AndroidBuildRecord> {
    const info = await this.info();
    const r = emptyAndroidBuildRecord();
    r.version.release = info.osVersion ?? null;
    r.version.sdkInt = info.androidSDKVersion ?? null;
    r.manufacturer = info.manufacturer ?? null;
    r.brand = info.manufacturer ?? null;
    r.model = info.model ?? null;
    r.isPhysicalDevice = !info.isVirtual;
    return r;
  }

  async iosInfo(): Promise<IosDeviceRecord> {
    const info = await this.info();
    const r = emptyIosDeviceRecord();
    r.name = info.name ?? null;
    r.systemName = 'iOS';
    r.systemVersion = info.osVersion ?? null;
    r.model = info.model ?? null;
    r.localizedModel = info.model ?? null;
    r.isPhysicalDevice = !info.isVirtual;
    r.utsname.machine = info.model ?? null;
    return r;
  }

  async uniqueId(): Promise<string | null> {
    const { Device } = await import('@capacitor/device');
    try {
      const { identifier } = await Device.getId();
      return identifier !== '' ? identifier : null;
    } catch (e) {
      throw asPlatformException(e);
    }
  }
}

/** Which reader call fails, and how. */
export type StandInFailure = {
  reader: 'androidInfo' | 'iosInfo' | 'uniqueId' | 'packageInfo';
  /** A platform exception (the host refused), or any other error. */
  kind: 'platform' | 'other';
};

/**
 * The browser's device (platform 'other', so no report is sent) and, in tests, a device that poses as an
 * Android phone or an iPhone with the given records, or fails in one of its readers.
 */
export class StandInDeviceInfo implements DeviceInfoReader {
  devicePlatform: DevicePlatform;
  android: AndroidBuildRecord;
  ios: IosDeviceRecord;
  id: string | null;
  pkg: PackageInfo | null;
  failure: StandInFailure | null;
  readonly reads: string[] = [];

  constructor(
    opts: {
      platform?: DevicePlatform;
      android?: Partial<AndroidBuildRecord>;
      ios?: Partial<IosDeviceRecord>;
      uniqueId?: string | null;
      packageInfo?: PackageInfo;
      failure?: StandInFailure;
    } = {},
  ) {
    this.devicePlatform = opts.platform ?? 'other';
    this.android = { ...emptyAndroidBuildRecord(), ...opts.android };
    this.ios = { ...emptyIosDeviceRecord(), ...opts.ios };
    this.id = opts.uniqueId ?? null;
    this.pkg = opts.packageInfo ?? null;
    this.failure = opts.failure ?? null;
  }

  platform(): DevicePlatform {
    return this.devicePlatform;
  }

  private check(reader: StandInFailure['reader']): void {
    this.reads.push(reader);
    const f = this.failure;
    if (!f || f.reader !== reader) return;
    if (f.kind === 'platform') throw new PlatformException('UNAVAILABLE', `${reader} is not available`);
    throw new Error(`${reader} failed`);
  }

  async packageInfo(): Promise<PackageInfo> {
    this.check('packageInfo');
    return this.pkg ? { ...this.pkg } : readPackageInfo();
  }
  async androidInfo(): Promise<AndroidBuildRecord> {
    this.check('androidInfo');
    return structuredClone(this.android);
  }
  async iosInfo(): Promise<IosDeviceRecord> {
    this.check('iosInfo');
    return structuredClone(this.ios);
  }
  async uniqueId(): Promise<string | null> {
    this.check('uniqueId');
    return this.id;
  }
}

let current: DeviceInfoReader | null = null;

/** The device reader of this platform (the stand-in in the browser). */
export function deviceInfoReader(): DeviceInfoReader {
  current ??= Capacitor.isNativePlatform() ? new CapacitorDeviceInfo() : new StandInDeviceInfo();
  return current;
}

/** Tests: pose as another device (null goes back to the platform's own). */
export function setDeviceInfoReader(r: DeviceInfoReader | null): void {
  current = r;
}
registerReset('device', () => setDeviceInfoReader(null));
