import { log } from '../log';
import type { UrlOpener } from '../platform/urlOpener';

/**
 * True when `s` is an absolute http: or https: address. Addresses from outside the app (server
 * documents, settings) are opened or shown only when this holds; javascript:, intent:, file:,
 * data: and relative addresses are refused.
 */
export function isHttpUrl(s: unknown): boolean {
  if (typeof s !== 'string') return false;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Hands an http(s) address to the URL opener once it says it can open it. Anything else ends with
 * the log line "Could not launch <address>" and nothing shown. Resolves true when handed over.
 */
export async function launchUrl(opener: UrlOpener, url: string): Promise<boolean> {
  try {
    if (isHttpUrl(url) && (await opener.canOpen(url))) {
      await opener.open(url);
      return true;
    }
  } catch {
    /* reported below like a refusal */
  }
  log('Could not launch ', url);
  return false;
}
