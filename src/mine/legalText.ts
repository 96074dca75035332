import { config } from '../config';
import { BODY_LIMITS, type HttpClient } from '../platform/http';

/**
 * Decodes a legal text by the charset its content type declares. With none, or one the decoder
 * does not know, the text is read as Latin-1.
 *
 * Latin-1 is read as windows-1252, as browsers read every Latin-1 label: it agrees with ISO-8859-1
 * on all printable Latin-1 characters and also gives the quotes, dashes and euro sign that text
 * files carry in 0x80-0x9F, where ISO-8859-1 has only control codes. Each byte still becomes one
 * character, so nothing is lost. It is decoded here rather than by TextDecoder because some
 * runtimes' TextDecoder reads that label as plain ISO-8859-1.
 */
export function decodeLegalText(bytes: Uint8Array, contentType: string): string {
  const declared = charsetOf(contentType);
  if (declared) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(declared);
    } catch {
      /* unknown label: Latin-1 below */
    }
    if (decoder && decoder.encoding !== 'windows-1252') return decoder.decode(bytes);
  }
  return decodeWindows1252(bytes);
}

/** The charset parameter of a content type, without quotes, or undefined. */
export function charsetOf(contentType: string): string | undefined {
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value || undefined;
  }
  return undefined;
}

// windows-1252 at 0x80-0x9F; the five unassigned bytes keep their C1 code point.
const C1 = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    const codes = Array.from(bytes.subarray(i, i + 8192), (b) =>
      b >= 0x80 && b < 0xa0 ? (C1[b - 0x80] ?? b) : b,
    );
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/**
 * Whether an answer is a web page rather than a text: an HTML content type, or a body that opens
 * as one. Inside the APK a missing document comes back as the app's own index.html.
 */
export function isHtmlPage(contentType: string, bytes: Uint8Array): boolean {
  const media = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (media === 'text/html' || media === 'application/xhtml+xml') return true;
  // Latin-1 is enough for the opening tag, after a UTF-8 byte-order mark and white space.
  const head = decodeWindows1252(bytes.subarray(0, 64))
    .replace(/^\u00ef\u00bb\u00bf/, '')
    .trimStart()
    .toLowerCase();
  return head.startsWith('<!doctype') || head.startsWith('<html');
}

/**
 * GETs a legal text under the file host and decodes it; whatever text comes back is shown,
 * whatever the status. A web page is refused like any broken document: it is not the text.
 */
export async function fetchLegalText(http: HttpClient, path: string): Promise<string> {
  const res = await http.get(config.fileHostUrl + path, { maxBytes: BODY_LIMITS.legalText });
  if (isHtmlPage(res.contentType, res.bytes)) throw new Error('Not a text but a web page: ' + path);
  return decodeLegalText(res.bytes, res.contentType);
}
