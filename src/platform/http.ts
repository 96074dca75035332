/** HTTP client port: plain GET, no headers or parameters. */
export interface HttpResponse {
  status: number;
  /** The Content-Type header, or '' when none was sent. */
  contentType: string;
  bytes: Uint8Array;
}

export interface HttpClient {
  /** Rejects with an Error on a network failure; any status resolves. */
  get(url: string, onProgress?: (received: number, total: number | undefined) => void): Promise<HttpResponse>;
}
