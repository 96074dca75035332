import { config } from '../config';
import { parseHttpUrl } from '../lib/httpUrl';
import { log } from '../lib/log';
import type { HttpClient } from '../platform';
import { BODY_LIMITS } from '../platform/http';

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
export async function loadServerData(http: HttpClient, url: string): Promise<ServerData | null> {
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
