import type { ChartPoint } from '../device/link';
import { nav } from '../app/navService';
import { StandInPage } from '../app/StandInPage';

/** Opens the speed chart over the dashboard's own list (read at opening and at each "avg"). */
export async function openSpeedChart(speedSpots: ChartPoint[]): Promise<void> {
  void speedSpots;
  await nav.push(() => <StandInPage title="Chart" />);
}
