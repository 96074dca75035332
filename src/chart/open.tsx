import type { ChartPoint } from '../device/link';
import { nav } from '../kit/navService';
import { log } from '../lib/log';

/**
 * Opens the speed chart over the dashboard's own list (read at opening and at each "avg"). The
 * chart and its drawing library load on first use, so a dashboard does not pay for them.
 */
export async function openSpeedChart(speedSpots: ChartPoint[]): Promise<void> {
  performance.mark('tuvo-chart-open');
  let mod: typeof import('./LineChartSample2');
  try {
    mod = await import('./LineChartSample2');
  } catch (e) {
    log('Chart not loaded: ', e);
    return;
  }
  const { LineChartSample2, SpeedChartState } = mod;
  const state = new SpeedChartState(speedSpots);
  await nav.push(() => <LineChartSample2 state={state} />, { owner: state });
}
