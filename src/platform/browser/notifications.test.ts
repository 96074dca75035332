import { describe, expect, it, vi } from 'vitest';
import { ALERT_BEHAVIOUR, ALERT_CHANNEL } from '../../device/utils/NotificationHelper';
import type { AlertPermissionState, LocalNotification } from '../notifications';
import { BrowserAlertPermission, BrowserNotifications, type NotificationApi } from './notifications';

function fakeApi(permission: NotificationPermission, fail = false) {
  const made: Array<{ title: string; options?: NotificationOptions; closed: boolean; onclick: unknown }> = [];
  class Fake {
    static permission = permission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      if (fail) throw new TypeError('Illegal constructor');
      made.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return { api: Fake as unknown as NotificationApi, made };
}

const alert = (title: string): LocalNotification => ({
  id: 1,
  title,
  body: 'body of ' + title,
  channel: { ...ALERT_CHANNEL },
  behaviour: { ...ALERT_BEHAVIOUR },
});

describe('BrowserNotifications', () => {
  it('shows a granted notification under its id, replacing the one before it', async () => {
    const { api, made } = fakeApi('granted');
    const n = new BrowserNotifications(api, 'icon.png', () => {});
    await n.show(alert('Device Loss'));
    await n.show(alert('Device Abnormality'));
    expect(made.map((m) => [m.title, m.options?.body, m.options?.tag, m.closed])).toEqual([
      ['Device Loss', 'body of Device Loss', 'tuvo-1', true],
      ['Device Abnormality', 'body of Device Abnormality', 'tuvo-1', false],
    ]);
    expect(made[0]!.options).toMatchObject({ icon: 'icon.png', silent: false, requireInteraction: false });
  });

  it('a click brings the app forward and removes the notification', async () => {
    const { api, made } = fakeApi('granted');
    const focus = vi.fn();
    await new BrowserNotifications(api, 'icon.png', focus).show(alert('x'));
    (made[0]!.onclick as () => void)();
    expect(focus).toHaveBeenCalledOnce();
    expect(made[0]!.closed).toBe(true);
  });

  it.each([
    ['denied', fakeApi('denied')],
    ['not yet granted', fakeApi('default')],
    ['shown only from a service worker', fakeApi('granted', true)],
  ])('shows nothing and never fails when %s', async (_label, { api, made }) => {
    const n = new BrowserNotifications(api, 'icon.png', () => {});
    await expect(n.init()).resolves.toBeUndefined();
    await expect(n.show(alert('x'))).resolves.toBeUndefined();
    expect(made).toEqual([]);
  });

  it('does nothing where the API is missing', async () => {
    await expect(new BrowserNotifications(undefined).show(alert('x'))).resolves.toBeUndefined();
  });
});

describe('BrowserAlertPermission', () => {
  const api = (permission: NotificationPermission, answer?: NotificationPermission | Error) =>
    ({
      permission,
      ...(answer === undefined
        ? {}
        : {
            requestPermission: () =>
              answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
          }),
    }) as unknown as NotificationApi;

  it.each<[string, NotificationPermission, AlertPermissionState]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['not asked yet', 'default', 'prompt'],
  ])('reads %s without asking', async (_what, permission, expected) => {
    await expect(new BrowserAlertPermission(api(permission)).check()).resolves.toBe(expected);
  });

  it.each<[string, NotificationApi | undefined, AlertPermissionState]>([
    ['allowed', api('default', 'granted'), 'granted'],
    ['blocked', api('default', 'denied'), 'denied'],
    ['dismissed', api('default', 'default'), 'denied'],
    ['a failing prompt', api('default', new Error('no prompt here')), 'denied'],
    ['a browser without the API', undefined, 'denied'],
  ])('a request %s answers %s', async (_what, a, expected) => {
    await expect(new BrowserAlertPermission(a).request()).resolves.toBe(expected);
  });
});
