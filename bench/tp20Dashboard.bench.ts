// The TP20 dashboard under telemetry, frame and text variants (the harness is bench/dashboard.ts).
import { TEXT_CHARACTERISTIC, TEXT_SERVICE } from '../src/sim/device/gattLayout';
import { runDashboardBench } from './dashboard';

export function run() {
  return runDashboardBench('tuvo-tp20-bench-', [
    {
      label: 'TP20 frame',
      remoteId: 'C4:DE:20:00:00:03',
      typeId: 19505,
      hook: '__tuvoOpenTp20',
      notify: ['fff0', 'fff1'],
    },
    {
      label: 'TP20 text',
      remoteId: 'C4:DE:20:00:00:04',
      typeId: 19508,
      hook: '__tuvoOpenTp20',
      notify: [TEXT_SERVICE, TEXT_CHARACTERISTIC],
    },
  ]);
}
