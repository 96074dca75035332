/** HTTP client port: plain GET, no headers or parameters. */
export interface HttpResponse {
  status: number;
  /** The Content-Type header, or '' when none was sent. */
  contentType: string;
  bytes: Uint8Array;
}

export type ProgressListener = (received: number, total: number | undefined) => void;

export interface HttpGetOptions {
  /**
   * The most body bytes the caller will take. A longer body (declared or received) rejects the
   * GET with a `BodyTooLargeError` and a log line, and its reading stops. Default: `BODY_LIMITS.other`.
   */
  maxBytes?: number;
  onProgress?: ProgressListener;
}

/** The body caps of what the app reads from the file host, by kind. */
export const BODY_LIMITS = {
  /** The server data document is a few hundred bytes; a huge one would stall the start parsing it. */
  serverData: 256 * 1024,
  legalText: 2 * 1024 * 1024,
  manual: 64 * 1024 * 1024,
  other: 64 * 1024 * 1024,
} as const;

export class BodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`The answer of ${url} is over ${maxBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export interface HttpClient {
  /** Rejects with an Error on a network failure or a body over the cap; any status resolves. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
