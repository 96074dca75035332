import { test, expect } from '@playwright/test';

// The demo build's simulator, as the console and the browser tests reach it.
test('the simulator runs the realistic radio by default, and its controls reach every setting', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__tuvoSim !== undefined);
  const seen = await page.evaluate(() => {
    const sim = window.__tuvoSim!;
    const realistic = sim.radio;
    const mx40 = sim.list().find((d) => d.model === 'MX40')!;
    sim.setExact(true);
    const exact = sim.radio;
    sim.setExact(false);
    sim.setMtu(mx40.remoteId, 247);
    sim.setSupervisionTimeout(3000);
    sim.setPermission('scan', false);
    return {
      realistic: [
        realistic.supervisionTimeoutMs,
        realistic.rssiNoiseDb,
        realistic.scanLimits.startsPerWindow,
      ],
      exact: [exact.supervisionTimeoutMs, exact.rssiNoiseDb, exact.scanLimits.startsPerWindow],
      mtu: [mx40.mtu, sim.info(mx40.remoteId).maxMtu],
      supervision: sim.radio.supervisionTimeoutMs,
      permissions: sim.permissions,
      logs: sim.logSizes(),
    };
  });
  expect(seen).toEqual({
    realistic: [5000, 3, 5],
    exact: [0, 0, null],
    mtu: [23, 247],
    supervision: 3000,
    permissions: { scan: false, connect: true },
    logs: { writes: 0, notifications: 0, operations: 0, commands: 0 },
  });
});
