import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppBar } from '../kit/navigation';
import { loadingOverlay } from '../kit/overlay';
import { usePlatform } from '../kit/platformContext';
import { config } from '../config';
import { currentLocale, useT } from '../i18n';
import { log } from '../lib/log';
import type { HttpClient } from '../platform/http';
import { fetchLegalText, loadFailedText } from './legalText';
import './content.css';

export { decodeLegalText } from './legalText';

/** After this long without an answer the overlay goes and the page says the text could not be loaded. */
export const LEGAL_WAIT_MS = 15_000;

export type LegalState = { kind: 'loading' } | { kind: 'text'; text: string } | { kind: 'failed' };

/**
 * Fetches a legal text once per mounting, behind the loading overlay. The overlay never outlives
 * the wait: it goes when the text comes, when the fetch fails, after LEGAL_WAIT_MS, or when the
 * page is left. A text that comes after the wait still replaces the failure line.
 */
export function useLegalText(http: HttpClient, path: string): LegalState {
  const [state, setState] = useState<LegalState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    loadingOverlay.show();
    const timer = setTimeout(() => {
      loadingOverlay.hide();
      if (live) setState((s) => (s.kind === 'loading' ? { kind: 'failed' } : s));
    }, LEGAL_WAIT_MS);
    fetchLegalText(http, path).then(
      (text) => {
        if (live) setState({ kind: 'text', text });
      },
      (e: unknown) => {
        log('Legal text: ', e);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
      loadingOverlay.hide();
    };
  }, [http, path]);
  // Hidden after the page has rendered what came.
  useEffect(() => {
    if (state.kind !== 'loading') loadingOverlay.hide();
  }, [state.kind]);
  return state;
}

function LegalPage({ titleKey, path, testId }: { titleKey: string; path: string; testId: string }) {
  const t = useT();
  const state = useLegalText(usePlatform().http, path);
  return (
    <IonPage data-testid={testId}>
      <AppBar title={t(titleKey)} back />
      <IonContent>
        {state.kind === 'text' && (
          <pre className="tuvo-legal-text" data-testid="legal-text">
            {state.text}
          </pre>
        )}
        {state.kind === 'failed' && (
          <p className="tuvo-load-failed" data-testid="legal-failed">
            {loadFailedText(currentLocale())}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}

export function PrivacyPolicyPage() {
  return <LegalPage titleKey="privacyPolicy" path={config.privacyPolicyPath} testId="privacy-page" />;
}

export function UserAgreementPage() {
  return <LegalPage titleKey="userAgreement" path={config.userAgreementPath} testId="user-agreement-page" />;
}
