import { log } from '../../lib/log';
import {
  BODY_LIMITS,
  BodyTooLargeError,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
  type ProgressListener,
} from '../http';

/** HTTP client on fetch. Reads the body as a stream so a large download can report its progress. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const maxBytes = options.maxBytes ?? BODY_LIMITS.other;
    const controller = new AbortController();
    let res: Response;
    try {
      // Every opening fetches the document anew; nothing is kept in the browser's cache.
      res = await this.fetchFn(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    } catch (e) {
      throw new Error(`GET ${url} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const total = contentLength(res.headers);
    if (total !== undefined && total > maxBytes) {
      controller.abort();
      throw bodyTooLarge(url, maxBytes);
    }
    const bytes = await readBody(res, total, maxBytes, options.onProgress, () => {
      controller.abort();
      return bodyTooLarge(url, maxBytes);
    });
    return { status: res.status, contentType: res.headers.get('Content-Type') ?? '', bytes };
  }
}

/** The error of a body over its cap, with the log line that says so. */
export function bodyTooLarge(url: string, maxBytes: number): BodyTooLargeError {
  log('HTTP body over its cap: ', `${url} > ${maxBytes} bytes`);
  return new BodyTooLargeError(url, maxBytes);
}

/** The declared body length, or undefined when absent or when the body is encoded (length of the encoded form). */
function contentLength(headers: Headers): number | undefined {
  if (headers.get('Content-Encoding')) return undefined;
  const raw = headers.get('Content-Length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return undefined;
  return Number(raw.trim());
}

async function readBody(
  res: Response,
  total: number | undefined,
  maxBytes: number,
  onProgress: ProgressListener | undefined,
  overCap: () => Error,
): Promise<Uint8Array> {
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > maxBytes) throw overCap();
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (e) {
        throw new Error(`Reading the answer failed: ${e instanceof Error ? e.message : String(e)}`, {
          cause: e,
        });
      }
      if (chunk.done) break;
      received += chunk.value.length;
      if (received > maxBytes) {
        // Nothing more is read: the rest of the body is dropped, not buffered.
        void reader.cancel().catch(() => undefined);
        throw overCap();
      }
      chunks.push(chunk.value);
      onProgress?.(received, total);
    }
  } finally {
    reader.releaseLock();
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
