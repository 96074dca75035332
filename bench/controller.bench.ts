/**
 * Telemetry through the link controller: the simulator notifies at 50 and 200 values per second
 * for 60 s of simulated time (a manual clock drives every timer), with RSSI polling running as on
 * a real dashboard. CPU time is per notification; the baseline is the same simulator and clock
 * with a bare listener, so the difference is what the controller and its decoder cost.
 */
import { DeviceLinkController } from '../src/device/link/controller';
import { intlEnUs } from '../src/i18n/intl_en_us';
import { mx40Profile, mx40TypeId, type ModelProfile } from '../src/device/link/profiles';
import { tp20Profile } from '../src/device/link/profiles';
import type { DeviceSettings } from '../src/device/link/settings';
import { WriteSlot } from '../src/device/link/writeSlot';
import { _cglobal, connectAndUpdateStream } from '../src/device/streams/extra';
import { NotificationService } from '../src/device/utils/NotificationHelper';
import { setLogSink } from '../src/lib/log';
import { ManualClock, gc } from './manualClock';
import { MemoryPreferenceStore } from '../src/platform/memory/preferences';
import { RecordingNotifications } from '../src/platform/memory/notifications';
import {
  createSimulatedCentral,
  mx40Spec,
  PROTOCOL_LINK,
  tp20TextSpec,
  type VirtualDeviceSpec,
} from '../src/sim';

type Row = Record<string, string | number>;

/**
 * A key with no entry comes back as itself, so a missing translation never stops a ride.
 */
const english = (key: string): string => intlEnUs[key] ?? key;
const noUi = { showOverlay() {}, hideOverlay() {}, snack() {}, replaceWithMain() {} };
const SECONDS = 60;

interface Kind {
  name: string;
  spec: VirtualDeviceSpec;
  profile: ModelProfile;
  typeId: number;
}

/**
 * Both specs start with telemetry at 0, so the devices send none until ride() sets a rate after
 * the link is up.
 */
const kinds: Kind[] = [
  {
    name: 'MX40',
    spec: mx40Spec({ telemetryPerSecond: 0 }),
    profile: mx40Profile,
    typeId: mx40TypeId,
  },
  {
    name: 'TP20 text',
    spec: tp20TextSpec({ telemetryPerSecond: 0 }),
    profile: tp20Profile,
    typeId: 0,
  },
];

/**
 * One ride's raw totals. The CPU figure is user plus system time in microseconds; the heap figure
 * is a difference of two readings and can be negative.
 */
interface Measure {
  notifications: number;
  cpuUs: number;
  heapBytes: number;
  rebuilds: number;
  leftTimers: number;
}

/** One 60 s ride at `rate` notifications per second; `bare` listens without a controller. */
async function ride(kind: Kind, rate: number, bare: boolean): Promise<Measure> {
  const clock = new ManualClock();
  // Installed before the simulator and controller exist, so the timers they set land on this
  // clock; the finally block uninstalls it even when a ride throws.
  clock.install();
  try {
    // This state is module-wide and outlives a ride, so it is cleared before the next device
    // connects.
    _cglobal.clear();
    const central = createSimulatedCentral({
      devices: [kind.spec],
      rssiJitter: 2,
      seed: 3,
      exposeOnWindow: false,
    });
    const id = kind.spec.remoteId;
    const sim = central.control;
    const device = central.deviceFromId(id);
    // Not awaited, because simulated time moves only through advance(); waiting here first could
    // hang on a timer that nobody fires.
    void connectAndUpdateStream(device);
    await clock.advance(400);
    let rebuilds = 0;
    let received = 0;
    let controller: DeviceLinkController<DeviceSettings> | undefined;
    const link = PROTOCOL_LINK[kind.spec.model === 'TP20T' ? 'text' : 'frame'];
    // Counts what the device notified; in the bare run it is the only listener.
    const counting = () => device.lastValueStream(link.service, link.notify).listen(() => received++);
    if (bare) {
      // The promise is kept, the clock moved on, and only then is it awaited, which also brings
      // out a failed subscription.
      const subscribed = device
        .discoverServices()
        .then(() => device.setNotifyValue(link.service, link.notify, true));
      await clock.advance(100);
      await subscribed;
      counting();
    } else {
      controller = new DeviceLinkController<DeviceSettings>({
        profile: kind.profile,
        typeId: kind.typeId,
        device,
        central,
        prefs: new MemoryPreferenceStore({ [kind.profile.lossPreventionKey]: 1 }),
        notifications: new NotificationService(new RecordingNotifications()),
        ui: noUi,
        translate: english,
        slot: new WriteSlot('targetCharacteristicForWrite', 50),
      });
      const c = controller;
      // Stands for the screen: reads the snapshot on every rebuild.
      c.subscribe(() => {
        // Calling getSnapshot() puts the cost of a screen's read into the measured CPU time.
        rebuilds += c.getSnapshot() > 0 ? 1 : 0;
      });
      c.start();
      await clock.advance(600);
      // The counting listener is attached in this branch too, so its own cost is in both runs and
      // cancels out in the subtraction.
      counting();
    }
    await clock.advance(900);
    sim.setTelemetryRate(id, rate);
    // Warm-up, then the measured minute.
    await clock.advance(5000);
    // The listeners above write to these same variables, so resetting them drops what the
    // connection and warm-up added.
    rebuilds = 0;
    received = 0;
    // Collecting before the first heap reading, and again before the second, leaves mostly
    // retained memory in the difference. Both collections fall outside the two CPU readings, so
    // their time is not charged to the notifications.
    gc();
    const heap0 = process.memoryUsage().heapUsed;
    const cpu0 = process.cpuUsage();
    await clock.advance(SECONDS * 1000);
    const cpu = process.cpuUsage(cpu0);
    gc();
    const heapBytes = process.memoryUsage().heapUsed - heap0;
    // Copied before teardown, since the listener is still attached and could go on counting.
    const notifications = received;
    sim.setTelemetryRate(id, 0);
    controller?._popScope(true);
    controller?.dispose();
    void device.disconnect();
    // Gives timers that end by themselves two simulated seconds to fire, so those still pending
    // afterwards count as left over.
    await clock.advance(2000);
    return { notifications, cpuUs: cpu.user + cpu.system, heapBytes, rebuilds, leftTimers: clock.pending };
  } finally {
    clock.uninstall();
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper middle value, so
 * [1, 2, 3, 4] gives 3, and an empty list gives 0.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export async function run(): Promise<Row[]> {
  // Silenced for the whole bench, so that writing log lines does not add to the CPU time; the
  // finally block sets a console sink again.
  setLogSink(null);
  const hasGc = gc();
  const rows: Row[] = [];
  try {
    for (const kind of kinds) {
      for (const rate of [50, 200]) {
        const runs: Measure[] = [];
        const bases: Measure[] = [];
        // Bare and controller rides alternate, so a slow spell on the machine tends to touch both
        // sets.
        for (let i = 0; i < 3; i++) {
          bases.push(await ride(kind, rate, true));
          runs.push(await ride(kind, rate, false));
        }
        // The divisor is at least 1, so a ride that received nothing gives a finite figure.
        const per = (m: Measure) => m.cpuUs / Math.max(1, m.notifications);
        const mid = median(runs.map(per));
        const base = median(bases.map(per));
        const n = median(runs.map((m) => m.notifications));
        // The controller's cost is the difference of the two medians, not a median of paired
        // differences: medians of 9.5 and 4.2 give 5.3. Leftover timers take the highest of the
        // three runs, so a leak in a single run still shows.
        rows.push({
          case: `${kind.name} ${rate}/s × ${SECONDS} s`,
          notifications: n,
          'cpu µs/notification': round(mid),
          'baseline µs/notification': round(base),
          'controller µs/notification': round(mid - base),
          'rebuilds/notification': round(median(runs.map((m) => m.rebuilds / Math.max(1, m.notifications)))),
          'heap growth KiB': hasGc
            ? round(median(runs.map((m) => m.heapBytes)) / 1024)
            : 'n/a (run node --expose-gc)',
          'timers left': Math.max(...runs.map((m) => m.leftTimers)),
        });
      }
    }
  } finally {
    setLogSink((line) => console.debug(line));
  }
  return rows;
}

/**
 * Keeps two decimals: 3.14159 becomes 314.159, then 314, then 3.14.
 */
function round(x: number): number {
  return Math.round(x * 100) / 100;
}
