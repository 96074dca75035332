import { describe, expect, it } from 'vitest';
import { openDashboardState } from '../../testing/dashboardTestkit';
import { quietFakeClock } from '../../testing/linkTestkit';
import { Mx40DashboardState } from './dashboardState/mx40DashboardState';
import { resetThrottles } from './throttle';

quietFakeClock();

const drive = (dir: number, mag: number) =>
  `5A A5 00 01 14 00 02 0${dir} ${mag.toString(16).toUpperCase().padStart(2, '0')} FE`;
const neutral = drive(1, 0);
const brakeOn = '5A A5 00 01 15 00 02 01 64 FE';
const brakeOff = '5A A5 00 01 15 00 02 00 00 FE';

async function openRemote() {
  resetThrottles();
  const rig = await openDashboardState((deps) => new Mx40DashboardState(deps));
  await rig.ready();
  const session = rig.state.openRemoteSession();
  /** The device's writes since the session opened, with their times from `t0`. */
  const t0 = Date.now();
  const timed = () =>
    rig.sim
      .writes(rig.id)
      .filter((w) => w.accepted && w.time >= t0)
      .map((w) => [w.time - t0, w.hex] as const);
  return { rig, session, timed };
}

describe('remote session: what is in force is stopped when the visit ends', () => {
  it.each<[string, (s: Awaited<ReturnType<typeof openRemote>>['session']) => Promise<void>, string[]]>([
    ['knob held forward', (s) => s.onDrive(-1), [neutral]],
    [
      'knob held and STOP held',
      async (s) => {
        await s.onDrive(-1);
        await s.onBrake(true);
      },
      [brakeOff, neutral],
    ],
    ['STOP held', (s) => s.onBrake(true), [brakeOff, neutral]],
    [
      'nothing in force: the knob let go, STOP released',
      async (s) => {
        await s.onDrive(-1);
        s.onStop();
        await s.onBrake(true);
        await s.onBrake(false);
      },
      [],
    ],
  ])('%s', async (_n, act, onEnd) => {
    const { rig, session } = await openRemote();
    await act(session);
    await rig.advance(300);
    rig.clearWrites();
    void session.end();
    await rig.advance(300);
    // Nothing more once ended.
    await session.onDrive(-1);
    await session.onBrake(true);
    session.onStop();
    await rig.advance(300);
    expect(rig.writes()).toEqual(onEnd);
  });

  it('brake off leaves before the neutral, one slot apart', async () => {
    const { rig, session, timed } = await openRemote();
    await session.onBrake(true);
    await rig.advance(200);
    void session.end();
    await rig.advance(300);
    const w = timed();
    expect(w.map((x) => x[1])).toEqual([brakeOn, brakeOff, neutral]);
    expect(w[2]![0] - w[1]![0]).toBe(50);
  });

  it('a drive whose haptic is still running when the visit ends never leaves', async () => {
    const { rig, session } = await openRemote();
    await session.onDrive(-1);
    await rig.advance(200);
    rig.haptics.hold();
    const late = session.onDrive(-0.5);
    void session.end();
    rig.haptics.release();
    await late;
    await rig.advance(300);
    expect(rig.sim.writesHex(rig.id).slice(-2)).toEqual([drive(1, 100), neutral]);
  });

  it('while the link is down the pad and STOP send nothing', async () => {
    const { rig, session } = await openRemote();
    rig.sim.dropLink(rig.id);
    await rig.advance(100);
    rig.clearWrites();
    const writes: number[] = [];
    const path = rig.state.controller;
    const original = path.writeDataToCharacteristic.bind(path);
    path.writeDataToCharacteristic = (b, o) => {
      writes.push(b.length);
      original(b, o);
    };
    await session.onDrive(-1);
    session.onStop();
    await session.onBrake(true);
    await session.onBrake(false);
    void session.end();
    await rig.advance(300);
    expect(writes).toEqual([]);
  });

  it('leaving the dashboard under remote mode writes the stop before the link closes', async () => {
    const { rig, session } = await openRemote();
    await session.onDrive(-1);
    await rig.advance(200);
    rig.clearWrites();
    rig.state.back();
    await rig.advance(500);
    expect(rig.writes()).toEqual([neutral]);
    expect(session.isEnded).toBe(true);
  });

  it('hidden: halt writes the stop at once and the visit goes on', async () => {
    const { rig, session, timed } = await openRemote();
    await session.onBrake(true);
    await rig.advance(200);
    const stopped = session.halt(true);
    await rig.advance(20);
    await stopped;
    const w = timed();
    expect(w.map((x) => x[1])).toEqual([brakeOn, brakeOff, neutral]);
    // Both written at once, not a slot apart.
    expect(w[2]![0] - w[1]![0]).toBeLessThan(20);
    await session.onDrive(-1);
    await rig.advance(100);
    expect(rig.writes().at(-1)).toBe(drive(1, 100));
  });
});
