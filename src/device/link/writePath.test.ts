import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../lib/log';
import type { CommandContext, CommandRecord } from './commands';
import { hex } from '../../testing/linkFixtures';
import type { CharacteristicWrite, LinkService } from './gatt';
import { mx40Link, tp20TextLink, type LinkVariant } from './profiles';
import { CommandSender } from './sequences';
import { mx40Settings, tp20Settings } from './settings';
import { Throttle, remoteModeThrottle, resetThrottles } from './throttle';
import { WritePath } from './writePath';
import { WriteSlot, targetCharacteristicForWrite, type PutOptions } from './writeSlot';

const text = (b: Uint8Array): string => new TextDecoder().decode(b);

const frameServices: LinkService[] = [
  { uuid: '1800', characteristics: [{ uuid: '2a00' }] },
  { uuid: '0000fff0-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: 'fff1' }, { uuid: 'FFF2' }] },
];
const textServices: LinkService[] = [
  {
    uuid: '651507FC-852F-4220-807D-4E465C973B04',
    characteristics: [{ uuid: 'bac22238-bf58-4297-a77e-8e6c765fb44e' }],
  },
];

interface Sent {
  at: number;
  service: string;
  characteristic: string;
  bytes: Uint8Array;
  withResponse: boolean;
}

function rig(variant: LinkVariant = mx40Link, services: LinkService[] = frameServices) {
  const sent: Sent[] = [];
  const calls: string[] = [];
  const start = Date.now();
  const write = vi.fn<CharacteristicWrite>((service, characteristic, bytes, withResponse) => {
    sent.push({
      at: Date.now() - start,
      service: service.uuid,
      characteristic: characteristic.uuid,
      bytes,
      withResponse,
    });
    return Promise.resolve();
  });
  const host = {
    services,
    stopPeriodicRssiRead: () => calls.push('stop'),
    startPeriodicRssiRead: () => calls.push('start'),
  };
  const path = new WritePath({ host, target: variant.write, write });
  return { sent, calls, write, host, path };
}

function sender(
  variant: LinkVariant,
  write: (b: Uint8Array, o?: PutOptions) => void,
  record: CommandRecord = new tp20Settings(),
): CommandSender {
  const ctx: CommandContext = { record, effectNames: [] };
  return new CommandSender({ encoding: variant.encoding, context: () => ctx, write });
}

beforeEach(() => {
  vi.useFakeTimers();
  targetCharacteristicForWrite.cancel();
});
afterEach(() => {
  targetCharacteristicForWrite.cancel();
  resetThrottles();
  vi.useRealTimers();
});

describe('write slot', () => {
  it('two requests 10 ms apart send only the second, 50 ms after it', () => {
    const { path, sent } = rig();
    path.writeDataToCharacteristic(Uint8Array.of(1));
    vi.advanceTimersByTime(10);
    path.writeDataToCharacteristic(Uint8Array.of(2));
    vi.advanceTimersByTime(49);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.map((s) => [s.at, hex(s.bytes)])).toEqual([[60, '02']]);
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(1);
  });

  it('a steady stream of requests under 50 ms apart sends nothing until it pauses', () => {
    const { path, sent } = rig();
    for (let i = 0; i < 10; i++) {
      path.writeDataToCharacteristic(Uint8Array.of(i));
      vi.advanceTimersByTime(40);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(sent.map((s) => hex(s.bytes))).toEqual(['09']);
  });

  it('is shared by every writer of the app', () => {
    const a = rig();
    const b = rig();
    a.path.writeDataToCharacteristic(Uint8Array.of(1));
    b.path.writeDataToCharacteristic(Uint8Array.of(2));
    vi.advanceTimersByTime(50);
    expect([a.sent.length, b.sent.length]).toEqual([0, 1]);
  });

  it('sends a copy: the caller may reuse its buffer', () => {
    const { path, sent } = rig();
    const buf = Uint8Array.of(7);
    path.writeDataToCharacteristic(buf);
    buf[0] = 8;
    vi.advanceTimersByTime(50);
    expect(hex(sent[0]!.bytes)).toBe('07');
  });

  it('a failing deferred write goes to the general error log only', async () => {
    const slot = new WriteSlot('test', 50);
    const cap = captureLog();
    slot.put(() => Promise.reject(new Error('write rejected')));
    vi.advanceTimersByTime(50);
    await vi.runAllTimersAsync();
    cap.stop();
    expect(cap.lines).toEqual(['Unhandled error: write rejected']);
  });
});

describe('writeDataToCharacteristic', () => {
  it.each([
    ['MX40', mx40Link, frameServices, '0000fff0-0000-1000-8000-00805f9b34fb', 'FFF2', false],
    [
      'TP20 text',
      tp20TextLink,
      textServices,
      '651507FC-852F-4220-807D-4E465C973B04',
      'bac22238-bf58-4297-a77e-8e6c765fb44e',
      true,
    ],
  ] as const)('%s writes to its characteristic', (_n, variant, services, service, ch, withResponse) => {
    const { path, sent, calls } = rig(variant, services);
    path.writeDataToCharacteristic(Uint8Array.of(1));
    expect(calls).toEqual(['stop', 'start']);
    vi.advanceTimersByTime(50);
    expect(sent.map((s) => [s.service, s.characteristic, s.withResponse])).toEqual([
      [service, ch, withResponse],
    ]);
  });

  it.each([
    ['no services yet', []],
    ['no matching service', textServices],
    ['no write characteristic', [{ uuid: 'fff0', characteristics: [{ uuid: 'fff1' }] }]],
  ])('drops the command silently with %s, and still restarts polling', (_n, services) => {
    const { path, sent, calls } = rig(mx40Link, services);
    const cap = captureLog();
    path.writeDataToCharacteristic(Uint8Array.of(1));
    vi.advanceTimersByTime(100);
    cap.stop();
    expect([sent, cap.lines, calls]).toEqual([[], [], ['stop', 'start']]);
  });

  it('looks the characteristic up again once a discovery has replaced the services', () => {
    const { path, write, host } = rig(mx40Link, []);
    const rediscovered = (): LinkService[] =>
      frameServices.map((s) => ({ ...s, characteristics: [...s.characteristics.map((c) => ({ ...c }))] }));
    const written = () => {
      path.writeDataToCharacteristic(Uint8Array.of(1));
      vi.advanceTimersByTime(50);
      return write.mock.calls.at(-1)?.[1];
    };
    expect(written()).toBeUndefined();
    host.services = rediscovered();
    const first = written();
    expect(first).toBe(host.services[1]!.characteristics[1]);
    expect(written()).toBe(first);
    host.services = rediscovered();
    expect(written()).toBe(host.services[1]!.characteristics[1]);
    expect(written()).not.toBe(first);
    host.services = [];
    const before = write.mock.calls.length;
    written();
    expect(write.mock.calls.length).toBe(before);
  });

  it('logs a failure to hand the write to the slot and still restarts polling', () => {
    const slot = new WriteSlot('broken', 50);
    slot.put = () => {
      throw new Error('no timer');
    };
    const calls: string[] = [];
    const path = new WritePath({
      host: {
        services: frameServices,
        stopPeriodicRssiRead: () => calls.push('stop'),
        startPeriodicRssiRead: () => calls.push('start'),
      },
      target: mx40Link.write,
      write: () => Promise.resolve(),
      slot,
    });
    const cap = captureLog();
    path.writeDataToCharacteristic(Uint8Array.of(1));
    cap.stop();
    expect(cap.lines).toEqual(['Error writing to characteristic FFF2: no timer']);
    expect(calls).toEqual(['stop', 'start']);
  });
});

describe('follow-up sequences', () => {
  it('brake release sends brake off, then neutral drive as a separate write 100 ms later', () => {
    const { path, sent } = rig();
    sender(mx40Link, (b) => path.writeDataToCharacteristic(b)).brake(0);
    vi.advanceTimersByTime(300);
    expect(sent.map((s) => [s.at, hex(s.bytes)])).toEqual([
      [50, '5A A5 00 01 15 00 02 00 00 FE'],
      [150, '5A A5 00 01 14 00 02 01 00 FE'],
    ]);
  });

  // A tap on STOP: press, release after `tapMs`; brake on must reach the device, and what follows
  // it waits a slot behind it.
  it.each([
    [
      '10 ms tap',
      10,
      [
        [50, 'on'],
        [100, 'off'],
        [160, 'neutral'],
      ],
    ],
    [
      '60 ms tap',
      60,
      [
        [50, 'on'],
        [110, 'off'],
        [210, 'neutral'],
      ],
    ],
    ['held STOP', null, [[50, 'on']]],
  ] as const)('%s: brake on, brake off and neutral all leave, in order', (_n, tapMs, expected) => {
    const { path, sent } = rig();
    const s = sender(mx40Link, (b, o) => path.writeDataToCharacteristic(b, o));
    s.brake(1);
    if (tapMs !== null) {
      vi.advanceTimersByTime(tapMs);
      s.brake(0);
    }
    vi.advanceTimersByTime(500);
    const names: Record<string, string> = {
      '5A A5 00 01 15 00 02 01 64 FE': 'on',
      '5A A5 00 01 15 00 02 00 00 FE': 'off',
      '5A A5 00 01 14 00 02 01 00 FE': 'neutral',
    };
    expect(sent.map((x) => [x.at, names[hex(x.bytes)]])).toEqual(expected);
  });

  it('drives replace older drives; a brake replaces a waiting drive and is replaced by nothing', () => {
    const { path, sent } = rig();
    const s = sender(mx40Link, (b, o) => path.writeDataToCharacteristic(b, o));
    s.send('cmdDrive', -0.5);
    vi.advanceTimersByTime(10);
    s.send('cmdDrive', -1); // replaces the first drive
    vi.advanceTimersByTime(10);
    s.brake(1); // replaces the waiting drive
    vi.advanceTimersByTime(10);
    s.send('cmdDrive', 1); // waits behind the brake
    vi.advanceTimersByTime(10);
    s.send('cmdDrive', 0.5); // replaces the drive behind the brake
    vi.advanceTimersByTime(300);
    expect(sent.map((x) => [x.at, hex(x.bytes)])).toEqual([
      [70, '5A A5 00 01 15 00 02 01 64 FE'],
      [120, '5A A5 00 01 14 00 02 00 32 FE'],
    ]);
  });

  it('flush performs what waits at once, in order, and leaves the slot empty', async () => {
    const { path, sent } = rig();
    const s = sender(mx40Link, (b, o) => path.writeDataToCharacteristic(b, o));
    s.send('cmdBrake', 0);
    s.send('cmdDrive', 0);
    await path.flush();
    expect(sent.map((x) => [x.at, hex(x.bytes)])).toEqual([
      [0, '5A A5 00 01 15 00 02 00 00 FE'],
      [0, '5A A5 00 01 14 00 02 01 00 FE'],
    ]);
    vi.advanceTimersByTime(300);
    expect(sent).toHaveLength(2);
  });

  it('brake press sends brake on only', () => {
    const { path, sent } = rig();
    sender(mx40Link, (b) => path.writeDataToCharacteristic(b)).brake(1);
    vi.advanceTimersByTime(300);
    expect(sent.map((s) => hex(s.bytes))).toEqual(['5A A5 00 01 15 00 02 01 64 FE']);
  });

  it('stop sends neutral drive twice, 100 ms apart', () => {
    const { path, sent } = rig();
    sender(mx40Link, (b) => path.writeDataToCharacteristic(b)).stop();
    vi.advanceTimersByTime(300);
    expect(sent.map((s) => [s.at, hex(s.bytes)])).toEqual([
      [50, '5A A5 00 01 14 00 02 01 00 FE'],
      [150, '5A A5 00 01 14 00 02 01 00 FE'],
    ]);
  });

  it.each([
    ['stop', (s: CommandSender) => s.stop(), ['go+0+0+', 'go+0+0+']],
    ['brake release', (s: CommandSender) => s.brake(0), ['brake+0+0+', 'go+0+0+']],
    ['factory reset', (s: CommandSender) => s.factoryReset(), ['init+', 'info+']],
  ])('text variant %s', (_n, run, texts) => {
    const { path, sent } = rig(tp20TextLink, textServices);
    run(sender(tp20TextLink, (b) => path.writeDataToCharacteristic(b)));
    vi.advanceTimersByTime(300);
    expect(sent.map((s) => [s.at, text(s.bytes)])).toEqual([
      [50, texts[0]],
      [150, texts[1]],
    ]);
  });

  it('factory reset frames: reset, then the status query', () => {
    const { path, sent } = rig();
    sender(mx40Link, (b) => path.writeDataToCharacteristic(b), new mx40Settings()).factoryReset();
    vi.advanceTimersByTime(300);
    expect(sent.map((s) => hex(s.bytes))).toEqual([
      '5A A5 00 01 22 00 01 00 FE',
      '5A A5 00 01 18 01 01 00 FE',
    ]);
  });

  it('rename sends the name, then leaves 500 ms later', () => {
    const { path, sent } = rig();
    const leave = vi.fn();
    expect(sender(mx40Link, (b) => path.writeDataToCharacteristic(b)).rename('ABC', leave)).toBe(true);
    vi.advanceTimersByTime(499);
    expect(leave).not.toHaveBeenCalled();
    expect(sent.map((s) => hex(s.bytes))).toEqual(['5A A5 00 01 19 00 03 41 42 43 FE']);
    vi.advanceTimersByTime(1);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('a refused frame rename sends nothing and does not leave', () => {
    const { path, sent } = rig();
    const leave = vi.fn();
    const cap = captureLog();
    expect(sender(mx40Link, (b) => path.writeDataToCharacteristic(b)).rename('ABCDEFGHIJKLM', leave)).toBe(
      false,
    );
    vi.advanceTimersByTime(1000);
    cap.stop();
    expect([sent, leave.mock.calls.length, cap.lines]).toEqual([[], 0, ['输入为不符合规范']]);
  });

  it.each([
    ['', [], 0],
    [' ', [], 0],
    ['Bolt', ['n+Bolt'], 1],
  ])('a text rename to %j sends %j and leaves %d times', (name, expected, leaves) => {
    const { path, sent } = rig(tp20TextLink, textServices);
    const leave = vi.fn();
    sender(tp20TextLink, (b) => path.writeDataToCharacteristic(b)).rename(name, leave);
    vi.advanceTimersByTime(500);
    expect([sent.map((s) => text(s.bytes)), leave.mock.calls.length]).toEqual([expected, leaves]);
  });
});

describe('remoteMode throttle', () => {
  it('runs the first call, drops calls inside 100 ms, runs the next one after', () => {
    const ran: number[] = [];
    const at = (t: number) => {
      vi.setSystemTime(t);
      remoteModeThrottle(() => ran.push(t));
    };
    vi.setSystemTime(0);
    at(0);
    vi.advanceTimersByTime(50);
    at(50);
    vi.advanceTimersByTime(49);
    at(99);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([0]);
    at(100);
    vi.advanceTimersByTime(500);
    expect(ran).toEqual([0, 100]);
  });

  it('shares one window between all callers of the tag, and sends nothing trailing', () => {
    const a = vi.fn();
    const b = vi.fn();
    expect(remoteModeThrottle(a)).toBe(true);
    expect(remoteModeThrottle(b)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
  });

  it('a separate throttle has its own window', () => {
    const t = new Throttle(100);
    expect(remoteModeThrottle(() => undefined)).toBe(true);
    expect(t.run(() => undefined)).toBe(true);
  });
});

describe('commands longer than a write without response carries', () => {
  const fff0 = (properties?: { write?: boolean; writeWithoutResponse?: boolean }): LinkService[] => [
    { uuid: 'fff0', characteristics: [{ uuid: 'fff2', ...(properties ? { properties } : {}) }] },
  ];
  const both = { write: true, writeWithoutResponse: true };

  it.each([
    ['20 bytes fit: without response', 20, both, 'sent', false],
    ['21 bytes where the characteristic takes a write: with response', 21, both, 'sent', true],
    ['44 bytes (12 CJK characters renamed) with response', 44, both, 'sent', true],
    [
      '21 bytes where only writes without response are taken: refused',
      21,
      { writeWithoutResponse: true },
      'refused',
      false,
    ],
    ['21 bytes, write types unknown: refused', 21, undefined, 'refused', false],
  ] as const)('%s', (_label, length, properties, outcome, withResponse) => {
    const sent: Array<{ length: number; withResponse: boolean }> = [];
    const calls: string[] = [];
    const path = new WritePath({
      host: {
        services: fff0(properties),
        stopPeriodicRssiRead: () => calls.push('stop'),
        startPeriodicRssiRead: () => calls.push('start'),
      },
      target: mx40Link.write,
      write: (_s, _c, bytes, wr) => {
        sent.push({ length: bytes.length, withResponse: wr });
        return Promise.resolve();
      },
      slot: new WriteSlot('test', 50),
      payloadLimit: () => 20,
    });
    const log = captureLog();
    path.writeDataToCharacteristic(new Uint8Array(length));
    vi.advanceTimersByTime(50);
    log.stop();
    expect(calls).toEqual(['stop', 'start']);
    if (outcome === 'sent') {
      expect(sent).toEqual([{ length, withResponse }]);
      expect(log.lines).toEqual([]);
    } else {
      expect(sent).toEqual([]);
      expect(log.lines).toEqual([
        `Command too long for the link: ${length} bytes, 20 fit a write without response to fff2`,
      ]);
    }
  });

  it('a model that writes with response is never limited', () => {
    const sent: number[] = [];
    const path = new WritePath({
      host: { services: textServices, stopPeriodicRssiRead: () => {}, startPeriodicRssiRead: () => {} },
      target: tp20TextLink.write,
      write: (_s, _c, bytes) => {
        sent.push(bytes.length);
        return Promise.resolve();
      },
      slot: new WriteSlot('test', 50),
      payloadLimit: () => 20,
    });
    path.writeDataToCharacteristic(new Uint8Array(38));
    vi.advanceTimersByTime(50);
    expect(sent).toEqual([38]);
  });
});
