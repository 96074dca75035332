/** Package information port: the installed app's version name (e.g. "1.0.3"). */
export interface PackageInfo {
  version(): Promise<string>;
}
