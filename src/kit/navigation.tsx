import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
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

function OverlayFrame({ entry }: { entry: OverlayEntry }) {
  const [content] = useState(() => entry.render(entry.close));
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
      <div className={`tuvo-${entry.kind}`} role="dialog" aria-modal="true" data-testid={entry.kind}>
        {content}
      </div>
    </div>
  );
}

/** Material dialog parts, for dialogs opened with `nav.showDialog`. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return <h2 className="tuvo-dialog-title">{children}</h2>;
}

export function DialogContent({ children }: { children: ReactNode }) {
  return <div className="tuvo-dialog-content">{children}</div>;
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
        data-testid="back-button"
      >
        <IonIcon slot="icon-only" src={mdiSrc(mdiArrowLeft)} />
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
