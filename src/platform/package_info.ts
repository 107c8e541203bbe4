import { App } from '@capacitor/app';
import { isNative } from './native';
import { slot } from './slot';

export interface PackageInfo {
  /** Installed version name, e.g. "1.4.2". */
  version: string;
  /** Build number, as text. */
  buildNumber: string;
}

export interface PackageInfoSource {
  getInfo(): Promise<PackageInfo>;
}

export class NativePackageInfo implements PackageInfoSource {
  async getInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

/** The browser has no installed package: the version is the one the app was built from. */
export class WebPackageInfo implements PackageInfoSource {
  async getInfo(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: '1' };
  }
}

export class MemoryPackageInfo implements PackageInfoSource {
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}
  async getInfo(): Promise<PackageInfo> {
    return this.info;
  }
}

export const packageInfoSlot = slot<PackageInfoSource>(() =>
  isNative() ? new NativePackageInfo() : new WebPackageInfo(),
);

export function packageInfo(): PackageInfoSource {
  return packageInfoSlot.get();
}
