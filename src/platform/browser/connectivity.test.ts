import { describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import { BrowserConnectivity } from './connectivity';

function fakeWindow(onLine: boolean, type?: string) {
  const win = new EventTarget() as EventTarget & {
    navigator: { onLine: boolean; connection?: EventTarget & { type?: string } };
  };
  const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
  win.navigator = { onLine, connection };
  return win;
}

describe('BrowserConnectivity', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [false, undefined, ['none']],
    [false, 'wifi', ['none']],
    [true, undefined, ['wifi']],
    [true, 'unknown', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
  ])('online %s, link %s reads %j', async (onLine, type, kinds) => {
    const c = new BrowserConnectivity(fakeWindow(onLine, type) as unknown as Window);
    expect(await c.current()).toEqual(kinds);
  });

  it('reports online and offline events until unsubscribed', () => {
    const win = fakeWindow(true);
    const c = new BrowserConnectivity(win as unknown as Window);
    const listener = vi.fn();
    const stop = c.onChange(listener);
    win.navigator.onLine = false;
    win.dispatchEvent(new Event('offline'));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event('online'));
    stop();
    win.dispatchEvent(new Event('offline'));
    expect(listener.mock.calls).toEqual([[['none']], [['wifi']]]);
  });
});
