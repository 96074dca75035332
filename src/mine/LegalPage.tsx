import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { AppBar } from '../kit/navigation';
import { loadingOverlay } from '../kit/overlay';
import { nav } from '../kit/navService';
import { config } from '../config';
import { currentLocale, useT } from '../i18n';
import { useValue } from '../lib/hooks';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import type { HttpClient } from '../platform/http';
import { loadFailedText } from '../i18n/lookup';
import { fetchLegalText } from './legalText';
import './content.css';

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

/**
 * A legal page's state, created when the page is pushed and disposed once when it leaves: the
 * same fetch and overlay rule as `useLegalText`, owned by the page, so one opening fetches once.
 */
export class LegalTextState {
  readonly text = new ValueHolder<LegalState>({ kind: 'loading' });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private disposed = false;

  constructor(
    private readonly http: HttpClient,
    private readonly path: string,
  ) {}

  /** Shows the overlay and starts the fetch; runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    loadingOverlay.show();
    this.timer = setTimeout(() => {
      loadingOverlay.hide();
      if (this.text.value.kind === 'loading') this.text.set({ kind: 'failed' });
    }, LEGAL_WAIT_MS);
    fetchLegalText(this.http, this.path).then(
      (text) => this.settle({ kind: 'text', text }),
      (e: unknown) => {
        log('Legal text: ', e);
        this.settle({ kind: 'failed' });
      },
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.timer);
    if (this.started) loadingOverlay.hide();
  }

  private settle(next: LegalState): void {
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.text.set(next);
    loadingOverlay.hide();
  }
}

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
