import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../lib/log';
import { initializeBle } from './bleInit';
import { CapacitorAlertPermission } from './notifications';

/** Stand-ins for the notifications plugin and the BLE plugin (whose initialise is a dialog too). */
const native = vi.hoisted(() => ({
  calls: [] as string[],
  running: 0,
  overlapped: false,
  display: 'prompt',
  answer: 'granted',
  fail: undefined as Error | undefined,
}));

async function call<T>(name: string, answer: () => T): Promise<T> {
  native.calls.push(name);
  if (native.running > 0) native.overlapped = true;
  native.running++;
  await new Promise((r) => setTimeout(r, 1));
  native.running--;
  if (native.fail) throw native.fail;
  return answer();
}

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: () => call('check', () => ({ display: native.display })),
    requestPermissions: () => call('request', () => ({ display: native.answer })),
  },
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: { initialize: () => call('initialize', () => undefined) },
}));

beforeEach(() => {
  Object.assign(native, { calls: [], running: 0, overlapped: false, display: 'prompt', answer: 'granted' });
  native.fail = undefined;
});

describe('the notification permission on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the plugin’s %s as %s without asking', async (display, expected) => {
    native.display = display;
    await expect(new CapacitorAlertPermission().check()).resolves.toBe(expected);
    expect(native.calls).toEqual(['check']);
  });

  it.each([
    ['allowed', 'granted', 'granted'],
    ['refused', 'denied', 'denied'],
    // The dialog swiped away: the alerts still cannot show.
    ['dismissed', 'prompt', 'denied'],
  ])('a request the rider %s answers %s', async (_how, answer, expected) => {
    native.answer = answer;
    await expect(new CapacitorAlertPermission().request()).resolves.toBe(expected);
    expect(native.calls).toEqual(['request']);
  });

  it('a failing plugin is logged and reads denied, never rejects', async () => {
    native.fail = new Error('not implemented');
    const log = captureLog();
    const p = new CapacitorAlertPermission();
    await expect(p.check()).resolves.toBe('denied');
    await expect(p.request()).resolves.toBe('denied');
    log.stop();
    expect(log.lines).toEqual([
      'Notification permission unknown: not implemented',
      'Notification permission not asked: not implemented',
    ]);
  });

  it('waits while the Bluetooth dialog is up: Android refuses a second request meanwhile', async () => {
    await Promise.all([initializeBle(), new CapacitorAlertPermission().request()]);
    expect(native.calls).toEqual(['initialize', 'request']);
    expect(native.overlapped).toBe(false);
  });
});
