/**
 * A long ride: 30 simulated minutes of an MX40 dashboard at 50 notifications per second on the
 * simulator's realistic radio (RSSI noise, reads taking a connection interval, telemetry jitter
 * and bursts), with RSSI polling and a joystick command every 100 ms for one minute in five.
 * Heap is measured after a warm-up (a minute of telemetry, then four on the joystick, which fills
 * the simulator's logs to their bounds) and at the end, both after a full GC.
 */
import { DeviceLinkController } from '../src/device/link/controller';
import { mx40Profile, mx40TypeId } from '../src/device/link/profiles';
import type { DeviceSettings } from '../src/device/link/settings';
import { WriteSlot } from '../src/device/link/writeSlot';
import { _cglobal, connectAndUpdateStream } from '../src/device/streams/extra';
import { NotificationService } from '../src/device/utils/NotificationHelper';
import { intlEnUs } from '../src/i18n/intl_en_us';
import { setLogSink } from '../src/lib/log';
import type { LocalNotifications } from '../src/platform/notifications';
import { MemoryPreferenceStore } from '../src/platform/memory/preferences';
import { createSimulatedCentral, mx40Spec, SIM_IDS } from '../src/sim';
import { ManualClock, gc } from './manualClock';

type Row = Record<string, string | number>;

const MINUTES = 30;
const RATE = 50;

/** Counts alerts without keeping them, so the port itself does not grow. */
class CountingNotifications implements LocalNotifications {
  shown = 0;
  init(): Promise<void> {
    return Promise.resolve();
  }
  show(): Promise<void> {
    this.shown++;
    return Promise.resolve();
  }
}

export async function run(): Promise<Row[]> {
  setLogSink(null);
  const hasGc = gc();
  const clock = new ManualClock();
  clock.install();
  try {
    _cglobal.clear();
    const central = createSimulatedCentral({
      devices: [mx40Spec({ telemetryPerSecond: 0, rssi: -62 })],
      seed: 5,
      exposeOnWindow: false,
    });
    const sim = central.control;
    const id = SIM_IDS.mx40;
    const device = central.deviceFromId(id);
    void connectAndUpdateStream(device);
    const alerts = new CountingNotifications();
    const controller = new DeviceLinkController<DeviceSettings>({
      profile: mx40Profile,
      typeId: mx40TypeId,
      device,
      central,
      prefs: new MemoryPreferenceStore({ [mx40Profile.lossPreventionKey]: 1 }),
      notifications: new NotificationService(alerts),
      ui: { showOverlay() {}, hideOverlay() {}, snack() {}, replaceWithMain() {} },
      translate: (key) => intlEnUs[key] ?? key,
      slot: new WriteSlot('targetCharacteristicForWrite', 50),
    });
    let rebuilds = 0;
    controller.subscribe(() => rebuilds++);
    controller.start();
    await clock.advance(2000);
    sim.setTelemetryRate(id, RATE);
    await clock.advance(60_000);
    const joystickMinute = async () => {
      // A drive command every 100 ms, half of it forward, half neutral.
      for (let i = 0; i < 600; i++) {
        controller.commands.send('cmdDrive', i % 20 < 10 ? -0.6 : 0);
        await clock.advance(100);
      }
    };
    for (let i = 0; i < 4; i++) await joystickMinute();
    gc();
    const heap0 = process.memoryUsage().heapUsed;
    const cpu0 = process.cpuUsage();
    let notifications = 0;
    const counter = device.lastValueStream('fff0', 'fff1').listen(() => notifications++);
    for (let minute = 0; minute < MINUTES; minute++) {
      if (minute % 5 === 4) await joystickMinute();
      else await clock.advance(60_000);
    }
    const cpu = process.cpuUsage(cpu0);
    gc();
    const heapGrowth = process.memoryUsage().heapUsed - heap0;
    counter.cancel();
    const sizes = sim.logSizes();
    controller._popScope(true);
    controller.dispose();
    sim.setTelemetryRate(id, 0);
    await clock.advance(2000);
    return [
      {
        case: `MX40 ${RATE}/s × ${MINUTES} min, realistic radio`,
        notifications,
        rebuilds,
        'cpu µs/notification': Math.round(((cpu.user + cpu.system) / Math.max(1, notifications)) * 100) / 100,
        'heap growth KiB': hasGc ? Math.round(heapGrowth / 1024) : 'n/a (run node --expose-gc)',
        'loss alerts': alerts.shown,
        'writes log': `${sizes.writes}/${central.logs.writes.capacity}`,
        'notify log': `${sizes.notifications}/${central.logs.notifications.capacity}`,
        'ops log': `${sizes.operations}/${central.logs.operations.capacity}`,
        'commands log': sizes.commands,
        'timers left': clock.pending,
      },
    ];
  } finally {
    clock.uninstall();
    setLogSink((line) => console.debug(line));
  }
}
