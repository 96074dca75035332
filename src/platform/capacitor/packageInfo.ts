import { App } from '@capacitor/app';
import type { PackageInfo } from '../packageInfo';

/** Package info on the phone: the installed package's version name. */
export class CapacitorPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
