import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../kit/navigation';
import { nav } from '../kit/navService';
import { config } from '../config';
import { currentLocale, useT } from '../i18n';
import { useValue } from '../lib/hooks';
import type { HttpClient } from '../platform/http';
import { loadFailedText } from '../i18n/lookup';
import { LegalTextState } from './legalTextState';
import './content.css';

function LegalPage({ titleKey, state, testId }: { titleKey: string; state: LegalTextState; testId: string }) {
  const t = useT();
  const text = useValue(state.text);
  return (
    <IonPage data-testid={testId}>
      <AppBar title={t(titleKey)} back />
      <IonContent>
        {text.kind === 'text' && (
          // Focusable, so the keys scroll the text.
          <pre className="tuvo-legal-text" tabIndex={0} data-testid="legal-text">
            {text.text}
          </pre>
        )}
        {text.kind === 'failed' && (
          <p className="tuvo-load-failed" data-testid="legal-failed">
            {loadFailedText(currentLocale())}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}

const LEGAL_PAGES = {
  privacy: { titleKey: 'privacyPolicy', path: () => config.privacyPolicyPath, testId: 'privacy-page' },
  agreement: {
    titleKey: 'userAgreement',
    path: () => config.userAgreementPath,
    testId: 'user-agreement-page',
  },
} as const;

/** Opens the privacy policy or the user agreement; the page owns its fetch. */
export function openLegalPage(http: HttpClient, which: keyof typeof LEGAL_PAGES): void {
  const { titleKey, path, testId } = LEGAL_PAGES[which];
  const state = new LegalTextState(http, path());
  void nav.push(() => <LegalPage titleKey={titleKey} state={state} testId={testId} />, { owner: state });
  state.start();
}
