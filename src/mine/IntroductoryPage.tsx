import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { mdiArrowRight } from '@mdi/js';
import { useCallback, useRef, useState } from 'react';
import { mdiSrc } from '../kit/icons';
import { DialogActions, DialogButton, DialogContent, DialogTitle } from '../kit/navigation';
import { nav, type OwnedPage } from '../kit/navService';
import type { HttpClient } from '../platform/http';
import { config } from '../config';
import { currentLocale, useT } from '../i18n';
import { IntroState } from './legalTextState';
import { loadFailedText } from '../i18n/lookup';
import './content.css';

/** The eight pages: title key, body key, picture. */
export const INTRO_PAGES = [
  ['selectDevices', 'selectDevicesIntroduce', 'assets/images/guide1.jpg'],
  ['searchDevices', 'searchDevicesIntroduce', 'assets/images/guide2.jpg'],
  ['devicesInformation', 'devicesInformationIntroduce', 'assets/images/guide3.jpg'],
  ['controlDevices', 'controlDevicesIntroduce', 'assets/images/guide4.jpg'],
  ['speedLimit', 'speedLimitIntroduce', 'assets/images/guide5.jpg'],
  ['rgbInformation', 'rgbInformationIntroduce', 'assets/images/guide6.jpg'],
  ['devicesSet', 'devicesSetIntroduce', 'assets/images/guide7.jpg'],
  ['remoteInformation', 'remoteInformationIntroduce', 'assets/images/guide8.jpg'],
] as const;

/** The introduction: opened as the first run's home and from the mine page. */
export function IntroductoryPage() {
  return <IntroScreenDemo />;
}

/** A fresh introduction with its state, started at once: the page to push or set as the root. */
export function createIntroductoryPage(http: HttpClient): OwnedPage {
  const state = new IntroState(http, config.privacyPolicyPath, (text) =>
    showConsentDialog(text ?? loadFailedText(currentLocale())),
  );
  state.start();
  // The state draws nothing: the pages are the same whatever the text.
  return { render: () => <IntroductoryPage />, owner: state };
}

/** Opens the introduction over the current page; the page owns its privacy text's fetch. */
export function openIntroductoryPage(http: HttpClient): void {
  const { render, owner } = createIntroductoryPage(http);
  void nav.push(render, { owner });
}

/** The consent dialog; a tap outside does not close it, and either answer only closes it. */
function showConsentDialog(text: string): void {
  void nav.showDialog((close) => <ConsentDialog text={text} onClose={close} />, { backdropDismiss: false });
}

function ConsentDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const t = useT();
  return (
    <div style={{ display: 'contents' }} data-testid="consent-dialog">
      <DialogTitle>{t('privacyPolicy')}</DialogTitle>
      <DialogContent text>
        <div className="tuvo-consent-text" data-testid="consent-text">
          {text}
        </div>
      </DialogContent>
      <DialogActions>
        <DialogButton onClick={onClose} testId="consent-disagree">
          {t('disagree')}
        </DialogButton>
        <DialogButton onClick={onClose} testId="consent-agree">
          {t('agree')}
        </DialogButton>
      </DialogActions>
    </div>
  );
}

function IntroScreenDemo() {
  const t = useT();
  const [page, setPage] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);

  const goTo = useCallback((i: number) => {
    const el = pagesRef.current;
    if (!el) return;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  }, []);

  const onScroll = useCallback(() => {
    const el = pagesRef.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    setPage(Math.max(0, Math.min(INTRO_PAGES.length - 1, i)));
  }, []);

  const last = page === INTRO_PAGES.length - 1;
  return (
    <IonPage className="tuvo-intro" data-testid="intro" data-page={page}>
      {/* Focusable, so the arrow keys scroll from page to page. */}
      <div
        className="tuvo-intro-pages"
        ref={pagesRef}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-label={t('introductoryPages')}
        data-testid="intro-pages"
      >
        {INTRO_PAGES.map(([title, body, image], i) => (
          <section
            className="tuvo-intro-page"
            key={title}
            aria-hidden={i !== page}
            data-testid={`intro-page-${i}`}
          >
            <div className="tuvo-intro-text">
              <h1 className="tuvo-intro-title">{t(title)}</h1>
              <p className="tuvo-intro-body">{t(body)}</p>
            </div>
            <img className="tuvo-intro-image" src={image} alt="" width={400} height={300} />
          </section>
        ))}
      </div>
      <div className="tuvo-intro-controls">
        <div className="tuvo-intro-dots" role="tablist">
          {INTRO_PAGES.map(([title], i) => (
            <button
              type="button"
              key={title}
              role="tab"
              aria-selected={i === page}
              aria-label={t('introPage', { n: i + 1 })}
              className={'tuvo-intro-dot tuvo-hit' + (i === page ? ' tuvo-intro-dot-active' : '')}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
        {/* Keyed apart: Ionic copies a button's aria-label inside it once, so a reused forward
            button would keep announcing "next" on the done button. */}
        {last ? (
          <IonButton
            key="done"
            fill="clear"
            className="tuvo-intro-next"
            data-testid="intro-done"
            onClick={() => void nav.replaceWithMain()}
          >
            {t('start')}
          </IonButton>
        ) : (
          <IonButton
            key="next"
            fill="clear"
            className="tuvo-intro-next"
            data-testid="intro-next"
            aria-label={t('next')}
            onClick={() => goTo(page + 1)}
          >
            <IonIcon slot="icon-only" src={mdiSrc(mdiArrowRight)} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </IonPage>
  );
}
