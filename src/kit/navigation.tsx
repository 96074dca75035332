import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { createContext, useContext, useEffect, useId, useState, type ReactNode } from 'react';
import { useT } from '../i18n';
import { useValue } from '../lib/hooks';
import { mdiSrc } from './icons';
import { nav, type OverlayEntry } from './navService';

/** The number of pages on the stack, for screens that care whether they are on top. */
export function useNavDepth(): number {
  return useValue(nav.depth);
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

/**
 * The app bar's back arrow; pops through `nav` so a page's own transition runs backwards, or runs
 * the page's own back action (`onBack`).
 */
export function BackButton({ onBack }: { onBack?: (() => void) | undefined } = {}) {
  const t = useT();
  return (
    <IonButtons slot="start">
      <IonButton
        onClick={() => (onBack ? onBack() : void nav.pop())}
        aria-label={t('back')}
        title={t('back')}
        data-testid="back-button"
      >
        <IonIcon slot="icon-only" src={mdiSrc(mdiArrowLeft)} aria-hidden="true" />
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
