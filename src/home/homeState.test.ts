import { describe, expect, it, vi } from 'vitest';
import { ServerDataSource } from '../kit/serverData';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { ConnectionKind, Connectivity } from '../platform/connectivity';
import { HomeState } from './homeState';

const BANNER = 'https://example.com/a.png';

/** A connectivity monitor the test drives, and a file host whose answers wait for the test. */
function rig(initial: ConnectionKind[] = ['wifi']) {
  const listeners = new Set<(k: ConnectionKind[]) => void>();
  const connectivity: Connectivity = {
    current: () => Promise.resolve(initial),
    onChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const answers: Array<(r: HttpResponse) => void> = [];
  const get = vi.fn(() => new Promise<HttpResponse>((r) => answers.push(r)));
  const http: HttpClient = { get };
  const answer = (urls: string[]) => {
    const body = new TextEncoder().encode(JSON.stringify({ index_banner_url: urls }));
    for (const r of answers.splice(0)) r({ status: 200, contentType: 'application/json', bytes: body });
  };
  const report = (kinds: ConnectionKind[]) => listeners.forEach((l) => l(kinds));
  const state = new HomeState(connectivity, new ServerDataSource(http, () => 'http://host/doc.json'));
  return { state, get, answer, report, listeners };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HomeState', () => {
  it('fetches on a usable network at start and on each new usable report, once per start', async () => {
    const { state, get, answer, report } = rig();
    state.start();
    state.start();
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    answer([BANNER]);
    await settle();
    expect(state.urls.value).toEqual([BANNER]);
    report(['bluetooth']);
    report(['mobile']);
    report(['mobile']);
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    state.dispose();
  });

  it('once disposed, lets go of the monitor and ignores an answer still on its way', async () => {
    const { state, get, answer, report, listeners } = rig();
    state.start();
    await settle();
    state.dispose();
    state.dispose();
    expect(listeners.size).toBe(0);
    answer([BANNER]);
    report(['wifi']);
    await settle();
    expect(state.urls.value).toEqual([]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('disposed before the monitor has answered, fetches nothing', async () => {
    const { state, get } = rig();
    state.start();
    state.dispose();
    await settle();
    expect(get).not.toHaveBeenCalled();
  });
});
