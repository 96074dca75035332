// The manual page. Load this module only with import(): it carries pdf.js.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../kit/navigation';
import { currentLocale, useT } from '../i18n';
import { loadFailedText } from '../i18n/lookup';
import { useValue } from '../lib/hooks';
import { log } from '../lib/log';
import type { Files } from '../platform/files';
import type { HttpClient } from '../platform/http';
import { ManualState, type DocumentTask, type PageSize } from './manualState';
import './pdf.css';

GlobalWorkerOptions.workerSrc = workerUrl;

/** Opens the saved PDF with pdf.js, script evaluation off. */
export function openPdfDocument(data: Uint8Array): DocumentTask {
  // isEvalSupported: a crafted font must never run script (pdf.js versions that still have the eval path).
  const params: Parameters<typeof getDocument>[0] & { isEvalSupported: false } = {
    data,
    isEvalSupported: false,
    // The page's CSP allows no WebAssembly compilation; pdf.js falls back to its JS decoders.
    useWasm: false,
    enableXfa: false,
  };
  return getDocument(params);
}

/** The manual page's state over the platform's HTTP client and files. */
export function createManualState(ports: { http: HttpClient; files: Files }, address: string): ManualState {
  return new ManualState(ports, address, openPdfDocument);
}

/** The manual page: a progress indicator until the PDF is saved, then its pages. */
export function NetworkPDFViewPage({ state }: { state: ManualState }) {
  const t = useT();
  const _localPath = useValue(state.localPath);
  const percent = useValue(state.percent);
  return (
    <IonPage data-testid="manual-page">
      <AppBar title={_localPath ? t('instructions') : undefined} back />
      <IonContent scrollY={false}>
        {_localPath ? (
          <PdfView state={state} />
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

/** The saved PDF, its pages one under the other, each as wide as the view. */
function PdfView({ state }: { state: ManualState }) {
  const doc = useValue(state.document);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);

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
      {doc.kind === 'failed' && <p className="tuvo-pdf-failed">{loadFailedText(currentLocale())}</p>}
      {doc.kind === 'ready' &&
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
