import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** Origin of the file host for the CSP, or '' when it is the app's own origin (relative address). */
export function fileHostOrigin(address: string | undefined): string {
  if (!address) return '';
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** CSP sources that allow exactly the page's inline classic scripts, by the hash of each. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

/**
 * Adds a Content-Security-Policy meta tag to the built page: no eval, no inline script but the
 * page's own (the first-run hint, allowed by its hash), network limited to the app and the file host. Images may also come from any https host, as
 * the banner addresses of the server document may (the parser keeps https banners on any host
 * and http ones only on the file host). Dev mode is left alone because Vite's React refresh
 * needs an inline preamble.
 */
export function cspPlugin(
  fileHostAddress: string | undefined,
  imageAddresses: Array<string | undefined> = [],
): Plugin {
  const host = fileHostOrigin(fileHostAddress);
  const extra = host ? ` ${host}` : '';
  // Pictures set to addresses of their own (the drawer headers) may come from other origins.
  const images = [...new Set(imageAddresses.map(fileHostOrigin).filter((o) => o && o !== host))];
  const imageExtra = images.map((o) => ` ${o}`).join('');
  const policy = (scripts: string[]) =>
    [
      "default-src 'self'",
      ['script-src', "'self'", ...scripts].join(' '),
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob: https:${extra}${imageExtra}`,
      `connect-src 'self'${extra}`,
      "font-src 'self' data:",
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ].join('; ');
  return {
    name: 'tuvo-csp',
    apply: 'build',
    transformIndexHtml: {
      // After every other change to the page, so the hashes are of the scripts as served.
      order: 'post',
      handler(html) {
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy(inlineScriptHashes(html))}" />`,
        );
      },
    },
  };
}
