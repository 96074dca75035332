/**
 * What the scan screen decides, as plain functions: the scan target of each family, which results
 * are listed and in what order, which dashboard a connect opens, and the tile's detail rows.
 */
import { mx40Profile, tp20FrameTypeId, tp20Profile, tp20TextTypeId } from '../device/link';
import { parseUuid } from '../lib/uuid';
import type { AdvertisementData, ScanResult, ScanSettings } from '../platform/ble';
import type { PreferenceStore } from '../platform/preferences';

export const MX40_COMPANY_ID = mx40Profile.manufacturerId;
export const TP20_COMPANY_ID = tp20Profile.manufacturerId;
/** The TP20 text variant's service, as the TP20 entry page names it. */
export const TP20_SERVICE_UUID = '651507FC-852F-4220-807D-4E465C973B04';
/** The same UUID in the exact lower-case text the auto-connect test compares with. */
const TP20_SERVICE_LOWER = '651507fc-852f-4220-807d-4e465c973b04';
const ZERO_UUID = '00000000-0000-0000-0000-000000000000';

/** What the adapter gate hands the scan screen. */
export interface ScanTarget {
  manufacturerId: number;
  typeId: number;
  /** '' for none. */
  serviceUuid: string;
}

export function mx40Target(typeId: number): ScanTarget {
  return { manufacturerId: MX40_COMPANY_ID, typeId, serviceUuid: '' };
}

export const tp20Target: ScanTarget = {
  manufacturerId: TP20_COMPANY_ID,
  typeId: tp20FrameTypeId,
  serviceUuid: TP20_SERVICE_UUID,
};

/** Every scan of the scan screen: no filter, 15 s, low latency, one entry per device, no fine location. */
export const SCAN_SETTINGS: Readonly<ScanSettings> = Object.freeze({
  withServices: [],
  withRemoteIds: [],
  withNames: [],
  withKeywords: [],
  withManufacturerIds: [],
  withServiceData: [],
  timeoutMs: 15_000,
  androidScanMode: 2,
  continuousUpdates: false,
  continuousDivisor: 1,
  androidUsesFineLocation: false,
});

/** A UUID text in its canonical form; the empty text is the all-zero UUID, anything unreadable none. */
export function parseServiceUuid(text: string): string | undefined {
  return text === '' ? ZERO_UUID : parseUuid(text);
}

function advertises(adv: AdvertisementData, uuid: string | undefined): boolean {
  return uuid !== undefined && adv.serviceUuids.some((u) => parseUuid(u) === uuid);
}

/** First the results with the company id, then those advertising the service; each once, at its first place. */
export function listedResults(results: readonly ScanResult[], target: ScanTarget): ScanResult[] {
  const service = parseServiceUuid(target.serviceUuid);
  const byCompany = results.filter((r) => r.advertisementData.manufacturerData.has(target.manufacturerId));
  const byService = results.filter((r) => advertises(r.advertisementData, service) && !byCompany.includes(r));
  return [...byCompany, ...byService];
}

export type DashboardChoice = { family: 'mx40' | 'tp20'; typeId: number };

/** Which dashboard a connect opens, from the screen's target and the UUIDs the result advertised. */
export function chooseDashboard(
  target: ScanTarget,
  advertisedUuids: readonly string[],
): DashboardChoice | null {
  if (target.manufacturerId === MX40_COMPANY_ID) return { family: 'mx40', typeId: target.typeId };
  const service = parseServiceUuid(target.serviceUuid);
  if (service !== undefined && advertisedUuids.some((u) => parseUuid(u) === service))
    return { family: 'tp20', typeId: tp20TextTypeId };
  if (target.manufacturerId === TP20_COMPANY_ID) return { family: 'tp20', typeId: tp20FrameTypeId };
  return null;
}

/** The remote-identifier key a dashboard's family remembers its device under. */
export function remoteIdKey(family: DashboardChoice['family']): string {
  return family === 'mx40' ? mx40Profile.remoteIdKey : tp20Profile.remoteIdKey;
}

/** The switches read as on only for the integer 1. */
function isOn(prefs: PreferenceStore, key: string): boolean {
  return prefs.get(key) === 1;
}

/** Whether the screen scans by itself at start: either family's auto-connect is on. */
export function scansAtStart(prefs: PreferenceStore): boolean {
  return isOn(prefs, tp20Profile.autoConnectKey) || isOn(prefs, mx40Profile.autoConnectKey);
}

/**
 * The key of the remembered device this screen connects to by itself, or null: MX40 screens with
 * MX40 auto-connect on; else TP20 screens (by company id or the exact service text) with TP20's on.
 */
export function autoConnectKey(target: ScanTarget, prefs: PreferenceStore): string | null {
  if (target.manufacturerId === MX40_COMPANY_ID && isOn(prefs, mx40Profile.autoConnectKey))
    return mx40Profile.remoteIdKey;
  const tp20Screen = target.manufacturerId === TP20_COMPANY_ID || target.serviceUuid === TP20_SERVICE_LOWER;
  if (tp20Screen && isOn(prefs, tp20Profile.autoConnectKey)) return tp20Profile.remoteIdKey;
  return null;
}

/**
 * The results whose identifier contains the remembered one. An empty remembered text would be
 * contained in every identifier, so it counts as no remembered device.
 */
export function rememberedMatches(
  results: readonly ScanResult[],
  remembered: string | undefined,
): ScanResult[] {
  if (!remembered) return [];
  return results.filter((r) => r.device.remoteId.includes(remembered));
}

// ---------------------------------------------------------------------------------------------
// The tile

const hex2 = (b: number) => b.toString(16).padStart(2, '0');

function byteList(bytes: Iterable<number>): string {
  return `[${Array.from(bytes, hex2).join(', ')}]`;
}

export interface TileRow {
  label: string;
  value: string;
}

/** The expanded rows of a tile, in order, only those present. */
export function tileRows(adv: AdvertisementData): TileRow[] {
  const rows: TileRow[] = [];
  if (adv.advName !== '') rows.push({ label: 'Name', value: adv.advName });
  if (adv.txPowerLevel !== null)
    rows.push({ label: 'Tx Power Level', value: String(Math.trunc(adv.txPowerLevel)) });
  if (adv.appearance !== null && adv.appearance > 0)
    rows.push({ label: 'Appearance', value: '0x' + adv.appearance.toString(16) });
  if (adv.manufacturerData.size > 0) {
    const entries = [...adv.manufacturerData].map(([id, data]) =>
      byteList([id & 0xff, (id >> 8) & 0xff, ...data]),
    );
    rows.push({ label: 'Manufacturer Data', value: entries.join(', ').toUpperCase() });
  }
  if (adv.serviceUuids.length > 0)
    rows.push({ label: 'Service UUIDs', value: adv.serviceUuids.join(', ').toUpperCase() });
  if (adv.serviceData.size > 0) {
    const entries = [...adv.serviceData].map(([uuid, data]) => `${uuid}: ${byteList(data)}`);
    rows.push({ label: 'Service Data', value: entries.join(', ').toUpperCase() });
  }
  return rows;
}

export type TileAvatar = { kind: 'image'; src: string } | { kind: 'rssi'; text: string };

export const LAUNCH_IMAGE = 'assets/images/launch.png';
export const TP20_IMAGE = 'assets/images/qoraTP20.png';

export function tileAvatar(r: ScanResult): TileAvatar {
  const adv = r.advertisementData;
  if (adv.manufacturerData.has(MX40_COMPANY_ID)) return { kind: 'image', src: LAUNCH_IMAGE };
  if (advertises(adv, parseUuid(TP20_SERVICE_UUID)) || adv.manufacturerData.has(TP20_COMPANY_ID))
    return { kind: 'image', src: TP20_IMAGE };
  return { kind: 'rssi', text: String(Math.trunc(r.rssi)) };
}
