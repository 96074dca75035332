import { checkedFileName, type Share, type SharedFile, type ShareOutcome } from '../share';

/** In a browser the file is downloaded. */
export class BrowserShare implements Share {
  constructor(private readonly doc: Document = document) {}

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const a = this.doc.createElement('a');
      a.href = url;
      a.download = checkedFileName(file.name);
      a.rel = 'noopener';
      a.style.display = 'none';
      this.doc.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken the blob by the next turn; keep it a moment for slow browsers.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return Promise.resolve('saved');
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
