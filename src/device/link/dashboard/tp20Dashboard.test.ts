import { describe, expect, it } from 'vitest';
import { deferred } from '../../../lib/testkit';
import type { HapticKind, Haptics } from '../../../platform/haptics';
import type { DeviceLinkController } from '../controller';
import { english, openDashboard, quietFakeClock, type Kind, type Rig } from '../controller/testkit';
import type { tp20Settings } from '../settings';
import { Tp20DashboardState, tp20VariantOf } from './tp20Dashboard';

quietFakeClock();

/** Haptics that record each request and resolve at once, or when the test lets them. */
class FakeHaptics implements Haptics {
  readonly kinds: HapticKind[] = [];
  hold: ReturnType<typeof deferred> | undefined;
  impact(kind: HapticKind): Promise<void> {
    this.kinds.push(kind);
    return this.hold ? this.hold.promise : Promise.resolve();
  }
}

interface Dash {
  rig: Rig;
  state: Tp20DashboardState;
  haptics: FakeHaptics;
  /** Texts (text variant) or hex frames the device took since the last call. */
  sent(): string[];
}

async function open(kind: Kind, o: Parameters<typeof openDashboard>[1] = {}): Promise<Dash> {
  const rig = await openDashboard(kind, { connectedBeforeStart: true, ...o });
  const haptics = new FakeHaptics();
  const state = new Tp20DashboardState({
    controller: rig.controller as unknown as DeviceLinkController<tp20Settings>,
    haptics,
    prefs: rig.prefs,
    translate: english,
  });
  rig.ui.onReplaceWithMain = () => state.dispose();
  let seen = 0;
  const sent = () => {
    const all = rig.sim.writes(rig.facts.id).filter((w) => w.accepted);
    const fresh = all.slice(seen);
    seen = all.length;
    const text = kind === 'TP20 text';
    return fresh.map((w) =>
      text ? String.fromCharCode(...w.hex.split(' ').map((h) => parseInt(h, 16))) : w.hex,
    );
  };
  return { rig, state, haptics, sent };
}

/** Past the status reply and its 200 ms `initFlag` step. */
async function initialised(d: Dash): Promise<void> {
  await d.rig.advanceTo(1000);
  expect(d.state.record.initFlag).toBe(true);
  d.sent();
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

  it.each<[Kind, string[]]>([
    ['TP20 frame', ['Custom', 'Falsh', 'Breathing']],
    ['TP20 text', ['Custom', 'Flowing Light', 'Falsh', 'Flowing colors', 'Gradient', 'Breathing', 'Reversal']],
  ])('%s is offered its own effect list; the default "Static" selects none', async (kind, names) => {
    const d = await open(kind);
    expect(d.state.offeredEffects).toEqual(names);
    expect(d.state.getSelectedIndex(d.state.offeredEffects)).toBe(-1);
    d.state.dispose();
  });

  it.each<Kind>(['TP20 frame', 'TP20 text'])(
    '%s: slider moves before the first status send nothing and are overwritten by it',
    async (kind) => {
      const d = await open(kind, { device: { answerDelayMs: 400 } });
      // The status query has left; the device is slow to answer.
      await d.rig.advance(250);
      expect(d.sent()).toHaveLength(1);
      d.state.drag('speedLimit', 0.9);
      d.state.drag('brightness', 0.1);
      await d.state.release('rgbSpeed', 0.7);
      // The record and the colours follow the slider at once.
      expect(d.state.record.speedLimit).toBe(0.9);
      expect(d.state.record.rgbSpeed).toBe(0.7);
      await d.rig.advance(120);
      expect(d.sent()).toEqual([]);
      await initialised(d);
      expect(d.state.record.speedLimit).not.toBe(0.9);
      expect(d.state.record.brightness).not.toBe(0.1);
      expect(d.rig.controller.brightnessController.get()).toBe(d.state.record.brightness);
      d.state.dispose();
    },
  );

  it.each<[Kind, string]>([
    ['TP20 frame', '5A A5 00 01 09 00 01 46 FE'],
    ['TP20 text', 'light+179+'],
  ])(
    '%s: a status after a reset sends back only the last of the three slider commands',
    async (kind, last) => {
      const d = await open(kind);
      await initialised(d);
      // The device's own settings differ from the sliders after its reset.
      d.rig.sim.setSettings(d.rig.facts.id, {
        ...(kind === 'TP20 frame'
          ? { speedLimit: 100, effectSpeed: 20, brightness: 70 }
          : { speedLimit: 200, effectSpeed: 300, brightness: 179 }),
      });
      d.rig.sim.notify(d.rig.facts.id, d.rig.sim.statusHex(d.rig.facts.id));
      await d.rig.advance(100);
      expect(d.sent()).toEqual([last]);
      d.state.dispose();
    },
  );

  it('the haptic is awaited before the record changes and the command leaves', async () => {
    const d = await open('TP20 frame');
    await initialised(d);
    d.haptics.hold = deferred();
    const pressed = d.state.toggleCruise();
    await d.rig.advance(100);
    expect(d.state.record.cruiseIsPressed).toBe(false);
    expect(d.sent()).toEqual([]);
    d.haptics.hold.resolve();
    await pressed;
    expect(d.state.record.cruiseIsPressed).toBe(true);
    expect(d.state.cruiseShake.running).toBe(true);
    await d.rig.advance(60);
    expect(d.sent()).toEqual(['5A A5 00 01 05 00 01 01 FE']);
    expect(d.haptics.kinds).toEqual(['rigid']);
    // The shake runs out by itself.
    await d.rig.advance(800);
    expect(d.state.cruiseShake.running).toBe(false);
    d.state.dispose();
  });

  it.each<[Kind, string[]]>([
    ['TP20 frame', ['5A A5 00 01 02 00 01 01 FE', '5A A5 00 01 01 00 01 01 FE']],
    ['TP20 text', ['buzzer+set+blue+1+', 'buzzer+set+power+1+']],
  ])('%s: the notice toggles send their command', async (kind, expected) => {
    const d = await open(kind);
    await initialised(d);
    await d.state.setBleNotice(true);
    await d.rig.advance(60);
    await d.state.setLaunchNotice(true);
    await d.rig.advance(60);
    expect(d.sent()).toEqual(expected);
    d.state.dispose();
  });

  it('the app switches write their keys as 1 or 0 and a new dashboard reads them back', async () => {
    const d = await open('TP20 text');
    await initialised(d);
    await d.state.setAutoConnect(true);
    await d.state.setLossPrevention(true);
    expect(d.rig.prefs.get('TP20AutoConnect')).toBe(1);
    expect(d.rig.prefs.get('TP20LossPrevention')).toBe(1);
    await d.state.setAutoConnect(false);
    expect(d.rig.prefs.get('TP20AutoConnect')).toBe(0);
    expect(d.sent()).toEqual([]);
    const stored = { TP20AutoConnect: 0, TP20LossPrevention: 1 };
    d.state.dispose();

    const again = await open('TP20 frame', { prefs: stored });
    await again.rig.advance(0);
    expect(again.state.record.autoConnectPositive).toBe(false);
    expect(again.state.record.lossPreventionReminder).toBe(true);
    again.state.dispose();
  });

  it('a refused store write keeps the switch where the rider put it', async () => {
    const d = await open('TP20 frame');
    d.rig.prefs.set = () => Promise.reject(new Error('store full'));
    await d.state.setLossPrevention(true);
    await d.rig.advance(0);
    expect(d.state.record.lossPreventionReminder).toBe(true);
    d.state.dispose();
  });

  it.each<[Kind, string, string[], boolean]>([
    ['TP20 frame', 'ABCDEFGHIJKLM', [], false],
    ['TP20 frame', 'AB', ['5A A5 00 01 19 00 02 41 42 FE'], true],
    ['TP20 text', '', ['n+'], true],
  ])('%s rename to "%s" sends %j and leaves: %s', async (kind, name, expected, leaves) => {
    const d = await open(kind);
    await initialised(d);
    expect(d.state.rename(name)).toBe(leaves);
    if (kind === 'TP20 text') expect(d.state.record.isDisconnectNoticed).toBe(true);
    await d.rig.advance(100);
    expect(d.sent()).toEqual(expected);
    await d.rig.advance(450);
    expect(d.rig.controller.mounted).toBe(!leaves);
    if (!leaves) d.state.dispose();
  });

  it('the effect names are taken once: a later language change does not touch them', async () => {
    let zh = false;
    const d = await open('TP20 frame');
    const state = new Tp20DashboardState({
      controller: d.rig.controller as unknown as DeviceLinkController<tp20Settings>,
      haptics: d.haptics,
      prefs: d.rig.prefs,
      translate: (k) => (zh ? '中' : '') + english(k),
    });
    zh = true;
    expect(state.frameModeNames).toEqual(['Custom', 'Falsh', 'Breathing']);
    expect(state.textModeNames[6]).toBe('Reversal');
    d.state.dispose();
  });
});
