/** What the dashboards show, as texts and small numbers, from the record's values. */

/** "S+" above 0.6, "ECO" at 0.6 and below: the translation key of the gear text. */
export function gearKey(speedLimit: number): 'sport' | 'eco' {
  return speedLimit > 0.6 ? 'sport' : 'eco';
}

/** The speed limit in km/h with one decimal: 3.8 at 0, 12.0 at 1. */
export function speedLimitKmh(speedLimit: number): string {
  return (speedLimit * 8.2 + 3.8).toFixed(1);
}

/** Percent text of a slider: round(v × 100) and "%". */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** Signal bars by RSSI: below -70 one, below -60 two, otherwise three (also before the first reading, 0). */
export function signalBars(rssi: number): 1 | 2 | 3 {
  return rssi < -70 ? 1 : rssi < -60 ? 2 : 3;
}
