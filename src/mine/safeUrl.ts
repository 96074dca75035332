import { parseHttpUrl } from '../lib/httpUrl';
import { log } from '../lib/log';
import type { UrlOpener } from '../platform/urlOpener';

export { isHttpUrl, parseHttpUrl } from '../lib/httpUrl';

/**
 * Hands an http(s) address, as parsed, to the URL opener once it says it can open it. Anything
 * else ends with the log line "Could not launch <address>" and nothing shown. Resolves true when
 * handed over.
 */
export async function launchUrl(opener: UrlOpener, url: string): Promise<boolean> {
  const parsed = parseHttpUrl(url);
  try {
    if (parsed !== undefined && (await opener.canOpen(parsed))) {
      await opener.open(parsed);
      return true;
    }
  } catch {
    /* reported below like a refusal */
  }
  log('Could not launch ', url);
  return false;
}
