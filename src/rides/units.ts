/** The rider's units for the ride log's readouts and the speed alarm. */
export type SpeedUnit = 'kmh' | 'mph';

export const KM_PER_MILE = 1.609344;

/**
 * km/h everywhere but a phone set to the United States (region US), whose roads and riders go by
 * mph. Other English locales (en-GB and the rest) stay on km/h: the devices and their speed limits
 * are in km/h, and the UK's mph is a road-sign habit more than a reading of a small ride-on.
 */
export function defaultUnit(localeTag: string): SpeedUnit {
  const region = localeTag.replace('_', '-').split('-')[1]?.toUpperCase();
  return region === 'US' ? 'mph' : 'kmh';
}

/** km/h (or km) in the rider's unit. */
export function fromKm(v: number, unit: SpeedUnit): number {
  return unit === 'mph' ? v / KM_PER_MILE : v;
}

/** A figure in the rider's unit back to km/h (or km). */
export function toKm(v: number, unit: SpeedUnit): number {
  return unit === 'mph' ? v * KM_PER_MILE : v;
}

export function speedText(kmh: number, unit: SpeedUnit, digits = 1): string {
  return `${fromKm(kmh, unit).toFixed(digits)} ${unit === 'mph' ? 'mph' : 'km/h'}`;
}

export function distanceText(km: number, unit: SpeedUnit, digits = 2): string {
  return `${fromKm(km, unit).toFixed(digits)} ${unit === 'mph' ? 'mi' : 'km'}`;
}

/** h:mm:ss, or m:ss under an hour; never negative. */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const p = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${p(m)}:${p(s)}` : `${m}:${p(s)}`;
}
