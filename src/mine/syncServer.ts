import { config } from '../config';
import { parseHttpUrl } from '../lib/httpUrl';
import { log } from '../log';
import type { HttpClient, PackageInfo, PreferenceStore, UrlOpener } from '../platform';
import { BODY_LIMITS } from '../platform/http';
import { showLatestVersionSnack, showUpdateDialog } from './UpdateDialog';

/** The members of the server data document the app reads; each is absent when missing or of another type. */
export interface ServerData {
  version?: string;
  android_download_url?: string;
  release_zn?: string;
  release_en?: string;
  /** Banner image addresses in display order, as parsed: only those `isBannerUrl` takes, at most MAX_BANNERS. */
  index_banner_url?: string[];
}

/** More banners than this are dropped: a carousel of thousands of pages helps nobody. */
export const MAX_BANNERS = 20;

const TEXT_MEMBERS = ['version', 'android_download_url', 'release_zn', 'release_en'] as const;

/**
 * Whether a banner address may be shown: https on any host, or http(s) on the file host itself.
 * The page's CSP allows images from exactly these (https: and the file host), so every banner
 * kept here can load.
 */
export function isBannerUrl(parsed: string, fileHost: string = config.fileHostUrl): boolean {
  const u = new URL(parsed);
  return u.protocol === 'https:' || u.origin === new URL(fileHost).origin;
}

/**
 * Reads the document's members by shape; anything else (wrong types, missing members, extra
 * members) is left out. Banner entries are filtered first, then capped, so junk entries cannot
 * push the real banners out.
 */
export function parseServerData(json: unknown, fileHost: string = config.fileHostUrl): ServerData {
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
      const parsed = parseHttpUrl(u);
      if (parsed !== undefined && isBannerUrl(parsed, fileHost)) urls.push(parsed);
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
 * status is not 200, the body is over its cap or is not JSON.
 */
export async function fetchServerData(
  http: HttpClient,
  url: string = serverDataUrl(),
): Promise<ServerData | null> {
  return quietly(loadServerData(http, url));
}

async function quietly(load: Promise<ServerData | null>): Promise<ServerData | null> {
  try {
    return await load;
  } catch (e) {
    log('Server data: ', e);
    return null;
  }
}

/** Null for a status other than 200; throws on a network failure, a body over its cap or not JSON. */
async function loadServerData(http: HttpClient, url: string): Promise<ServerData | null> {
  const res = await http.get(url, { maxBytes: BODY_LIMITS.serverData });
  if (res.status !== 200) return null;
  return parseServerData(JSON.parse(new TextDecoder('utf-8').decode(res.bytes)));
}

/**
 * The server data document for the whole app. While one GET is under way every reader shares it,
 * so the start's update check and home page make one request; a read after it has settled asks
 * the server again (a network coming back reloads the banners).
 */
export class ServerDataSource {
  private inFlight: Promise<ServerData | null> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly url: () => string = serverDataUrl,
  ) {}

  /** Null for a status other than 200; rejects on a network failure, a body over its cap or not JSON. */
  load(): Promise<ServerData | null> {
    if (!this.inFlight) {
      const p = loadServerData(this.http, this.url());
      this.inFlight = p;
      const clear = () => {
        if (this.inFlight === p) this.inFlight = null;
      };
      p.then(clear, clear);
    }
    return this.inFlight;
  }

  /** `load`, resolving null instead of rejecting. */
  fetch(): Promise<ServerData | null> {
    return quietly(this.load());
  }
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
        if (url !== undefined && notes !== undefined) this.ui.showUpdateDialog(url, notes);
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
