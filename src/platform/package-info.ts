import { App } from '@capacitor/app';
import { isNativePlatform } from './native';
import { saporello, version } from '../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The installed package: the Android app's own record, or in a browser what the build ships with. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return { appName: saporello.appName, packageName: saporello.appId, version, buildNumber: saporello.buildNumber };
}
