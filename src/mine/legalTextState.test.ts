import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../kit/overlay';
import type { HttpClient, HttpResponse } from '../platform/http';
import { IntroState, LEGAL_WAIT_MS, LegalTextState } from './legalTextState';

/** A file host whose one answer waits for the test. */
function host() {
  let answer: ((r: HttpResponse) => void) | undefined;
  let fail: ((e: Error) => void) | undefined;
  const get = vi.fn(
    () =>
      new Promise<HttpResponse>((res, rej) => {
        answer = res;
        fail = rej;
      }),
  );
  const http: HttpClient = { get };
  return {
    get,
    http,
    answer: (text: string) =>
      answer?.({
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        bytes: new TextEncoder().encode(text),
      }),
    fail: () => fail?.(new Error('offline')),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  loadingOverlay.hide();
  vi.useRealTimers();
});

describe('LegalTextState', () => {
  it('fetches once behind the overlay, and once disposed neither shows a late text nor holds the overlay', async () => {
    const { http, get, answer } = host();
    const state = new LegalTextState(http, 'tuvo/privacy');
    state.start();
    state.start();
    expect(get).toHaveBeenCalledTimes(1);
    expect(loadingOverlay.isShown).toBe(true);
    state.dispose();
    state.dispose();
    expect(loadingOverlay.isShown).toBe(false);
    answer('late');
    await settle();
    expect(state.text.value).toEqual({ kind: 'loading' });
  });

  it('after the wait says it failed and drops the overlay; a text that comes later still replaces that', async () => {
    vi.useFakeTimers();
    const { http, answer } = host();
    const state = new LegalTextState(http, 'tuvo/privacy');
    state.start();
    vi.advanceTimersByTime(LEGAL_WAIT_MS);
    expect(state.text.value).toEqual({ kind: 'failed' });
    expect(loadingOverlay.isShown).toBe(false);
    answer('Zürich');
    await vi.runAllTimersAsync();
    expect(state.text.value).toEqual({ kind: 'text', text: 'Zürich' });
    state.dispose();
  });
});

describe('IntroState', () => {
  it.each<[string, (h: ReturnType<typeof host>) => void, string | undefined]>([
    ['the text', (h) => h.answer('Zürich'), 'Zürich'],
    ['nothing when the fetch failed', (h) => h.fail(), undefined],
  ])('shows the consent dialog once, with %s', async (_name, finish, shown) => {
    const h = host();
    const consent = vi.fn();
    const state = new IntroState(h.http, 'tuvo/privacy', consent);
    state.start();
    state.start();
    finish(h);
    await settle();
    expect(h.get).toHaveBeenCalledTimes(1);
    expect(consent.mock.calls).toEqual([[shown]]);
    state.dispose();
  });

  it('left before the text came, shows no dialog and drops the overlay', async () => {
    const h = host();
    const consent = vi.fn();
    const state = new IntroState(h.http, 'tuvo/privacy', consent);
    state.start();
    state.dispose();
    state.dispose();
    h.answer('Zürich');
    await settle();
    expect(consent).not.toHaveBeenCalled();
    expect(loadingOverlay.isShown).toBe(false);
  });
});
