import type { PDFDocumentProxy } from 'pdfjs-dist';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import type { Files } from '../platform/files';
import { BODY_LIMITS, type HttpClient } from '../platform/http';

/** The file every download replaces. */
export const PDF_FILE_NAME = 'downloaded.pdf';

/**
 * GETs the PDF and writes it to "downloaded.pdf" in the temporary directory, replacing an earlier
 * download; resolves the file's path.
 */
export async function _downloadAndSavePDF(
  http: HttpClient,
  files: Files,
  address: string,
  onProgress?: (received: number, total: number | undefined) => void,
): Promise<string> {
  const res = await http.get(address, { maxBytes: BODY_LIMITS.manual, onProgress });
  const path = (await files.tempDir()) + '/' + PDF_FILE_NAME;
  await files.writeFile(path, res.bytes);
  return path;
}

export interface PageSize {
  width: number;
  height: number;
}

/** A document being opened: its promise, and the way to let it go (pdf.js's loading task). */
export interface DocumentTask {
  readonly promise: Promise<PDFDocumentProxy>;
  destroy(): Promise<void>;
}

export type ManualDocument =
  { kind: 'none' } | { kind: 'ready'; pdf: PDFDocumentProxy; sizes: PageSize[] } | { kind: 'failed' };

/**
 * The manual page's state, created when the page is pushed and disposed once when it leaves: the
 * download with its progress, then the document. Whatever is still loading when the page leaves
 * ends there; a document opened in the meantime is destroyed, never left behind.
 */
export class ManualState {
  /** Percent of the download, once the size is known. */
  readonly percent = new ValueHolder<number | undefined>(undefined);
  /** The saved file, once the download is written ('' until then). */
  readonly localPath = new ValueHolder('');
  readonly document = new ValueHolder<ManualDocument>({ kind: 'none' });
  private task: DocumentTask | undefined;
  private started = false;
  private disposed = false;

  constructor(
    private readonly ports: { http: HttpClient; files: Files },
    private readonly address: string,
    private readonly openDocument: (data: Uint8Array) => DocumentTask,
  ) {}

  /** Starts the download; runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.load();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const task = this.task;
    this.task = undefined;
    void task?.destroy().catch(() => undefined);
  }

  private async load(): Promise<void> {
    const { http, files } = this.ports;
    let path: string;
    try {
      path = await _downloadAndSavePDF(http, files, this.address, (received, total) => {
        if (!this.disposed && total) this.percent.set(Math.min(100, Math.floor((received * 100) / total)));
      });
    } catch (e) {
      // A failed download leaves the progress indicator; the rider leaves with back.
      log('Manual download failed: ', e);
      return;
    }
    if (this.disposed) return;
    this.localPath.set(path);
    try {
      const data = await files.readFile(path);
      if (this.disposed) return;
      const task = (this.task = this.openDocument(data));
      const pdf = await task.promise;
      const sizes: PageSize[] = [];
      for (let i = 1; i <= pdf.numPages; i++) {
        const vp = (await pdf.getPage(i)).getViewport({ scale: 1 });
        sizes.push({ width: vp.width, height: vp.height });
      }
      if (!this.disposed) this.document.set({ kind: 'ready', pdf, sizes });
    } catch (e) {
      if (this.disposed) return;
      log('Manual: ', e);
      this.document.set({ kind: 'failed' });
    }
  }
}
