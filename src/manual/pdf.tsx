// The manual page. Load this module only with import(): it carries pdf.js.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../kit/navigation';
import { usePlatform } from '../kit/platformContext';
import { currentLocale, useT } from '../i18n';
import { log } from '../lib/log';
import { loadFailedText } from '../mine/legalText';
import type { Files } from '../platform/files';
import { BODY_LIMITS, type HttpClient } from '../platform/http';
import './pdf.css';

GlobalWorkerOptions.workerSrc = workerUrl;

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

/** The manual page: a progress indicator until the PDF is saved, then its pages. */
export function NetworkPDFViewPage({ address }: { address: string }) {
  const t = useT();
  const { http, files } = usePlatform();
  const [_localPath, setLocalPath] = useState('');
  const [percent, setPercent] = useState<number | undefined>(undefined);

  useEffect(() => {
    let live = true;
    setLocalPath('');
    _downloadAndSavePDF(http, files, address, (received, total) => {
      if (live && total) setPercent(Math.min(100, Math.floor((received * 100) / total)));
    }).then(
      (path) => {
        if (live) setLocalPath(path);
      },
      // A failed download leaves the progress indicator; the user leaves with back.
      (e: unknown) => log('Manual download failed: ', e),
    );
    return () => {
      live = false;
    };
  }, [http, files, address]);

  return (
    <IonPage data-testid="manual-page">
      <AppBar title={_localPath ? t('instructions') : undefined} back />
      <IonContent scrollY={false}>
        {_localPath ? (
          <PdfView files={files} path={_localPath} />
        ) : (
          <div className="tuvo-pdf-progress" data-testid="manual-progress">
            <IonSpinner name="circular" />
            {percent !== undefined && <span>{percent} %</span>}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

interface PageSize {
  width: number;
  height: number;
}

/** The saved PDF, its pages one under the other, each as wide as the view. */
function PdfView({ files, path }: { files: Files; path: string }) {
  const [doc, setDoc] = useState<{ pdf: PDFDocumentProxy; sizes: PageSize[] } | null>(null);
  const [failed, setFailed] = useState(false);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    let task: ReturnType<typeof getDocument> | undefined;
    void (async () => {
      try {
        const data = await files.readFile(path);
        // isEvalSupported: a crafted font must never run script (pdf.js versions that still have the eval path).
        const params: Parameters<typeof getDocument>[0] & { isEvalSupported: false } = {
          data,
          isEvalSupported: false,
          // The page's CSP allows no WebAssembly compilation; pdf.js falls back to its JS decoders.
          useWasm: false,
          enableXfa: false,
        };
        task = getDocument(params);
        const pdf = await task.promise;
        const sizes: PageSize[] = [];
        for (let i = 1; i <= pdf.numPages; i++) {
          const vp = (await pdf.getPage(i)).getViewport({ scale: 1 });
          sizes.push({ width: vp.width, height: vp.height });
        }
        if (live) setDoc({ pdf, sizes });
      } catch (e) {
        log('Manual: ', e);
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
      void task?.destroy();
    };
  }, [files, path]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);

  return (
    <div className="tuvo-pdf-scroller" ref={scroller} data-testid="manual-pages">
      {failed && <p className="tuvo-pdf-failed">{loadFailedText(currentLocale())}</p>}
      {doc &&
        width > 0 &&
        doc.sizes.map((size, i) => (
          <PdfPage key={i} pdf={doc.pdf} number={i + 1} size={size} width={width} root={scroller.current} />
        ))}
    </div>
  );
}

/** One page: sized at once, drawn when it comes near the view, drawn again when the width changes. */
function PdfPage({
  pdf,
  number,
  size,
  width,
  root,
}: {
  pdf: PDFDocumentProxy;
  number: number;
  size: PageSize;
  width: number;
  root: HTMLElement | null;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(number === 1);
  const height = Math.round((width * size.height) / size.width);

  useEffect(() => {
    const el = canvas.current;
    if (!el || near) return;
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root,
      rootMargin: '100% 0px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, [near, root]);

  useEffect(() => {
    const el = canvas.current;
    if (!el || !near) return;
    let cancelled = false;
    let render: { cancel(): void } | undefined;
    void (async () => {
      try {
        const page = await pdf.getPage(number);
        if (cancelled) return;
        const dpr = Math.min(window.devicePixelRatio || 1, 3);
        const viewport = page.getViewport({ scale: (width / size.width) * dpr });
        el.width = Math.floor(viewport.width);
        el.height = Math.floor(viewport.height);
        const task = page.render({ canvas: el, viewport });
        render = task;
        await task.promise;
        el.dataset.rendered = 'true';
      } catch (e) {
        if (!cancelled) log('Manual page ' + number + ': ', e);
      }
    })();
    return () => {
      cancelled = true;
      render?.cancel();
    };
  }, [pdf, number, near, width, size.width]);

  return (
    <div className="tuvo-pdf-page" style={{ height }}>
      <canvas
        ref={canvas}
        style={{ width, height }}
        data-testid={`manual-page-${number}`}
        aria-label={String(number)}
      />
    </div>
  );
}
