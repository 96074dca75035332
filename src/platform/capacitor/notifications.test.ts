import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALERT_BEHAVIOUR,
  ALERT_CHANNEL,
  NOTIFICATION_ID,
  SMALL_ICON,
} from '../../device/utils/NotificationHelper';
import type { LocalNotification } from '../notifications';
import { CapacitorNotifications } from './notifications';

const native = vi.hoisted(() => ({
  display: 'granted',
  failCheck: false,
  failChannel: false,
  calls: [] as Array<[string, unknown]>,
}));

vi.mock('@capacitor/local-notifications', () => {
  const record = (name: string) => (arg?: unknown) => {
    native.calls.push([name, arg]);
    if (name === 'createChannel' && native.failChannel) return Promise.reject(new Error('not available'));
    return Promise.resolve(name === 'schedule' ? { notifications: [{ id: 1 }] } : undefined);
  };
  return {
    LocalNotifications: {
      checkPermissions: () =>
        native.failCheck
          ? Promise.reject(new Error('no plugin'))
          : Promise.resolve({ display: native.display }),
      requestPermissions: record('requestPermissions'),
      createChannel: record('createChannel'),
      cancel: record('cancel'),
      schedule: record('schedule'),
    },
  };
});

beforeEach(() => {
  native.display = 'granted';
  native.failCheck = false;
  native.failChannel = false;
  native.calls.length = 0;
});

const alert = (title: string): LocalNotification => ({
  id: NOTIFICATION_ID,
  title,
  body: 'body of ' + title,
  channel: { ...ALERT_CHANNEL },
  behaviour: { ...ALERT_BEHAVIOUR },
});

async function started(): Promise<CapacitorNotifications> {
  const n = new CapacitorNotifications([ALERT_CHANNEL]);
  await n.init({ androidSmallIcon: SMALL_ICON });
  return n;
}

describe('CapacitorNotifications', () => {
  it('init creates the alert channel and asks for no permission', async () => {
    await started();
    expect(native.calls).toEqual([
      [
        'createChannel',
        {
          id: 'your_channel_id',
          name: 'your_channel_name',
          importance: 5,
          vibration: true,
          lights: false,
        },
      ],
    ]);
  });

  it('shows each alert as notification 1 on the channel, replacing the one before', async () => {
    const n = await started();
    native.calls.length = 0;
    await n.show(alert('Device Loss'));
    await n.show(alert('Device Abnormality'));
    const expected = (title: string) => [
      ['cancel', { notifications: [{ id: 1 }] }],
      [
        'schedule',
        {
          notifications: [
            {
              id: 1,
              title,
              body: 'body of ' + title,
              channelId: 'your_channel_id',
              smallIcon: 'ic_stat_tuvo',
              autoCancel: true,
              ongoing: false,
            },
          ],
        },
      ],
    ];
    // The channel exists already: only the notifications reach the plugin, without a schedule time.
    expect(native.calls).toEqual([...expected('Device Loss'), ...expected('Device Abnormality')]);
  });

  it.each([
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['unknown (the plugin fails)', true],
  ])('shows nothing and never fails while the permission is %s', async (display, failCheck) => {
    const n = await started();
    native.calls.length = 0;
    native.display = display;
    native.failCheck = failCheck;
    await expect(n.show(alert('x'))).resolves.toBeUndefined();
    expect(native.calls).toEqual([]);
  });

  it('a system without channels still initialises and shows', async () => {
    native.failChannel = true;
    const n = await started();
    await n.show(alert('x'));
    expect(native.calls.map(([name]) => name)).toEqual(['createChannel', 'cancel', 'schedule']);
  });
});
