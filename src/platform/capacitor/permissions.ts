/**
 * The phone's permission service.
 *
 * How the five requests map onto the system (Android):
 * - location while in use: @capacitor/geolocation's request for "location" (ACCESS_COARSE_LOCATION
 *   and ACCESS_FINE_LOCATION). Approximate only, as Android 12+ lets the user choose, is `limited`.
 * - Bluetooth: the BLE plugin's initialise, its own permission request. On Android 12 and later it
 *   asks for the "Nearby devices" group (BLUETOOTH_SCAN, declared neverForLocation, and
 *   BLUETOOTH_CONNECT); up to Android 11 for location plus the install-time BLUETOOTH and
 *   BLUETOOTH_ADMIN.
 * - Bluetooth scan, Bluetooth connect: the same group, so they answer with the latest Bluetooth
 *   answer instead of showing the system's dialog again (asked on their own when there is none).
 * - Bluetooth advertise: the app never advertises. Up to Android 11 BLUETOOTH_ADMIN, asked with
 *   the group, covers it; from Android 12 BLUETOOTH_ADVERTISE is neither declared nor requested,
 *   so it answers `denied` rather than claim a grant nobody gave.
 */
import { BleClient } from '@capacitor-community/bluetooth-le';
import { Device } from '@capacitor/device';
import { Geolocation, type PermissionStatus as LocationAnswer } from '@capacitor/geolocation';
import type { PermissionName, PermissionService, PermissionStatus } from '../permissions';
import { log } from '../../lib/log';
import { initializeBle, runPermissionDialog } from './bleInit';

/**
 * Android 12 (API 31) made Bluetooth scan, connect and advertise runtime permissions, and let a
 * scan that claims no location (neverForLocation) run with the location services off.
 */
const ANDROID_S = 31;

/** The plugin rejects its initialise with "Permission denied." when the user refuses. */
function isRefusal(e: unknown): boolean {
  return /permission/i.test(e instanceof Error ? e.message : String(e));
}

function locationStatus(a: LocationAnswer | undefined): PermissionStatus | undefined {
  if (!a) return undefined;
  if (a.location === 'granted') return 'granted';
  if (a.coarseLocation === 'granted') return 'limited';
  // "prompt" after a request: the dialog was dismissed without an answer.
  return 'denied';
}

async function androidSdk(): Promise<number | undefined> {
  const info = await Device.getInfo();
  return info.platform === 'android' ? info.androidSDKVersion : undefined;
}

export class CapacitorPermissions implements PermissionService {
  /** The latest answer of the Bluetooth group request. */
  private bluetoothAnswer: PermissionStatus | undefined;
  private sdk: Promise<number | undefined> | undefined;

  constructor(private readonly readSdk: () => Promise<number | undefined> = androidSdk) {}

  async request(name: PermissionName): Promise<PermissionStatus | undefined> {
    switch (name) {
      case 'locationWhenInUse':
        return locationStatus(
          await runPermissionDialog(() => Geolocation.requestPermissions({ permissions: ['location'] })),
        );
      case 'bluetooth':
        return this.askBluetooth();
      case 'bluetoothScan':
      case 'bluetoothConnect':
        return this.bluetoothAnswer ?? this.askBluetooth();
      case 'bluetoothAdvertise':
        if (await this.advertiseIsRuntime()) return 'denied';
        return this.bluetoothAnswer ?? this.askBluetooth();
    }
  }

  async status(name: PermissionName): Promise<PermissionStatus | undefined> {
    if (name === 'locationWhenInUse') return locationStatus(await Geolocation.checkPermissions());
    if (name === 'bluetoothAdvertise' && (await this.advertiseIsRuntime())) return 'denied';
    return this.bluetoothAnswer;
  }

  async locationServicesOff(): Promise<boolean> {
    const sdk = await this.androidSdk();
    if (sdk === undefined || sdk >= ANDROID_S) return false;
    try {
      return !(await BleClient.isLocationEnabled());
    } catch (e) {
      log('Location services unknown: ', e);
      return false;
    }
  }

  private async askBluetooth(): Promise<PermissionStatus> {
    try {
      await initializeBle();
      this.bluetoothAnswer = 'granted';
    } catch (e) {
      // Any other failure is the service's, not the user's answer.
      if (!isRefusal(e)) throw e;
      this.bluetoothAnswer = 'denied';
    }
    return this.bluetoothAnswer;
  }

  /** From Android 12, and where the version is unknown: advertising would need its own request. */
  private async advertiseIsRuntime(): Promise<boolean> {
    const sdk = await this.androidSdk();
    return sdk === undefined || sdk >= ANDROID_S;
  }

  private androidSdk(): Promise<number | undefined> {
    this.sdk ??= this.readSdk().catch(() => undefined);
    return this.sdk;
  }
}
