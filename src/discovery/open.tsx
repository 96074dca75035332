import { IonPage } from '@ionic/react';
import { nav, type PageOwner, type PageRender } from '../kit/navService';
import { onForeground } from '../kit/foreground';
import { Snackbar } from '../kit/snackbar';
import { mx40TypeId } from '../device/link';
import { log } from '../lib/log';
import { afterFrames } from '../lib/afterFrames';
import { ENTRY_FRAMES } from './entryFrames';
import { mx40Target, tp20Target, type DashboardChoice, type ScanTarget } from './scanRules';
import { screens } from '../kit/screens';
import type { Platform } from '../platform';
import type { BleDevice } from '../platform/ble';
import type { DashboardArgs } from '../device/link/dashboardState';
import { requestBlePermissions } from '../platform/permissions';
import { AdapterGate } from './AdapterGate';
import { AdapterGateState } from './adapterGateState';
import { ScanScreenState } from './scanScreenState';

/** A page to push: what it shows, the state it owns, and what the system back action does on it. */
export interface EntryPage {
  render: PageRender;
  owner: PageOwner;
  onBack: () => void;
}

/** Opens the family's dashboard; its module is usually there already (prefetched), else loaded now. */
async function openDashboard(platform: Platform, choice: DashboardChoice, device: BleDevice, name: string) {
  const args: DashboardArgs = { platform, device, typeId: choice.typeId, advertisedName: name };
  if (choice.family === 'mx40') {
    const { openMx40Dashboard } = screens.mx40.loaded ?? (await screens.mx40.load());
    return openMx40Dashboard(args);
  }
  const { openTp20Dashboard } = screens.tp20.loaded ?? (await screens.tp20.load());
  return openTp20Dashboard(args);
}

/**
 * An entry page, built when it is opened: it asks for the permissions without waiting, turns the
 * BLE log to verbose, and shows its adapter gate. Call just before pushing the page.
 */
function buildEntry(platform: Platform, family: string, target: ScanTarget): EntryPage {
  // Both after the page's first frames: the tap that opens the page pays only for showing it.
  afterFrames(ENTRY_FRAMES, () => {
    void requestBlePermissions(platform.permissions);
    platform.ble.setLogLevel('verbose').catch((e: unknown) => log('BLE log level not set: ', e));
  });
  const gate = new AdapterGateState({
    ble: platform.ble,
    settings: platform.systemSettings,
    snack: (area, text, success) => Snackbar.show(area, text, success),
    createScanScreen: () =>
      new ScanScreenState({
        ble: platform.ble,
        prefs: platform.prefs,
        target,
        snack: (area, text, success) => Snackbar.show(area, text, success),
        open: (choice, device, name) => openDashboard(platform, choice, device, name),
        replaceWithMain: () => void nav.replaceWithMain(),
        permissions: platform.permissions,
        settings: platform.systemSettings,
        onForeground,
      }),
  });
  gate.start();
  return {
    render: () => (
      <IonPage data-testid="family-entry" data-family={family} data-type-id={target.typeId}>
        <AdapterGate gate={gate} />
      </IonPage>
    ),
    owner: gate,
    // On the scan screen Android's back does what its back arrow does (a fresh main page).
    onBack: () => {
      if (gate.scan) gate.scan.back();
      else void nav.pop();
    },
  };
}

/** Entry of the MX40 family; `typeId` 19506 from the MX40 card, 19507 from the MX55R card. */
export function QORAMX40(platform: Platform, typeId: number = mx40TypeId): EntryPage {
  return buildEntry(platform, 'QORA-MX40', mx40Target(typeId));
}

/** Entry of the TP20 family. */
export function QORATP20(platform: Platform): EntryPage {
  return buildEntry(platform, 'QORA-TP20', tp20Target);
}
