import { loadingOverlay } from '../kit/overlay';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/valueHolder';
import type { HttpClient } from '../platform/http';
import { fetchLegalText } from './legalText';

/** After this long without an answer the overlay goes and the page says the text could not be loaded. */
export const LEGAL_WAIT_MS = 15_000;

export type LegalState = { kind: 'loading' } | { kind: 'text'; text: string } | { kind: 'failed' };

/**
 * A legal page's state, created when the page is pushed and disposed once when it leaves: the
 * text fetched once, behind the loading overlay. The overlay never outlives the wait: it goes when
 * the text comes, when the fetch fails, after LEGAL_WAIT_MS, or when the page is left. A text that
 * comes after the wait still replaces the failure line.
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

/**
 * The introduction's state, created with the page and disposed once when it leaves: the privacy
 * text (the legal page's fetch and overlay rule), then the consent dialog, shown once, with the
 * text or the load-failure line.
 */
export class IntroState {
  readonly privacy: LegalTextState;
  private off: (() => void) | undefined;
  private consentShown = false;

  constructor(
    http: HttpClient,
    path: string,
    private readonly showConsent: (text: string | undefined) => void,
  ) {
    this.privacy = new LegalTextState(http, path);
  }

  /** Starts the fetch; runs once. */
  start(): void {
    if (this.off) return;
    this.off = this.privacy.text.subscribe(this.onText);
    this.privacy.start();
  }

  dispose(): void {
    this.off?.();
    this.off = () => undefined;
    this.privacy.dispose();
  }

  private readonly onText = (): void => {
    const text = this.privacy.text.value;
    if (text.kind === 'loading' || this.consentShown) return;
    this.consentShown = true;
    this.showConsent(text.kind === 'text' ? text.text : undefined);
  };
}
