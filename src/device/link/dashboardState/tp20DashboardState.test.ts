import { describe, expect, it } from 'vitest';
import { tp20FrameTypeId, tp20TextTypeId } from '../profiles';
import { tp20FrameSpec, tp20TextSpec, type VirtualDeviceSpec } from '../../../sim';
import { connectAndUpdateStream } from '../../streams/extra';
import { english, quietFakeClock } from '../../../testing/linkTestkit';
import { gearKey, signalBars, speedLimitKmh } from './readouts';
import { openDashboardState, type DashboardRig } from '../../../testing/dashboardTestkit';
import { Mx40DashboardState } from './mx40DashboardState';
import { Tp20DashboardState, tp20VariantOf } from './tp20DashboardState';

quietFakeClock();

type Variant = 'frame' | 'text';

const specs: Record<Variant, (o?: Partial<VirtualDeviceSpec>) => VirtualDeviceSpec> = {
  frame: (o) => tp20FrameSpec({ telemetryPerSecond: 0, ...o }),
  text: (o) => tp20TextSpec({ telemetryPerSecond: 0, ...o }),
};
const typeIds: Record<Variant, number> = { frame: tp20FrameTypeId, text: tp20TextTypeId };

function open(
  variant: Variant,
  o: { prefs?: Record<string, number>; device?: Partial<VirtualDeviceSpec> } = {},
) {
  return openDashboardState((deps) => new Tp20DashboardState(deps), {
    spec: specs[variant](o.device),
    typeId: typeIds[variant],
    ...(o.prefs ? { prefs: o.prefs } : {}),
  });
}

/** What the device took: hex frames, or the text commands of the text variant. */
function sent(rig: DashboardRig<Tp20DashboardState>): string[] {
  const text = rig.state.variant === 'text';
  return rig
    .writes()
    .map((hex) => (text ? String.fromCharCode(...hex.split(' ').map((h) => parseInt(h, 16))) : hex));
}

describe('TP20 dashboard state', () => {
  it.each([
    [19505, 'frame'],
    [19506, 'text'],
    [0, 'text'],
    [20000, 'text'],
  ] as const)('typeId %i is the %s variant', (typeId, variant) => {
    expect(tp20VariantOf(typeId)).toBe(variant);
  });

  it.each<[Variant, string[]]>([
    ['frame', ['Custom', 'Falsh', 'Breathing']],
    ['text', ['Custom', 'Flowing Light', 'Falsh', 'Flowing colors', 'Gradient', 'Breathing', 'Reversal']],
  ])('the %s variant is offered its own effect list; the default "Static" selects none', async (v, names) => {
    const rig = await open(v);
    expect(rig.state.offeredEffects).toEqual(names);
    expect(rig.state.getSelectedIndex(rig.state.offeredEffects)).toBe(-1);
    rig.state.dispose();
  });

  it('the effect names are taken once: a later language change does not touch them', async () => {
    let zh = false;
    const rig = await openDashboardState(
      (deps) => new Tp20DashboardState({ ...deps, translate: (k) => (zh ? '中' : '') + english(k) }),
      { spec: specs.frame(), typeId: 19505 },
    );
    zh = true;
    expect(rig.state.frameModeNames).toEqual(['Custom', 'Falsh', 'Breathing']);
    expect(rig.state.textModeNames[6]).toBe('Reversal');
    rig.state.dispose();
  });

  it.each<Variant>(['frame', 'text'])(
    '%s: slider drags and releases before the first status send nothing, and the status overwrites them',
    async (v) => {
      const rig = await open(v, { device: { answerDelayMs: 800 } });
      void connectAndUpdateStream(rig.state.controller.device).catch(() => {});
      rig.state.start();
      await rig.advance(0);
      rig.state.moveSlider('speedLimit', 0.9);
      rig.state.moveSlider('brightness', 0.1);
      await rig.state.releaseSlider('speedLimit', 0.95);
      expect(rig.state.record.speedLimit).toBe(0.95);
      await rig.advance(700);
      // Only the status query went out.
      expect(sent(rig)).toEqual([v === 'text' ? 'info+' : '5A A5 00 01 18 01 01 00 FE']);
      rig.clearWrites();
      await rig.advance(1200);
      expect(rig.state.record.initFlag).toBe(true);
      expect(rig.state.record.speedLimit).not.toBe(0.95);
      expect(rig.state.holder('brightness').value).toBe(rig.state.record.brightness);
      expect(sent(rig)).toEqual([]);
      rig.state.dispose();
    },
  );

  it.each<[Variant, Record<string, number>, string]>([
    ['frame', { speedLimit: 100, effectSpeed: 20, brightness: 70 }, '5A A5 00 01 09 00 01 46 FE'],
    ['text', { speedLimit: 200, effectSpeed: 300, brightness: 179 }, 'light+179+'],
  ])(
    '%s: a status after a reset sends back only the last of the three slider commands',
    async (v, device, last) => {
      const rig = await open(v);
      await rig.ready();
      // The device's own settings differ from the sliders, as after its reset.
      rig.sim.setSettings(rig.id, device);
      rig.sim.notify(rig.id, rig.sim.statusHex(rig.id));
      await rig.advance(100);
      expect(sent(rig)).toEqual([last]);
      rig.state.dispose();
    },
  );

  it.each<[Variant, string[]]>([
    ['frame', ['5A A5 00 01 02 00 01 01 FE', '5A A5 00 01 01 00 01 01 FE']],
    ['text', ['buzzer+set+blue+1+', 'buzzer+set+power+1+']],
  ])('%s: the notice toggles send their command after a rigid haptic', async (v, expected) => {
    const rig = await open(v);
    await rig.ready();
    await rig.state.setBleNotice(true);
    await rig.advance(60);
    await rig.state.setStartUpNotice(true);
    await rig.advance(60);
    expect(sent(rig)).toEqual(expected);
    expect(rig.haptics.kinds.slice(-2)).toEqual(['rigid', 'rigid']);
    rig.state.dispose();
  });

  it('the app switches write their keys as 1 or 0 and the next dashboard reads them back', async () => {
    const rig = await open('text');
    await rig.ready();
    await rig.state.setAutoConnect(true);
    await rig.state.setLossPrevention(true);
    expect(rig.prefs.get('TP20AutoConnect')).toBe(1);
    expect(rig.prefs.get('TP20LossPrevention')).toBe(1);
    await rig.state.setAutoConnect(false);
    expect(rig.prefs.get('TP20AutoConnect')).toBe(0);
    expect(sent(rig)).toEqual([]);
    const stored = { TP20AutoConnect: 0, TP20LossPrevention: 1 };
    rig.state.dispose();

    const again = await open('frame', { prefs: stored });
    again.state.start();
    await again.advance(0);
    expect(again.state.record.autoConnectPositive).toBe(false);
    expect(again.state.record.lossPreventionReminder).toBe(true);
    again.state.dispose();
  });

  it.each<[Variant, string, string[], boolean]>([
    ['frame', 'ABCDEFGHIJKLM', [], false],
    ['frame', 'AB', ['5A A5 00 01 19 00 02 41 42 FE'], true],
    ['frame', 'A\uD83D', [], false],
    ['text', 'AB', ['n+AB'], true],
    ['text', '', [], false],
    ['text', '   ', [], false],
    ['text', 'A\uD83D', [], false],
  ])('%s: rename to %j sends %j and leaves: %s', async (v, name, expected, leaves) => {
    const rig = await open(v);
    await rig.ready();
    expect(rig.state.rename(name)).toBe(leaves);
    // The text variant marks the disconnect as expected before the command leaves.
    expect(rig.state.record.isDisconnectNoticed).toBe(v === 'text' && leaves);
    await rig.advance(100);
    expect(sent(rig)).toEqual(expected);
    await rig.advance(450);
    expect(rig.events.includes('replaceWithMain')).toBe(leaves);
    expect(rig.state.controller.mounted).toBe(!leaves);
    if (!leaves) rig.state.dispose();
  });

  it('"Link off" leaves with the disconnect marked as expected', async () => {
    const rig = await open('frame');
    await rig.ready();
    await rig.state.linkOff();
    expect(rig.haptics.kinds.at(-1)).toBe('light');
    expect(rig.events.at(-1)).toBe('replaceWithMain');
    expect(rig.state.record.isDisconnectNoticed).toBe(true);
  });
});

describe('TP20 drive-card read-outs on the shared rules', () => {
  it.each([
    [-71, 1],
    [-70, 2],
    [-61, 2],
    [-60, 3],
    [0, 3],
  ] as const)('RSSI %i dBm shows %i bars (3 is full)', (rssi, bars) => {
    expect(signalBars(rssi)).toBe(bars);
  });

  it.each([
    [0, 'eco', '3.8'],
    [0.6, 'eco', '8.7'],
    [0.61, 'sport', '8.8'],
    [1, 'sport', '12.0'],
  ] as const)('speed limit %f: gear %s, %s KM/H', (speedLimit, gear, kmh) => {
    expect(gearKey(speedLimit)).toBe(gear);
    expect(speedLimitKmh(speedLimit)).toBe(kmh);
  });
});

describe('the rename openers', () => {
  it('`_showInputDialog` (TP20) and `addWeight` (MX40) open their form over their own state, sending nothing', async () => {
    const opened: unknown[] = [];
    const tp20 = await openDashboardState(
      (deps) =>
        new Tp20DashboardState(deps, (s) => {
          opened.push(s);
          return Promise.resolve();
        }),
      { spec: specs.frame(), typeId: tp20FrameTypeId },
    );
    await tp20.ready();
    await tp20.state._showInputDialog();
    expect(opened).toEqual([tp20.state]);
    expect(tp20.writes()).toEqual([]);
    tp20.state.dispose();

    const mx40 = await openDashboardState(
      (deps) =>
        new Mx40DashboardState(deps, (s) => {
          opened.push(s);
          return Promise.resolve();
        }),
    );
    await mx40.ready();
    await mx40.state.addWeight();
    expect(opened).toEqual([tp20.state, mx40.state]);
    expect(mx40.writes()).toEqual([]);
    mx40.state.dispose();
  });
});
