import type { ChartPoint } from '../device/link';
import { nav } from '../kit/navService';
import { showLoadFailed } from '../kit/snackbar';
import { lazyModule } from '../lib/lazyModule';

/** The chart and its drawing library load on first use, so a dashboard does not pay for them. */
const chartScreen = lazyModule('Speed chart', () => import('./LineChartSample2'));

/** Opens the speed chart over the dashboard's own list (read at opening and at each "avg"). */
export function openSpeedChart(speedSpots: ChartPoint[]): void {
  performance.mark('tuvo-chart-open');
  chartScreen.use(({ LineChartSample2, createSpeedChartState }) => {
    const state = createSpeedChartState(speedSpots);
    void nav.push(() => <LineChartSample2 state={state} />, { owner: state });
  }, showLoadFailed);
}
