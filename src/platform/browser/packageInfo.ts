import type { PackageInfo } from '../packageInfo';

/** Package info in a browser: the version from package.json, fixed at build time. */
export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly versionName: string = __APP_VERSION__) {}
  version(): Promise<string> {
    return Promise.resolve(this.versionName);
  }
}
