import { config } from '../config';
import { log } from '../log';
import type { HttpClient, PackageInfo, PreferenceStore, UrlOpener } from '../platform';
import { showLatestVersionSnack, showUpdateDialog } from './UpdateDialog';

/** The members of the server data document the app reads; each is absent when missing or of another type. */
export interface ServerData {
  version?: string;
  android_download_url?: string;
  release_zn?: string;
  release_en?: string;
  /** Banner image addresses in display order; only the text entries, at most MAX_BANNERS. */
  index_banner_url?: string[];
}

/** More banners than this are dropped: a carousel of thousands of pages helps nobody. */
export const MAX_BANNERS = 20;

const TEXT_MEMBERS = ['version', 'android_download_url', 'release_zn', 'release_en'] as const;

/** Reads the document's members by shape; anything else (wrong types, missing members, extra members) is left out. */
export function parseServerData(json: unknown): ServerData {
  const out: ServerData = {};
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return out;
  const doc = json as Record<string, unknown>;
  for (const key of TEXT_MEMBERS) {
    const v = Object.hasOwn(doc, key) ? doc[key] : undefined;
    if (typeof v === 'string') out[key] = v;
  }
  const banners = Object.hasOwn(doc, 'index_banner_url') ? doc.index_banner_url : undefined;
  if (Array.isArray(banners)) {
    const urls: string[] = [];
    for (const u of banners as unknown[]) {
      if (urls.length === MAX_BANNERS) break;
      if (typeof u === 'string') urls.push(u);
    }
    out.index_banner_url = urls;
  }
  return out;
}

export function serverDataUrl(): string {
  return config.fileHostUrl + config.serverDataPath;
}

/**
 * GETs the server data document. Resolves null, never rejects, when the network fails, the
 * status is not 200 or the body is not JSON.
 */
export async function fetchServerData(
  http: HttpClient,
  url: string = serverDataUrl(),
): Promise<ServerData | null> {
  try {
    return await loadServerData(http, url);
  } catch (e) {
    log('Server data: ', e);
    return null;
  }
}

/** Null for a status other than 200; throws on a network failure or a body that is not JSON. */
async function loadServerData(http: HttpClient, url: string): Promise<ServerData | null> {
  const res = await http.get(url);
  if (res.status !== 200) return null;
  return parseServerData(JSON.parse(new TextDecoder('utf-8').decode(res.bytes)));
}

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

function decimal(part: string | undefined): bigint {
  if (part === undefined) throw new RangeError('Version has too few parts');
  if (!/^[+-]?[0-9]+$/.test(part)) throw new SyntaxError('Not a decimal integer: ' + part);
  return BigInt(part);
}

/** The ports one update check needs. */
export interface VersionCheckPorts {
  http: HttpClient;
  packageInfo: PackageInfo;
  prefs: PreferenceStore;
  urlOpener: UrlOpener;
  deviceLocale(): string;
}

/** Where a check shows its answer: the page it was started from. */
export interface VersionCheckUi {
  showUpdateDialog(downloadUrl: string, notes: string): void;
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
    const data = await loadServerData(http, serverDataUrl());
    if (!data) return;
    const installed = await packageInfo.version();
    const server = data.version;
    log('Server data: ', data);
    log('version ', installed);
    if (server === undefined) return;

    let stored = prefs.getString(VERSION_KEY);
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
        if (url !== undefined && notes !== undefined) this.ui.showUpdateDialog(url, notes);
      } else {
        this.ui.showLatestVersion();
      }
    } else if (compareVersion(stored, server) === -1) {
      if (url === undefined || notes === undefined) return;
      this.ui.showUpdateDialog(url, notes);
      await prefs.set(VERSION_KEY, server);
    }
  }
}

function deviceLanguage(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}
