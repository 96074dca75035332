import { log } from '../lib/log';
import type { HttpClient, PackageInfo, PreferenceStore, UrlOpener } from '../platform';
import { ServerDataSource } from '../kit/serverData';
import { showLatestVersionSnack, showUpdateDialog } from './UpdateDialog';

export {
  fetchServerData,
  isBannerUrl,
  MAX_BANNERS,
  parseServerData,
  ServerDataSource,
  serverDataUrl,
  type ServerData,
} from '../kit/serverData';

/**
 * Compares two dotted version texts part by part, as decimal integers; -1, 0 or 1.
 * Only a's parts are walked: 1.2 against 1.2.1 gives 0. Throws when a part read is not a
 * decimal integer, or when b runs out of parts before a does (and the parts so far were equal).
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < pa.length; i++) {
    const x = decimal(pa[i]);
    const y = decimal(pb[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}

/** Whether `s` is dotted decimal integers, as `compareVersion` reads them ("1.0.3"). */
export function isVersionText(s: string): boolean {
  return s.split('.').every((p) => DECIMAL.test(p));
}

const DECIMAL = /^[+-]?[0-9]+$/;

function decimal(part: string | undefined): bigint {
  if (part === undefined) throw new RangeError('Version has too few parts');
  if (!DECIMAL.test(part)) throw new SyntaxError('Not a decimal integer: ' + part);
  return BigInt(part);
}

/** The ports one update check needs. */
export interface VersionCheckPorts {
  http: HttpClient;
  /** Where the document comes from; shared with the home page at start. A fresh one when absent. */
  serverData?: ServerDataSource;
  packageInfo: PackageInfo;
  prefs: PreferenceStore;
  urlOpener: UrlOpener;
  deviceLocale(): string;
}

/** Where a check shows its answer: the page it was started from. */
export interface VersionCheckUi {
  /** Shows the dialog; the check goes on (and stores the offered version) once this has resolved. */
  showUpdateDialog(downloadUrl: string, notes: string): void | Promise<void>;
  /** The plain "latestVersion" snack bar of the manual check. */
  showLatestVersion(): void;
}

export const VERSION_KEY = 'version';

/** One update check against the server data document; keeps nothing between checks. */
export class VersionChecker {
  private readonly ui: VersionCheckUi;

  constructor(
    private readonly ports: VersionCheckPorts,
    ui?: VersionCheckUi,
  ) {
    this.ui = ui ?? {
      showUpdateDialog: (url, notes) => showUpdateDialog(url, notes, ports.urlOpener),
      showLatestVersion: showLatestVersionSnack,
    };
  }

  /**
   * `manual` false: the silent check at start, offering each new server version once.
   * `manual` true: compares with the installed version and says so when it is current.
   * Every failure ends the check quietly; the promise never rejects.
   */
  async syncForServer(manual: boolean): Promise<void> {
    try {
      await this._sync(manual);
    } catch (e) {
      log('Update check ended: ', e);
    }
  }

  private async _sync(manual: boolean): Promise<void> {
    const { http, packageInfo, prefs } = this.ports;
    const data = await (this.ports.serverData ?? new ServerDataSource(http)).load();
    if (!data) return;
    const installed = await packageInfo.version();
    const server = data.version;
    log('Server data: ', data);
    log('version ', installed);
    if (server === undefined) return;

    let stored = prefs.getString(VERSION_KEY);
    if (stored !== undefined && !isVersionText(stored)) {
      // Left as it is, it would end every silent check from now on; it is treated as never written.
      log('Stored version is not a version, replaced: ', JSON.stringify(stored));
      stored = undefined;
    }
    if (stored === undefined) {
      await prefs.set(VERSION_KEY, installed);
      stored = installed;
    }
    // The device's language picks the notes, not the language chosen in the app.
    const notes = deviceLanguage(this.ports.deviceLocale()).includes('zh')
      ? data.release_zn
      : data.release_en;
    const url = data.android_download_url;

    if (manual) {
      if (compareVersion(installed, server) === -1) {
        if (url !== undefined && notes !== undefined) await this.ui.showUpdateDialog(url, notes);
      } else {
        this.ui.showLatestVersion();
      }
    } else if (compareVersion(stored, server) === -1) {
      if (url === undefined || notes === undefined) return;
      await this.ui.showUpdateDialog(url, notes);
      await prefs.set(VERSION_KEY, server);
    }
  }
}

function deviceLanguage(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}
