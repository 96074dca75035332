import type { PDFDocumentProxy } from 'pdfjs-dist';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../lib/log';
import type { Files } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { ManualState, PDF_FILE_NAME, type DocumentTask } from './manualState';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, complete: (v: T) => resolve(v), fail: (e: Error) => reject(e) };
}

/** A file host and a temporary folder whose every step waits until the test lets it go. */
function rig() {
  const gets: string[] = [];
  const download = deferred<void>();
  const read = deferred<void>();
  const saved = new Map<string, Uint8Array>();
  const http: HttpClient = {
    async get(url, o) {
      gets.push(url);
      o?.onProgress?.(2, 4);
      await download.promise;
      return { status: 200, contentType: 'application/pdf', bytes: PDF };
    },
  };
  const files: Files = {
    tempDir: () => Promise.resolve('/tmp'),
    writeFile: (p, b) => {
      saved.set(p, b);
      return Promise.resolve();
    },
    readFile: async (p) => {
      await read.promise;
      return saved.get(p)!;
    },
  };
  const opened = deferred<PDFDocumentProxy>();
  const tasks: Array<{ data: Uint8Array; destroyed: number }> = [];
  const openDocument = (data: Uint8Array): DocumentTask => {
    const t = { data, destroyed: 0 };
    tasks.push(t);
    return {
      promise: opened.promise,
      destroy: () => {
        t.destroyed++;
        return Promise.resolve();
      },
    };
  };
  const pdf = {
    numPages: 2,
    getPage: () => Promise.resolve({ getViewport: () => ({ width: 600, height: 800 }) }),
  } as unknown as PDFDocumentProxy;
  const state = new ManualState({ http, files }, 'http://files.test/manual.pdf', openDocument);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { state, gets, download, read, opened, tasks, pdf, saved, settle };
}

describe('ManualState', () => {
  it('downloads once, saves the file, opens it and reads the page sizes', async () => {
    const r = rig();
    r.state.start();
    r.state.start();
    expect(r.gets).toEqual(['http://files.test/manual.pdf']);
    expect(r.state.percent.value).toBe(50);
    r.download.complete(undefined);
    r.read.complete(undefined);
    r.opened.complete(r.pdf);
    await r.settle();
    expect(r.state.localPath.value).toBe('/tmp/' + PDF_FILE_NAME);
    expect(r.tasks.map((t) => t.data)).toEqual([PDF]);
    expect(r.state.document.value).toEqual({
      kind: 'ready',
      pdf: r.pdf,
      sizes: [
        { width: 600, height: 800 },
        { width: 600, height: 800 },
      ],
    });
    r.state.dispose();
    r.state.dispose();
    expect(r.tasks[0]!.destroyed).toBe(1);
  });

  type Rig = ReturnType<typeof rig>;
  it.each<[string, (r: Rig) => Promise<void>, (r: Rig) => void]>([
    ['during the download', () => Promise.resolve(), (r) => r.download.complete(undefined)],
    [
      'while the saved file is read',
      async (r) => {
        r.download.complete(undefined);
        await r.settle();
      },
      (r) => r.read.complete(undefined),
    ],
  ])('leaving %s opens no document', async (_, before, after) => {
    const r = rig();
    r.state.start();
    await before(r);
    r.state.dispose();
    after(r);
    r.read.complete(undefined);
    await r.settle();
    expect(r.tasks).toHaveLength(0);
    expect(r.state.document.value).toEqual({ kind: 'none' });
  });

  it('leaving while pdf.js opens the document destroys it, and nothing is shown or logged after', async () => {
    const r = rig();
    const cap = captureLog();
    r.state.start();
    r.download.complete(undefined);
    r.read.complete(undefined);
    await r.settle();
    expect(r.tasks).toHaveLength(1);
    r.state.dispose();
    expect(r.tasks[0]!.destroyed).toBe(1);
    r.opened.fail(new Error('Worker was destroyed'));
    await r.settle();
    cap.stop();
    expect(r.state.document.value).toEqual({ kind: 'none' });
    expect(cap.lines).toEqual([]);
  });

  it('a body that is no PDF ends in the failure line', async () => {
    const r = rig();
    const cap = captureLog();
    r.state.start();
    r.download.complete(undefined);
    r.read.complete(undefined);
    r.opened.fail(new Error('Invalid PDF structure.'));
    await r.settle();
    cap.stop();
    expect(r.state.document.value).toEqual({ kind: 'failed' });
    expect(cap.lines).toEqual(['Manual: Invalid PDF structure.']);
  });
});
