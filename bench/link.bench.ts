// Throughput of the device-link core: the notification listener and the command encoders.
import {
  ValueHolder,
  createNotificationListener,
  encodeCommand,
  mx40Profile,
  mx40Settings,
  type ChartPoint,
  type CommandContext,
  type DecoderHost,
} from '../src/device/link';
import { setLogSink } from '../src/lib/log';

type Row = Record<string, string | number>;

const runs = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Frames per second of `work(n)`, the median of several timed runs after a warm-up. */
function measure(n: number, work: (n: number) => void): number {
  work(Math.min(n, 2000));
  const rates: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work(n);
    rates.push(n / ((performance.now() - t0) / 1000));
  }
  return Math.round(median(rates));
}

function mx40Host(): DecoderHost<mx40Settings> {
  const spots: ChartPoint[] = [];
  return {
    profile: mx40Profile,
    record: new mx40Settings(),
    mounted: true,
    typeId: 19506,
    effectNames: ['Static', 'Flash', 'Breathing'],
    speedLimitController: new ValueHolder(0),
    rgbSpeedController: new ValueHolder(0),
    brightnessController: new ValueHolder(0),
    speedSpots: spots,
    spotX: 0,
    update: (fn) => fn(),
  };
}

const speedFrames = Array.from({ length: 256 }, (_, i) =>
  Uint8Array.of(0x5a, 0xa5, 0, 1, 0x25, 0, 2, i >> 4, i & 0xff, 0xfe),
);
const mixedFrames = [0x16, 0x17, 0x23, 0x24, 0x25].map((type) =>
  Uint8Array.of(0x5a, 0xa5, 0, 1, type, 0, 2, 0x01, 0x2c, 0xfe),
);
const statusFrame = Uint8Array.of(
  0x5a,
  0xa5,
  1,
  0,
  1,
  255,
  128,
  0,
  50,
  2,
  0,
  25,
  0,
  79,
  4,
  210,
  55,
  0,
  0x12,
  0x18,
);

const ctx: CommandContext = {
  record: Object.assign(new mx40Settings(), { brightness: 0.5, rgbSpeed: 0.25, speedLimit: 0.7 }),
  effectNames: ['Static', 'Flash', 'Breathing'],
};

export async function run(): Promise<Row[]> {
  // A status frame also logs its flag byte as an unknown type; keep the console out of the timing.
  setLogSink(null);
  try {
    const rows: Row[] = [];
    const add = (what: string, n: number, work: (n: number) => void): void => {
      rows.push({ case: what, 'frames/s': measure(n, work), runs });
    };

    add('listener: MX40 speed frames (record, chart, holder)', 200_000, (n) => {
      const listen = createNotificationListener(mx40Host());
      for (let i = 0; i < n; i++) listen(speedFrames[i & 255]!);
    });
    add('listener: MX40 mixed telemetry', 200_000, (n) => {
      const listen = createNotificationListener(mx40Host());
      for (let i = 0; i < n; i++) listen(mixedFrames[i % 5]!);
    });
    add('listener: MX40 status frames', 20_000, (n) => {
      const listen = createNotificationListener(mx40Host());
      for (let i = 0; i < n; i++) listen(statusFrame);
    });
    add('encoder: frames (speed limit, light colour, drive)', 300_000, (n) => {
      for (let i = 0; i < n; i += 3) {
        encodeCommand('cmdSpeedLimit', 'frame', ctx);
        encodeCommand('cmdLightColor', 'frame', ctx);
        encodeCommand('cmdDrive', 'frame', ctx, -0.5);
      }
    });
    add('encoder: text commands (UTF-8)', 300_000, (n) => {
      for (let i = 0; i < n; i += 3) {
        encodeCommand('cmdSpeedLimit', 'text', ctx);
        encodeCommand('cmdLightColor', 'text', ctx);
        encodeCommand('cmdDrive', 'text', ctx, -0.5);
      }
    });
    // Let the 200 ms initFlag steps of the status runs finish before the next bench.
    await new Promise((r) => setTimeout(r, 250));
    return rows;
  } finally {
    setLogSink((line) => console.debug(line));
  }
}
