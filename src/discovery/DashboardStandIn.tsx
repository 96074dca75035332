import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { BackArrow } from './BackArrow';
import { appLinkUi, appTranslate } from '../app/linkUi';
import { nav } from '../app/navService';
import { SnackbarHost } from '../app/snackbar';
import { DeviceLinkController } from '../device/link/controller';
import type { ModelProfile } from '../device/link';
import { NotificationService } from '../device/utils/NotificationHelper';
import { useT } from '../i18n';
import { useFrameStore } from '../lib/hooks';
import { openManual } from '../manual/openManual';
import type { DashboardArgs } from './dashboardArgs';

/**
 * A plain dashboard for a family whose own screen is not built yet: it runs the family's link
 * controller and shows the link, so the path from the home card to a live link works end to end.
 * It hosts message area C.
 */
function DashboardStandIn({ c, title }: { c: DeviceLinkController; title: string }) {
  const t = useT();
  useFrameStore(c);
  return (
    <IonPage
      data-testid="dashboard"
      data-type-id={c.typeId}
      data-model={c.profile.model}
      data-variant={c.variant.id}
      data-mounted={c.mounted}
    >
      <IonHeader className="tuvo-header">
        <IonToolbar>
          <BackArrow onBack={() => c._popScope()} />
          <IonTitle className="tuvo-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tuvo-plain-content">
        <IonList>
          {(
            [
              [c.device.remoteId, 'dashboard-connection', c.connectionState],
              ['RSSI', 'dashboard-rssi', c.rssi],
              ['typeId', 'dashboard-type-id', c.typeId],
            ] as const
          ).map(([label, testId, value]) => (
            <IonItem key={testId}>
              <IonLabel>{label}</IonLabel>
              <span slot="end" data-testid={testId}>
                {value}
              </span>
            </IonItem>
          ))}
          {c.profile.model === 'MX40' && (
            <IonItem button detail onClick={() => void openManual()} data-testid="open-manual">
              <IonLabel>{t('instructions')}</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
      <SnackbarHost area="c" />
    </IonPage>
  );
}

/** Starts the family's link controller for the device and pushes the stand-in page that owns it. */
export async function openDashboardStandIn(args: DashboardArgs, profile: ModelProfile): Promise<void> {
  const { platform, device, typeId, advertisedName } = args;
  const c = new DeviceLinkController({
    profile,
    typeId,
    device,
    central: platform.ble,
    prefs: platform.prefs,
    notifications: NotificationService.instance(platform.notifications),
    ui: appLinkUi,
    translate: appTranslate,
    advertisedName,
  });
  c.start();
  const title = advertisedName || device.platformName || device.remoteId;
  await nav.push(() => <DashboardStandIn c={c} title={title} />, { owner: c });
}
