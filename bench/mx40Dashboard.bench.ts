// The MX40 dashboard under telemetry (the harness is bench/dashboard.ts).
import { runDashboardBench } from './dashboard';

export function run() {
  return runDashboardBench('tuvo-mx40-bench-', [
    {
      label: 'MX40',
      remoteId: 'C4:DE:40:00:00:01',
      typeId: 19506,
      hook: '__tuvoOpenMx40',
      notify: ['fff0', 'fff1'],
    },
  ]);
}
