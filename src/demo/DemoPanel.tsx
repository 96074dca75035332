import { mdiClose, mdiTune } from '@mdi/js';
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { appLocale, canonicalLanguage } from '../i18n';
import { useStore, useValue, type Store } from '../lib/hooks';
import type { SimControl } from '../sim';
import { AdapterSection, DeviceSection, PermissionSection, WriteLogSection } from './sections';
import { demoTexts, type DemoTexts } from './texts';
import './demo.css';

const HANDLE_KEY = 'tuvo-demo-handle-top';
const DRAG_SLOP_PX = 6;

function svg(path: string) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/** The simulator's changes as a store: one version number, bumped on every change. */
function useSimVersion(control: SimControl): number {
  const store = useMemo<Store<number>>(() => {
    let version = 0;
    return {
      subscribe: (listener) =>
        control.onChange(() => {
          version += 1;
          listener();
        }),
      getSnapshot: () => version,
    };
  }, [control]);
  return useStore(store);
}

/**
 * The demo's control panel: a small handle on the right edge (it can be dragged up and down, out of
 * the way), which opens a side sheet that drives the simulator through its control API only.
 */
export default function DemoPanel({ control }: { control: SimControl }) {
  const locale = useValue(appLocale);
  const t = demoTexts(canonicalLanguage(locale?.languageCode ?? navigator.language.split('-')[0] ?? 'en'));
  const [open, setOpen] = useState(false);
  return (
    <>
      <Handle label={t.handle} onOpen={() => setOpen(true)} />
      {open && <Sheet control={control} t={t} onClose={() => setOpen(false)} />}
    </>
  );
}

function Handle({ label, onOpen }: { label: string; onOpen: () => void }) {
  const [top, setTop] = useState(() => Number(sessionStorage.getItem(HANDLE_KEY) ?? '') || 0.62);
  const drag = useRef<{ id: number; y: number; moved: boolean } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved && Math.abs(e.clientY - d.y) < DRAG_SLOP_PX) return;
    d.moved = true;
    setTop(Math.min(0.92, Math.max(0.08, e.clientY / window.innerHeight)));
  };
  const onUp = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    if (d.moved) sessionStorage.setItem(HANDLE_KEY, String(top));
    else onOpen();
  };
  return (
    <button
      type="button"
      className="tuvo-demo-handle"
      style={{ top: `${top * 100}%` }}
      aria-label={label}
      title={label}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (drag.current = null)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen();
      }}
      data-testid="demo-handle"
    >
      {svg(mdiTune)}
    </button>
  );
}

function Sheet({ control, t, onClose }: { control: SimControl; t: DemoTexts; onClose: () => void }) {
  useSimVersion(control);
  return (
    <div className="tuvo-demo-frame" data-testid="demo-panel">
      <div className="tuvo-demo-backdrop" onClick={onClose} />
      <aside className="tuvo-demo-sheet" role="dialog" aria-label={t.title}>
        <header className="tuvo-demo-header">
          <h2>{t.title}</h2>
          <button
            type="button"
            className="tuvo-demo-icon"
            onClick={onClose}
            aria-label={t.close}
            data-testid="demo-close"
          >
            {svg(mdiClose)}
          </button>
        </header>
        <div className="tuvo-demo-body">
          <AdapterSection control={control} t={t} />
          <PermissionSection control={control} t={t} />
          <DeviceSection control={control} t={t} />
          <WriteLogSection control={control} t={t} />
        </div>
      </aside>
    </div>
  );
}
