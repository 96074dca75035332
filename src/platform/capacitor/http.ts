import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
import { bodyTooLarge, FetchHttpClient } from '../browser/http';
import { BODY_LIMITS, type HttpClient, type HttpGetOptions, type HttpResponse } from '../http';
import { base64ToBytes } from './base64';

type NativeGet = (options: { url: string; responseType: 'arraybuffer' }) => Promise<NativeResponse>;

/**
 * HTTP on the phone. The app's page has its own origin (https://localhost), so a fetch of the
 * maker's file host is a cross-origin request that the host would have to allow (CORS). The
 * native HTTP stack has no such rule, so other hosts are reached through it; addresses of the
 * app's own origin keep using fetch, which the native stack cannot reach.
 *
 * The native stack hands over the whole body at once: progress is reported once, at the end, and
 * the cap is checked on what came (before decoding it), so an oversized body is never parsed.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly nativeGet: NativeGet = (o) => CapacitorHttp.get(o),
    private readonly sameOrigin: HttpClient = new FetchHttpClient(),
    private readonly origin: string = location.origin,
  ) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    if (isSameOrigin(url, this.origin)) return this.sameOrigin.get(url, options);
    const maxBytes = options.maxBytes ?? BODY_LIMITS.other;
    let res: NativeResponse;
    try {
      res = await this.nativeGet({ url, responseType: 'arraybuffer' });
    } catch (e) {
      throw new Error(`GET ${url} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const contentType = header(res.headers, 'content-type');
    const declared = Number(header(res.headers, 'content-length') || NaN);
    if (declared > maxBytes || roughSize(res.data) > maxBytes) throw bodyTooLarge(url, maxBytes);
    const bytes = bodyBytes(res, contentType);
    if (bytes.length > maxBytes) throw bodyTooLarge(url, maxBytes);
    options.onProgress?.(bytes.length, bytes.length);
    return { status: res.status, contentType, bytes };
  }
}

function isSameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) {
    if (k.toLowerCase() === name) return String(v);
  }
  return '';
}

/** A lower bound of the body's size as delivered (base64 text is 4/3 of it), without decoding it. */
function roughSize(data: unknown): number {
  return typeof data === 'string' ? Math.floor((data.length * 3) / 4) - 2 : 0;
}

/**
 * The body as the native stack delivers it: base64 for a successful non-JSON answer (as asked);
 * a JSON answer already parsed; an error answer (status 400 and up) as text.
 */
function bodyBytes(res: NativeResponse & { error?: boolean }, contentType: string): Uint8Array {
  const data: unknown = res.data;
  const errorBody = res.error === true || res.status >= 400;
  if (typeof data === 'string') {
    if (!errorBody && !contentType.toLowerCase().includes('application/json')) return base64ToBytes(data);
    return new TextEncoder().encode(data);
  }
  return new TextEncoder().encode(data === undefined ? '' : JSON.stringify(data));
}
