import { Config } from '@/entry/Config';
import {
  PlatformException,
  type AndroidBuildRecord,
  type DeviceInfoReader,
  type IosDeviceRecord,
} from '@/platform/device';

/** The body of "/update_device_info". */
export interface DeviceReport {
  market_id: number;
  channel: number;
  device_name: string;
  system_name: string;
  uuid: string;
  package: string;
}

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/**
 * What to tell the server about the device that signed in; null on a platform other than Android and
 * iOS, and when the platform refuses a device query (a platform exception). Other failures reach the caller.
 */
export async function deviceReport(reader: DeviceInfoReader): Promise<DeviceReport | null> {
  const pkg = await reader.packageInfo();
  const platform = reader.platform();
  let deviceName: string;
  let systemName: string;
  let uuid: string | null;
  try {
    if (platform === 'ios') {
      uuid = await reader.uniqueId();
      const ios = readIosDeviceInfo(await reader.iosInfo());
      deviceName = `${text(ios['name'])}(${text(ios['model'])})`;
      systemName = `ios(${text(ios['systemVersion'])})`;
    } else if (platform === 'android') {
      const android = readAndroidBuildData(await reader.androidInfo());
      uuid = await reader.uniqueId();
      deviceName = `${text(android['manufacturer'])}(${text(android['model'])})`;
      systemName = `Android(${text(android['version.release'])})`;
    } else {
      return null;
    }
  } catch (e) {
    if (e instanceof PlatformException) return null;
    throw e;
  }
  return {
    market_id: Config.inst.market_id,
    channel: Config.inst.channel,
    device_name: deviceName,
    system_name: systemName,
    uuid: uuid ?? '',
    package: pkg.packageName,
  };
}

/** The iOS device record as a flat map of its readable names. */
export function readIosDeviceInfo(d: IosDeviceRecord): Record<string, unknown> {
  return {
    name: d.name,
    systemName: d.systemName,
    systemVersion: d.systemVersion,
    model: d.model,
    localizedModel: d.localizedModel,
    identifierForVendor: d.identifierForVendor,
    isPhysicalDevice: d.isPhysicalDevice,
    'utsname.sysname:': d.utsname.sysname,
    'utsname.nodename:': d.utsname.nodename,
    'utsname.release:': d.utsname.release,
    'utsname.version:': d.utsname.version,
    'utsname.machine:': d.utsname.machine,
  };
}

/** The Android build record as a flat map of its readable names. */
export function readAndroidBuildData(b: AndroidBuildRecord): Record<string, unknown> {
  return {
    'version.securityPatch': b.version.securityPatch,
    'version.sdkInt': b.version.sdkInt,
    'version.release': b.version.release,
    'version.previewSdkInt': b.version.previewSdkInt,
    'version.incremental': b.version.incremental,
    'version.codename': b.version.codename,
    'version.baseOS': b.version.baseOS,
    board: b.board,
    bootloader: b.bootloader,
    brand: b.brand,
    device: b.device,
    display: b.display,
    fingerprint: b.fingerprint,
    hardware: b.hardware,
    host: b.host,
    id: b.id,
    manufacturer: b.manufacturer,
    model: b.model,
    product: b.product,
    supported32BitAbis: b.supported32BitAbis,
    supported64BitAbis: b.supported64BitAbis,
    supportedAbis: b.supportedAbis,
    tags: b.tags,
    type: b.type,
    isPhysicalDevice: b.isPhysicalDevice,
    androidId: b.androidId,
    systemFeatures: b.systemFeatures,
  };
}
