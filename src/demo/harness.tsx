/**
 * A test and demo harness for remote mode, the speed chart and the rename forms, loaded only with
 * `?harness` in the page address and only on the simulator. It opens a bare dashboard page over a
 * real link controller, whose callbacks run through the link core as a dashboard's do, so the
 * browser tests read the bytes from the simulator's write log.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../kit/navigation';
import { nav } from '../kit/navService';
import { appLinkUi } from '../kit/linkUi';
import { openSpeedChart } from '../chart/open';
import { DeviceLinkController } from '../device/link/controller';
import type { ChartPoint } from '../device/link/decoder';
import { mx40Profile, mx40TypeId, tp20FrameTypeId, tp20Profile } from '../device/link/profiles';
import { reportError } from '../device/link/errors';
import type { DeviceSettings } from '../device/link/settings';
import { connectAndUpdateStream } from '../device/streams/extra';
import { NotificationService } from '../device/utils/NotificationHelper';
import { t } from '../i18n';
import { log } from '../lib/log';
import type { Platform } from '../platform';
import { openMx40RenameSheet, openTp20RenameDialog } from '../rename/open';
import { SIM_IDS } from '../sim/presets';
import { openRemoteMode } from '../remote/open';

export type HarnessKind = 'mx40' | 'tp20-frame' | 'tp20-text';

const kinds = {
  mx40: { id: SIM_IDS.mx40, profile: mx40Profile, typeId: mx40TypeId },
  'tp20-frame': { id: SIM_IDS.tp20, profile: tp20Profile, typeId: tp20FrameTypeId },
  'tp20-text': { id: SIM_IDS.tp20Text, profile: tp20Profile, typeId: 0 },
} as const;

export interface RemoteHarness {
  /** Connects the simulated device of `kind` and opens its bare dashboard. */
  dashboard(kind: HarnessKind): Promise<void>;
  /** Remote mode; `bare` leaves the callbacks empty, to measure the page alone. */
  remote(bare?: boolean): Promise<void>;
  rename(): Promise<void>;
  /** Leaves the bare dashboard as its back action does, whatever page is on top of it. */
  leave(): void;
  /** The chart over `spots`, a list the test changes in place. */
  chart(): void;
  readonly spots: ChartPoint[];
  /** Scans for `ms` and gives the advertised name of each device seen. */
  scanNames(ms: number): Promise<Record<string, string>>;
}

declare global {
  interface Window {
    __tuvoHarness?: RemoteHarness;
  }
}

export function installHarness(platform: Platform): void {
  let current: { kind: HarnessKind; c: DeviceLinkController<DeviceSettings> } | null = null;
  const spots: ChartPoint[] = [];

  const controller = () => {
    if (!current || !current.c.mounted) throw new Error('No harness dashboard open');
    return current;
  };

  window.__tuvoHarness = {
    spots,

    async dashboard(kind) {
      const k = kinds[kind];
      const device = platform.ble.deviceFromId(k.id);
      const c = new DeviceLinkController<DeviceSettings>({
        profile: k.profile,
        typeId: k.typeId,
        device,
        central: platform.ble,
        prefs: platform.prefs,
        notifications: NotificationService.instance(platform.notifications),
        ui: appLinkUi,
        translate: t,
        advertisedName: device.platformName,
      });
      current = { kind, c };
      await nav.push(() => <HarnessDashboard title={device.platformName} />, { owner: c });
      c.start();
      connectAndUpdateStream(device).catch((e: unknown) => log('Harness connect failed: ', e));
    },

    async remote(bare = false) {
      const { c } = controller();
      const nothing = () => {};
      const session = bare
        ? { onDrive: nothing, onStop: nothing, onBrake: nothing, halt: nothing, end: nothing }
        : c.openRemoteSession((k) => platform.haptics.impact(k).catch(reportError));
      await openRemoteMode({ session, speed: c.profile.holder });
    },

    async rename() {
      const { kind, c } = controller();
      const leave = () => c._popScope();
      if (kind === 'mx40') {
        await openMx40RenameSheet({
          advertisedName: c.advertisedName,
          rename: (n) => c.commands.rename(n, leave),
        });
        return;
      }
      const variant = kind === 'tp20-text' ? 'text' : 'frame';
      if (!c.nameController.value) c.nameController.set(c.advertisedName);
      await openTp20RenameDialog({
        nameController: c.nameController,
        variant,
        rename: (n) => {
          if (variant === 'text') c.record.isDisconnectNoticed = true;
          return c.commands.rename(n, leave);
        },
      });
    },

    leave: () => controller().c._popScope(),

    chart: () => openSpeedChart(spots),

    async scanNames(ms) {
      const names: Record<string, string> = {};
      await platform.ble.scan();
      const sub = platform.ble.scanResults.listen((list) => {
        for (const r of list) names[r.device.remoteId] = r.advertisementData.advName;
      });
      await new Promise((r) => setTimeout(r, ms));
      sub.cancel();
      await platform.ble.stopScan();
      return names;
    },
  };
}

function HarnessDashboard({ title }: { title: string }) {
  const h = window.__tuvoHarness!;
  return (
    <IonPage data-testid="harness-dashboard">
      <AppBar title={title} back />
      <IonContent className="ion-padding">
        <IonButton data-testid="harness-remote" onClick={() => void h.remote()}>
          Remote
        </IonButton>
        <IonButton data-testid="harness-rename" onClick={() => void h.rename()}>
          Rename
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
