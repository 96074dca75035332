import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../lib/log';
import { appLocale } from '../../../i18n/current';
import { lookup } from '../../../i18n/lookup';
import {
  allKinds,
  malformedKinds,
  openDashboard,
  quietFakeClock,
  type Kind,
  type Rig,
} from '../../../testing/linkTestkit';

quietFakeClock();

const successText = 'Discover Services: Success';

function statusNotifications(rig: Rig) {
  return rig.sim
    .notifications(rig.facts.id)
    .filter((n) => n.hex.startsWith('4B 75 6E') || (n.hex.startsWith('5A A5') && n.hex.endsWith('18')));
}

function rssiReads(rig: Rig) {
  return rig.sim.operations().filter((o) => o.op === 'readRssi');
}

/** Moves the device's RSSI to each value in turn, one poll per value. */
async function readings(rig: Rig, values: number[]): Promise<void> {
  for (const v of values) {
    rig.sim.setRssi(rig.facts.id, v);
    await rig.advance(200);
    expect(rig.controller.rssi).toBe(v);
  }
}

/** A dashboard opened on a device already connected, with polling running. */
async function polling(kind: Kind, lossPrevention: boolean): Promise<Rig> {
  const rig = await openDashboard(kind, { connectedBeforeStart: true, lossPrevention });
  await rig.advanceTo(1100);
  expect(rig.controller.record.isRunning).toBe(true);
  return rig;
}

describe('connection sequence', () => {
  it.each(allKinds)('%s: fails while connecting, then subscribes and asks for the status', async (kind) => {
    const logged = captureLog();
    const rig = await openDashboard(kind, { connectDelayMs: 300 });
    const { controller: c, ui, sim, facts } = rig;

    // At 0: overlay shown; the replayed "connecting" starts a discovery on a link not yet up. Its
    // failure is no error of the rider's: it goes to the log, not to area C.
    await rig.advance(0);
    expect(ui.events[0]).toBe('showOverlay');
    expect(ui.overlayShown).toBe(true);
    expect(c.record.isConnecting).toBe(true);
    expect(ui.snacks).toEqual([]);
    expect(logged.lines).toContain('Discover Services Error: device is not connected');
    logged.stop();

    // Link up at 300: overlay hidden, the second discovery succeeds.
    await rig.advanceTo(300);
    expect(c.connectionState).toBe('connected');
    expect(ui.overlayShown).toBe(false);
    expect(c.record.isDisconnectNoticed).toBe(false);
    await rig.advanceTo(400);
    expect(c.record.isConnecting).toBe(false);
    expect(ui.snacks).toHaveLength(1);
    const success = ui.snacks[0]!;
    expect(success).toMatchObject({ area: 'c', text: successText, success: true });
    expect(c.notifyCharacteristic?.uuid).toBe(facts.profile.variantFor(facts.typeId).notifyUuid);

    // The device answers the query; initFlag comes 200 ms after its reply.
    while (statusNotifications(rig).length === 0) await rig.advance(1);
    expect(c.record.initFlag).toBe(false);
    await rig.advance(199);
    expect(c.record.initFlag).toBe(false);
    await rig.advance(1);
    expect(c.record.initFlag).toBe(true);
    expect(facts.profile.holder.read().initFlag).toBe(true);

    // The status query left at once (MX40) or 100 ms later (TP20), then waited 50 ms in the slot.
    const writes = sim.writes(facts.id);
    expect(writes.map((w) => w.hex)).toEqual([facts.queryHex]);
    const query = writes[0]!;
    expect(query.withoutResponse).toBe(facts.withoutResponse);
    const airtime = facts.withoutResponse
      ? rig.central.timing.writeWithoutResponseMs
      : rig.central.timing.writeMs;
    expect(query.time - success.at - airtime).toBe(facts.queryDelayMs + 50);

    // From the 1 s step on, one RSSI read every 200 ms.
    await rig.advanceTo(1000);
    expect(c.record.isRunning).toBe(true);
    const before = rssiReads(rig).length;
    await rig.advance(1000);
    expect(rssiReads(rig).length - before).toBe(5);
    expect(c.rssi).toBe(sim.info(facts.id).rssi);
  });

  it('a link slower than 1 s: the 1 s step hides the overlay and starts polling', async () => {
    const rig = await openDashboard('MX40', { connectDelayMs: 1500 });
    await rig.advanceTo(999);
    expect(rig.ui.overlayShown).toBe(true);
    expect(rig.controller.record.isRunning).toBe(false);
    await rig.advanceTo(1000);
    expect(rig.ui.overlayShown).toBe(false);
    expect(rig.controller.record.isRunning).toBe(true);
    // Ticks do nothing while not connected.
    await rig.advanceTo(1400);
    expect(rssiReads(rig)).toHaveLength(0);
    await rig.advanceTo(2000);
    expect(rig.sim.writesHex(rig.facts.id)).toEqual([rig.facts.queryHex]);
  });

  it.each(allKinds)(
    '%s: connect already over when the dashboard opens, the first discovery succeeds',
    async (kind) => {
      const rig = await openDashboard(kind, { connectedBeforeStart: true });
      await rig.advanceTo(500);
      expect(rig.ui.snacks.map((s) => s.text)).toEqual([successText]);
      expect(rig.sim.writesHex(rig.facts.id)).toEqual([rig.facts.queryHex]);
    },
  );

  it('notified telemetry reaches the record through the decoder', async () => {
    const rig = await openDashboard('MX40', { connectedBeforeStart: true });
    await rig.advanceTo(500);
    rig.sim.notify(rig.facts.id, '5A A5 00 01 25 00 02 04 D2 FE');
    await rig.advance(0);
    expect(rig.controller.record.speed).toBe(12.34);
    expect(rig.controller.speedSpots).toEqual([{ x: 0, y: 12.34 }]);
  });
});

describe('reconnecting and rebuilding', () => {
  it('a reconnect within one dashboard subscribes again, and each value is still decoded once', async () => {
    const rig = await polling('MX40', false);
    const { controller: c, sim, facts } = rig;
    sim.dropLink(facts.id);
    await rig.advance(100);
    rig.connect();
    await rig.advance(1000);
    expect(rig.ui.snacks.map((x) => x.success)).toEqual([true, true]);
    expect(sim.writesHex(facts.id)).toEqual([facts.queryHex, facts.queryHex]);
    sim.notify(facts.id, '5A A5 00 01 25 00 02 04 D2 FE');
    await rig.advance(0);
    expect(c.speedSpots).toEqual([{ x: 0, y: 12.34 }]);
  });

  it('a connection change rebuilds the dashboard, also once polling has stopped', async () => {
    const rig = await polling('TP20 text', true);
    const seen: string[] = [];
    rig.controller.subscribe(() => seen.push(rig.controller.connectionState));
    rig.sim.dropLink(rig.facts.id);
    await rig.advance(0);
    expect(rig.controller.record.isRunning).toBe(false);
    expect(seen).toEqual(['disconnected']);
  });
});

describe('RSSI alerts', () => {
  it('-65, -72, -75, -71, -62, -58, -73 raise exactly two loss alerts, at -72 and -73', async () => {
    const rig = await polling('MX40', true);
    const at: number[] = [];
    for (const v of [-65, -72, -75, -71, -62, -58, -73]) {
      const n = rig.alerts.shown.length;
      await readings(rig, [v]);
      if (rig.alerts.shown.length > n) at.push(v);
    }
    expect(at).toEqual([-72, -73]);
    expect(rig.alerts.shown[0]).toMatchObject({
      title: 'Device Loss',
      body: 'Your device is far away from you, please check if there is any missing device!',
    });
    expect(rig.controller.record.isLoseNoticed).toBe(true);
  });

  it.each([
    { readings: [-70], lossPrevention: true, alerts: 0, name: 'exactly -70 is not below the threshold' },
    { readings: [-71], lossPrevention: true, alerts: 1, name: '-71 is' },
    { readings: [-75, -60, -75], lossPrevention: true, alerts: 1, name: 'exactly -60 does not re-arm' },
    { readings: [-75, -59, -75], lossPrevention: true, alerts: 2, name: '-59 re-arms' },
    { readings: [-75, -59, -75, -90], lossPrevention: false, alerts: 0, name: 'loss prevention off: none' },
  ])('$name', async ({ readings: values, lossPrevention, alerts }) => {
    const rig = await polling('TP20 frame', lossPrevention);
    await readings(rig, values);
    expect(rig.alerts.shown).toHaveLength(alerts);
    if (!lossPrevention) expect(rig.controller.record.isLoseNoticed).toBe(false);
  });

  it('the alert texts follow the current language', async () => {
    const rig = await openDashboard('MX40', {
      connectedBeforeStart: true,
      lossPrevention: true,
      translate: (key) => lookup(key, appLocale.value),
    });
    await rig.advanceTo(1100);
    try {
      appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
      await readings(rig, [-80]);
      appLocale.set({ languageCode: 'en', countryCode: 'US' });
      rig.sim.dropLink(rig.facts.id);
      await rig.advance(0);
    } finally {
      appLocale.set(undefined);
    }
    expect(rig.alerts.shown.map((a) => a.title)).toEqual(['设备遗落', 'Device Abnormality']);
    // Both carry id 1: the shade keeps only the last.
    expect([...rig.alerts.port.shade.values()].map((n) => n.title)).toEqual(['Device Abnormality']);
  });
});

describe('leaving and dropping', () => {
  it('leaving, then the link dropping, raises no alert and stops everything', async () => {
    const rig = await openDashboard('MX40', {
      connectedBeforeStart: true,
      lossPrevention: true,
      disposeOnLeave: false,
    });
    await rig.advanceTo(1500);
    const { controller: c, ui } = rig;
    c._popScope(true);
    expect(ui.events.slice(-2)).toEqual(['hideOverlay', 'replaceWithMain']);
    expect(c.record.isDisconnectNoticed).toBe(true);
    expect(c.record.isRunning).toBe(false);
    // Navigation disposes a little later; the disconnect is delivered to a dashboard still there.
    await rig.advance(100);
    expect(c.connectionState).toBe('disconnected');
    c.dispose();
    rig.connect();
    await rig.advance(500);
    rig.sim.dropLink(rig.facts.id);
    await rig.advance(2000);
    expect(rig.alerts.shown).toEqual([]);
    expect(rig.device.isConnected).toBe(false);
  });

  it('a late leave from a gone dashboard does nothing: no second stack change, overlay kept, link kept', async () => {
    const rig = await openDashboard('MX40', { connectedBeforeStart: true, disposeOnLeave: false });
    await rig.advanceTo(1500);
    const { controller: c, ui } = rig;
    c.commands.rename('ABC', () => c._popScope(true));
    // The rider leaves by a plain pop before the rename's 500 ms step, and the next page shows its overlay.
    await rig.advance(100);
    c.dispose();
    ui.showOverlay();
    const events = ui.events.length;
    await rig.advance(1000);
    expect(ui.events.slice(events)).toEqual([]);
    expect(ui.overlayShown).toBe(true);
    expect(rig.device.isConnected).toBe(true);
  });

  it('the leave procedure runs once, however often it is asked for', async () => {
    const rig = await openDashboard('TP20 frame', { connectedBeforeStart: true, disposeOnLeave: false });
    await rig.advanceTo(1500);
    rig.controller._popScope(true);
    rig.controller._popScope(true);
    expect(rig.ui.events.filter((e) => e === 'replaceWithMain')).toHaveLength(1);
  });

  it('a dashboard popped before the device connects takes its loading overlay with it', async () => {
    const rig = await openDashboard('MX40', { connect: false });
    await rig.advance(200);
    expect(rig.ui.overlayShown).toBe(true);
    rig.controller.dispose();
    expect(rig.ui.overlayShown).toBe(false);
    await rig.advance(2000);
    expect(rig.ui.overlayShown).toBe(false);
  });

  it.each(allKinds)(
    '%s: a drop while shown raises one disconnection alert and stops polling',
    async (kind) => {
      const rig = await polling(kind, true);
      rig.sim.dropLink(rig.facts.id);
      await rig.advance(0);
      expect(rig.alerts.shown).toEqual([
        expect.objectContaining({
          title: 'Device Abnormality',
          body: 'Your device lost connection, please check if your device is around!',
        }),
      ]);
      expect(rig.controller.record.isRunning).toBe(false);
      expect(rig.controller.rssiTimer).toBeUndefined();
      const reads = rssiReads(rig).length;
      await rig.advance(2000);
      expect(rssiReads(rig).length).toBe(reads);
      expect(rig.alerts.shown).toHaveLength(1);
    },
  );

  it('a drop with loss prevention off raises nothing and polling goes on', async () => {
    const rig = await polling('MX40', false);
    rig.sim.dropLink(rig.facts.id);
    await rig.advance(1000);
    expect(rig.alerts.shown).toEqual([]);
    expect(rig.controller.record.isRunning).toBe(true);
  });
});

describe('preferences', () => {
  it.each([
    { stored: 1, on: true },
    { stored: 0, on: false },
    { stored: undefined, on: false },
    { stored: '1', on: false },
    { stored: true, on: false },
    { stored: 1.5, on: false },
  ])('stored $stored reads as $on', async ({ stored, on }) => {
    for (const kind of ['MX40', 'TP20 text'] as const) {
      const keys =
        kind === 'MX40'
          ? ['MX40AutoConnect', 'MX40LossPrevention']
          : ['TP20AutoConnect', 'TP20LossPrevention'];
      const prefs = stored === undefined ? {} : Object.fromEntries(keys.map((k) => [k, stored]));
      const rig = await openDashboard(kind, { prefs, connect: false });
      await rig.advance(0);
      expect(rig.controller.record.autoConnectPositive).toBe(on);
      expect(rig.controller.record.lossPreventionReminder).toBe(on);
    }
  });

  it('one model does not read the other model keys', async () => {
    const rig = await openDashboard('TP20 frame', { prefs: { MX40LossPrevention: 1 }, connect: false });
    await rig.advance(0);
    expect(rig.controller.record.lossPreventionReminder).toBe(false);
  });
});

describe('a device without the chosen service', () => {
  it.each([
    {
      name: 'no fff0 service',
      services: [{ uuid: '180f', characteristics: [{ uuid: '2a19', properties: { read: true } }] }],
      error: 'service fff0 not found',
    },
    {
      name: 'fff0 without fff1',
      services: [
        { uuid: 'fff0', characteristics: [{ uuid: 'fff2', properties: { writeWithoutResponse: true } }] },
      ],
      error: 'characteristic fff1 not found',
    },
  ])('$name: error in area C, no status query', async ({ services, error }) => {
    const rig = await openDashboard('MX40', { connectedBeforeStart: true, device: { services } });
    await rig.advanceTo(3000);
    expect(rig.ui.snacks).toEqual([
      expect.objectContaining({ area: 'c', text: 'Discover Services Error: ' + error, success: false }),
    ]);
    expect(rig.sim.writes(rig.facts.id)).toEqual([]);
  });

  it('a frame-variant device opened as the text variant finds no text service', async () => {
    const rig = await openDashboard('TP20 frame', { connectedBeforeStart: true, typeId: 1 });
    await rig.advanceTo(3000);
    expect(rig.ui.snacks.map((s) => s.text)).toEqual([
      'Discover Services Error: service 651507fc-852f-4220-807d-4e465c973b04 not found',
    ]);
    expect(rig.sim.writes(rig.facts.id)).toEqual([]);
  });
});

describe('commands and RSSI', () => {
  it('a new RSSI reading tells the whole-state and signal stores, not the views outside the readings', async () => {
    const rig = await polling('MX40', false);
    const c = rig.controller;
    const heard = { state: 0, signal: 0, outside: 0 };
    const stops = [
      c.subscribe(() => heard.state++),
      c.signalReadings.subscribe(() => heard.signal++),
      c.outsideReadings.subscribe(() => heard.outside++),
    ];
    await readings(rig, [-61, -75, -75]);
    expect(heard.signal).toBeGreaterThanOrEqual(2);
    expect(heard.state).toBeGreaterThanOrEqual(heard.signal);
    expect(heard.outside).toBe(0);
    // A change outside the readings (the link dropping) reaches the signal glyph too.
    const before = heard.signal;
    rig.sim.dropLink(rig.facts.id);
    await rig.advance(200);
    expect(c.connectionState).not.toBe('connected');
    expect(heard.outside).toBeGreaterThan(0);
    expect(heard.signal).toBeGreaterThan(before);
    for (const stop of stops) stop();
  });

  it('commands every 100 ms keep every RSSI read from completing', async () => {
    const rig = await polling('MX40', true);
    rig.sim.setRssi(rig.facts.id, -90);
    const before = rssiReads(rig).length;
    for (let i = 0; i < 30; i++) {
      rig.controller.commands.send('cmdBeep');
      await rig.advance(100);
    }
    expect(rssiReads(rig).length).toBe(before);
    expect(rig.controller.rssi).not.toBe(-90);
    expect(rig.alerts.shown).toEqual([]);
    expect(rig.sim.info(rig.facts.id).beeps).toBe(30);
  });

  it('a write cancels the read in progress', async () => {
    const rig = await polling('MX40', true);
    rig.sim.setFaults(rig.facts.id, { rssiDelayMs: 150 });
    rig.sim.setRssi(rig.facts.id, -90);
    const log = captureLog();
    try {
      // Wait for a tick, then write while its read is pending.
      const before = rssiReads(rig).length;
      while (rssiReads(rig).length === before) await rig.advance(10);
      rig.controller.commands.send('cmdBeep');
      await rig.advance(0);
      expect(log.lines).toContain('Error reading RSSI: RSSI read cancelled');
      expect(rig.controller.rssi).not.toBe(-90);
      expect(rig.controller.record.isRunning).toBe(true);
    } finally {
      log.stop();
    }
  });

  it.each([250, 400])(
    'reads of %d ms, slower than the poll, never pile up; a command cancels at most one',
    async (ms) => {
      const rig = await polling('MX40', true);
      rig.sim.setFaults(rig.facts.id, { rssiDelayMs: ms });
      let outstanding = 0;
      let most = 0;
      const read = rig.device.readRssi.bind(rig.device);
      vi.spyOn(rig.device, 'readRssi').mockImplementation((token) => {
        most = Math.max(most, ++outstanding);
        return read(token).finally(() => outstanding--);
      });
      await rig.advance(60_000);
      expect(most).toBe(1);
      // Still polling at the pace the reads allow.
      expect(rig.controller.rssi).toBe(-55);
      const log = captureLog();
      try {
        rig.controller.commands.send('cmdBeep');
        await rig.advance(0);
        expect(log.lines.filter((l) => l.startsWith('Error reading RSSI: ')).length).toBeLessThanOrEqual(1);
      } finally {
        log.stop();
      }
      // The period and the command's restart are as before: reads go on after the write.
      const before = rssiReads(rig).length;
      await rig.advance(2000);
      expect(rssiReads(rig).length).toBeGreaterThan(before);
    },
  );

  it.each(allKinds)(
    '%s: reads, discovery, subscription and writes never overlap on the lock',
    async (kind) => {
      const rig = await openDashboard(kind, { lossPrevention: true, device: { telemetryPerSecond: 20 } });
      rig.sim.setFaults(rig.facts.id, { rssiDelayMs: 30 });
      await rig.advanceTo(1000);
      for (let i = 0; i < 40; i++) {
        if (i % 3 === 0) rig.controller.commands.send('cmdBeep');
        await rig.advance(77);
      }
      const ops = rig.sim.operations();
      expect(new Set(ops.map((o) => o.op))).toEqual(
        new Set(['discoverServices', 'setNotifyValue', 'write', 'readRssi']),
      );
      expect(rig.sim.overlaps()).toEqual([]);
    },
  );
});

describe('a simulator fault at any step', () => {
  const faults: Record<string, (rig: Rig) => void> = {
    'link dropped': (r) => r.sim.dropLink(r.facts.id),
    'connect refused': (r) => {
      r.sim.setFaults(r.facts.id, { refuseConnect: true });
      r.sim.dropLink(r.facts.id);
      r.connect();
    },
    'connect delayed past the start step': (r) => {
      r.sim.setFaults(r.facts.id, { connectDelayMs: 1500 });
      r.sim.dropLink(r.facts.id);
      r.connect();
    },
    'writes fail': (r) => {
      r.sim.setFaults(r.facts.id, { failWrites: Infinity });
      r.controller.commands.send('cmdBeep');
    },
    'RSSI reads hang': (r) => r.sim.setFaults(r.facts.id, { rssiHang: true }),
    'RSSI reads fail': (r) => r.sim.setFaults(r.facts.id, { rssiFail: true }),
    'RSSI reads slow': (r) => r.sim.setFaults(r.facts.id, { rssiDelayMs: 400 }),
    'walking away': (r) => r.sim.walkAway(r.facts.id, { to: -95, overMs: 300, holdMs: 300, backMs: 300 }),
    'out of range': (r) => r.sim.setRssi(r.facts.id, -120),
    'malformed frames': (r) => {
      for (const k of malformedKinds) r.sim.inject(r.facts.id, k);
    },
  };
  // While connecting, mid-discovery, just subscribed, and polling.
  const steps = { 'at open': 0, 'while discovering': 305, 'after subscribing': 360, 'while polling': 1300 };
  const cases = allKinds.flatMap((kind) =>
    Object.keys(faults).flatMap((fault) => Object.keys(steps).map((step) => ({ kind, fault, step }))),
  );

  it.each(cases)(
    '$kind, $fault $step: leaves cleanly and no timer outlives the one-shot delays',
    async ({ kind, fault, step }) => {
      const rig = await openDashboard(kind, { lossPrevention: true, device: { telemetryPerSecond: 20 } });
      const { controller: c, ui, sim } = rig;
      await rig.advanceTo(steps[step as keyof typeof steps]);
      faults[fault]!(rig);
      await rig.advance(600);
      // A brake release leaves a 100 ms follow-up behind, as the remote-mode screen does.
      c.commands.brake(0);
      c._popScope(true);

      expect(c.mounted).toBe(false);
      expect(ui.events.at(-1)).toBe('replaceWithMain');
      expect(ui.overlayShown).toBe(false);
      expect(c.record.isRunning).toBe(false);
      expect(c.rssiTimer).toBeUndefined();
      const eventsAtLeave = ui.events.length;
      const alertsAtLeave = rig.alerts.shown.length;

      // Past every one-shot delay (1 s start step, status-query delay, initFlag step, write slot).
      await rig.advance(1200);
      const ops = sim.operations().length;
      expect(vi.getTimerCount()).toBe(0);
      await rig.advance(20_000);
      expect(sim.operations().length).toBe(ops);
      expect(ui.events.length).toBe(eventsAtLeave);
      expect(rig.alerts.shown.length).toBe(alertsAtLeave);
      expect(rig.device.isConnected).toBe(false);
    },
  );
});
