import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useT } from '../i18n';
import { useValue } from '../lib/hooks';
import { Glyph } from '../ui/Glyph';
import { nav, type OverlayEntry } from './navService';

/** The number of pages on the stack, for screens that care whether they are on top. */
export function useNavDepth(): number {
  return useValue(nav.depth);
}

const onTopNow = (): boolean => nav.depth.get() <= 1;

/**
 * Whether the root page is the one shown. A screen that only cares about that renders again when
 * it changes, not on every push above it (a dashboard pushed over the entry page).
 */
export function useNavOnTop(): boolean {
  return useSyncExternalStore(nav.depth.subscribe, onTopNow, onTopNow);
}

/** The dialogs and sheets opened through `nav`; mounted once by the root. */
export function OverlayHost() {
  const overlays = useValue(nav.overlays);
  return (
    <>
      {overlays.map((o) => (
        <OverlayFrame key={o.id} entry={o} />
      ))}
    </>
  );
}

/** The id a dialog's or sheet's title takes, so the dialog is named by it. */
const OverlayTitleId = createContext<string | undefined>(undefined);

function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const [content] = useState(() => entry.render(entry.close));
  const titleId = useId();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && entry.backdropDismiss) entry.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [entry]);
  const state = entry.closing ? 'tuvo-overlay-closing' : 'tuvo-overlay-open';
  return (
    <div className={`tuvo-overlay-frame tuvo-${entry.kind}-frame ${state}`}>
      <div
        className="tuvo-overlay-backdrop"
        data-testid={`${entry.kind}-backdrop`}
        onClick={() => {
          if (entry.backdropDismiss) entry.close();
        }}
      />
      <div
        className={`tuvo-${entry.kind}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={entry.kind}
      >
        <OverlayTitleId.Provider value={titleId}>{content}</OverlayTitleId.Provider>
      </div>
    </div>
  );
}

/** Material dialog parts, for dialogs opened with `nav.showDialog`. */
export function DialogTitle({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <h2 className={className ?? 'tuvo-dialog-title'} id={useContext(OverlayTitleId)}>
      {children}
    </h2>
  );
}

/**
 * The dialog's body. A body of text alone (`text`) can outgrow the dialog and scroll; it then
 * takes the focus itself, so keys can scroll it.
 */
export function DialogContent({ children, text = false }: { children: ReactNode; text?: boolean }) {
  return (
    <div className="tuvo-dialog-content" tabIndex={text ? 0 : undefined}>
      {children}
    </div>
  );
}

export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="tuvo-dialog-actions">{children}</div>;
}

/** A dialog's text button: drawn small, but with a 48 px hit area. */
export function DialogButton({
  onClick,
  testId,
  color,
  children,
}: {
  onClick: () => void;
  testId: string;
  color?: string;
  children: ReactNode;
}) {
  return (
    <IonButton
      fill="clear"
      color={color}
      className="tuvo-text-button tuvo-hit"
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </IonButton>
  );
}

/**
 * The app bar's back arrow; pops through `nav` so a page's own transition runs backwards, or runs
 * the page's own back action (`onBack`).
 */
export function BackButton({ onBack }: { onBack?: (() => void) | undefined } = {}) {
  const t = useT();
  const go = () => (onBack ? onBack() : void nav.pop());
  const second = useSecondTouchTap(go);
  return (
    <IonButtons slot="start">
      <IonButton
        onClick={() => {
          if (!second.tookClick()) go();
        }}
        onPointerDown={second.down}
        onPointerUp={second.up}
        onPointerCancel={second.cancel}
        aria-label={t('back')}
        title={t('back')}
        data-testid="back-button"
      >
        <Glyph slot="icon-only" path={mdiArrowLeft} />
      </IonButton>
    </IonButtons>
  );
}

/**
 * A page's app bar: the centred title, on a page opened on top of another the back arrow
 * (`onBack` replaces its plain pop with the page's own back action), and optional actions at the end.
 */
export function AppBar({
  title,
  back = false,
  onBack,
  end,
}: {
  title?: string | undefined;
  back?: boolean;
  onBack?: (() => void) | undefined;
  end?: ReactNode;
}) {
  return (
    <IonHeader className="tuvo-header">
      <IonToolbar>
        {(back || onBack) && <BackButton onBack={onBack} />}
        {title !== undefined && <IonTitle className="tuvo-title">{title}</IonTitle>}
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The same app bar as `AppBar` (a centred title, a back arrow) in plain markup, without the
 * toolkit's elements: a page opened by a tap draws it in its first frame at a fraction of their
 * cost, and a page drawn under a moving finger has no layers of theirs to carry in every frame.
 */
export function PlainAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const t = useT();
  const second = useSecondTouchTap(onBack);
  return (
    <header className="tuvo-plain-bar">
      <button
        type="button"
        className="tuvo-plain-back"
        onClick={() => {
          if (!second.tookClick()) onBack();
        }}
        onPointerDown={second.down}
        onPointerUp={second.up}
        onPointerCancel={second.cancel}
        aria-label={t('back')}
        title={t('back')}
        data-testid="back-button"
      >
        <Glyph path={mdiArrowLeft} />
      </button>
      <h1 className="tuvo-plain-title">{title}</h1>
    </header>
  );
}

/**
 * A tap by a second finger: the browser raises no click for a touch that lands while another
 * finger is down (a thumb holding the joystick), so the lift of such a touch on the control is
 * its tap. `tookClick` tells a click that follows it anyway not to act again.
 */
function useSecondTouchTap(act: () => void) {
  const ref = useRef<{ pointer: number | null; tappedAt: number }>({ pointer: null, tappedAt: -Infinity });
  const s = ref.current;
  return {
    down: (e: ReactPointerEvent) => {
      if (e.pointerType === 'touch' && !e.isPrimary) s.pointer = e.pointerId;
    },
    up: (e: ReactPointerEvent) => {
      if (e.pointerId !== s.pointer) return;
      s.pointer = null;
      const r = e.currentTarget.getBoundingClientRect();
      if (e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom) return;
      s.tappedAt = performance.now();
      act();
    },
    cancel: (e: ReactPointerEvent) => {
      if (e.pointerId === s.pointer) s.pointer = null;
    },
    tookClick: () => performance.now() - s.tappedAt < 800,
  };
}
