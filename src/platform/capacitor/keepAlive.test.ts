import { describe, expect, it } from 'vitest';
import {
  CapacitorKeepAlive,
  KEEP_ALIVE_CHANNEL_ID,
  KEEP_ALIVE_ICON,
  KEEP_ALIVE_NOTIFICATION_ID,
  NOT_IN_FRONT,
  type ForegroundServiceApi,
} from './keepAlive';
import { NOTIFICATION_ID } from '../../device/utils/NotificationHelper';

/** A stand-in plugin: every call in order; a call can be made to fail or to wait. */
function plugin(fail: Partial<Record<keyof ForegroundServiceApi, Error>> = {}) {
  const calls: Array<[string, unknown?]> = [];
  const call =
    (name: keyof ForegroundServiceApi) =>
    async (arg?: unknown): Promise<void> => {
      // The bridge answers asynchronously.
      await Promise.resolve();
      calls.push(arg === undefined ? [name] : [name, arg]);
      if (fail[name] !== undefined) throw fail[name];
    };
  const api: ForegroundServiceApi = {
    startForegroundService: call('startForegroundService'),
    updateForegroundService: call('updateForegroundService'),
    stopForegroundService: call('stopForegroundService'),
    createNotificationChannel: call('createNotificationChannel'),
  };
  return { api, calls, names: () => calls.map(([n]) => n) };
}

describe('CapacitorKeepAlive', () => {
  it('starts a connected-device service with a silent notification on its own low channel', async () => {
    const p = plugin();
    await new CapacitorKeepAlive(() => 'Device connection', p.api).start('QORA-MX40', 'Connected');
    expect(p.calls).toEqual([
      ['createNotificationChannel', { id: KEEP_ALIVE_CHANNEL_ID, name: 'Device connection', importance: 2 }],
      [
        'startForegroundService',
        {
          id: KEEP_ALIVE_NOTIFICATION_ID,
          title: 'QORA-MX40',
          body: 'Connected',
          smallIcon: KEEP_ALIVE_ICON,
          notificationChannelId: KEEP_ALIVE_CHANNEL_ID,
          silent: true,
          serviceType: 16,
        },
      ],
    ]);
    expect(KEEP_ALIVE_NOTIFICATION_ID).not.toBe(NOTIFICATION_ID);
  });

  it('a second start only updates the texts; the channel is renamed only when the language changed', async () => {
    const p = plugin();
    let name = 'Device connection';
    const k = new CapacitorKeepAlive(() => name, p.api);
    await k.start('A', 'one');
    await k.start('A', 'two');
    name = '设备连接';
    await k.start('A', '三');
    expect(p.names()).toEqual([
      'createNotificationChannel',
      'startForegroundService',
      'updateForegroundService',
      'createNotificationChannel',
      'updateForegroundService',
    ]);
    await k.stop();
    await k.start('A', 'four');
    expect(p.names().slice(-2)).toEqual(['stopForegroundService', 'startForegroundService']);
  });

  it('calls made back to back reach the plugin in order: a stop is never overtaken by its start', async () => {
    const p = plugin();
    const k = new CapacitorKeepAlive(() => 'n', p.api);
    await Promise.all([k.start('A', 'b'), k.stop(), k.start('A', 'c'), k.stop()]);
    expect(p.names()).toEqual([
      'createNotificationChannel',
      'startForegroundService',
      'stopForegroundService',
      'startForegroundService',
      'stopForegroundService',
    ]);
  });

  it.each<[string, Error, string[]]>([
    ['a channel refused on Android 8+ fails the start', new Error('boom'), ['createNotificationChannel']],
    [
      'no channels before Android 8 is no failure',
      Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }),
      ['createNotificationChannel', 'startForegroundService'],
    ],
  ])('%s', async (_label, error, names) => {
    const p = plugin({ createNotificationChannel: error });
    const started = new CapacitorKeepAlive(() => 'n', p.api).start('A', 'b');
    if (names.length === 1) await expect(started).rejects.toThrow('boom');
    else await started;
    expect(p.names()).toEqual(names);
  });

  it('a refused start leaves it stopped: the next start starts, a stop still asks the system', async () => {
    const p = plugin({ startForegroundService: new Error('not allowed from the background') });
    const k = new CapacitorKeepAlive(() => 'n', p.api);
    await expect(k.start('A', 'b')).rejects.toThrow('not allowed');
    await expect(k.start('A', 'b')).rejects.toThrow('not allowed');
    await k.stop();
    expect(p.names()).toEqual([
      'createNotificationChannel',
      'startForegroundService',
      'startForegroundService',
      'stopForegroundService',
    ]);
  });

  it('from the background it fails at once, without asking the system; a running one still updates', async () => {
    const p = plugin();
    let inFront = false;
    const k = new CapacitorKeepAlive(
      () => 'Device connection',
      p.api,
      () => inFront,
    );
    await expect(k.start('A', 'one')).rejects.toThrow(NOT_IN_FRONT);
    expect(p.calls).toEqual([]);
    inFront = true;
    await k.start('A', 'one');
    inFront = false;
    await k.start('A', 'two');
    expect(p.names()).toEqual([
      'createNotificationChannel',
      'startForegroundService',
      'updateForegroundService',
    ]);
  });
});
