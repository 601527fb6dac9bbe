import { App } from '@capacitor/app';
import { isNativePlatform } from './native';
import { saporello, version } from '../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

// A build can be given another version than package.json's (VITE_APP_VERSION), e.g. to try an update.
const builtVersion: string = import.meta.env.VITE_APP_VERSION || version;

/** The installed package: the Android app's own record, or in a browser what the build ships with. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return { appName: saporello.appName, packageName: saporello.appId, version: builtVersion, buildNumber: saporello.buildNumber };
}
