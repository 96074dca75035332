import type { HttpClient, HttpResponse } from '../http';

/** HTTP client on fetch. Reads the body as a stream so a large download can report its progress. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async get(
    url: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<HttpResponse> {
    let res: Response;
    try {
      // Every opening fetches the document anew; nothing is kept in the browser's cache.
      res = await this.fetchFn(url, { method: 'GET', cache: 'no-store' });
    } catch (e) {
      throw new Error(`GET ${url} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    const total = contentLength(res.headers);
    const bytes = await readBody(res, total, onProgress);
    return { status: res.status, contentType: res.headers.get('Content-Type') ?? '', bytes };
  }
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
  onProgress?: (received: number, total: number | undefined) => void,
): Promise<Uint8Array> {
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
  } catch (e) {
    throw new Error(`Reading the answer failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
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
