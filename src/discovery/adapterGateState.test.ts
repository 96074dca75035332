import { describe, expect, it } from 'vitest';
import { Channel } from '../lib/stream';
import { captureLog } from '../lib/log';
import { BleError, type AdapterState } from '../platform/ble';
import { AdapterGateState } from './adapterGateState';
import type { ScanScreenState } from './scanScreenState';

const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(turnOn: () => Promise<void> = () => Promise.resolve()) {
  const adapter = new Channel<AdapterState>(true, 'off');
  const screens: Array<{ started: boolean; disposed: boolean }> = [];
  const snacks: string[] = [];
  const gate = new AdapterGateState({
    ble: { adapterState: adapter, turnOn },
    createScanScreen: () => {
      const s = { started: false, disposed: false };
      screens.push(s);
      return {
        start: () => void (s.started = true),
        dispose: () => void (s.disposed = true),
      } as unknown as ScanScreenState;
    },
    snack: (area, text, success) => snacks.push(`${area} ${success} ${text}`),
  });
  return { adapter, screens, snacks, gate };
}

describe('the adapter gate', () => {
  it('follows every state: a new scan screen each time the adapter comes on, disposed when it goes', async () => {
    const { adapter, screens, gate } = setup();
    gate.start();
    await tick();
    expect([gate.state, gate.scan]).toEqual(['off', undefined]);
    for (const s of ['turningOn', 'on', 'turningOff', 'off', 'on'] as const) adapter.add(s);
    await tick();
    expect(gate.state).toBe('on');
    expect(screens).toEqual([
      { started: true, disposed: true },
      { started: true, disposed: false },
    ]);
    gate.dispose();
    expect(screens[1]?.disposed).toBe(true);
    adapter.add('off');
    adapter.add('on');
    await tick();
    expect(screens).toHaveLength(2);
  });

  it('a failed turn-on shows the error in area A and logs it', async () => {
    const { snacks, gate } = setup(() => Promise.reject(new BleError('Bluetooth enable request denied')));
    const log = captureLog();
    await gate.turnOn();
    log.stop();
    expect(snacks).toEqual(['a false Error Turning On: Bluetooth enable request denied']);
    expect(log.lines).toContain('Error Turning On:Bluetooth enable request denied');
  });
});
