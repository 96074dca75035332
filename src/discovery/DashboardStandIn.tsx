import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { mdiSrc } from '../app/icons';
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
          <IonButtons slot="start">
            <IonButton onClick={() => c._popScope()} aria-label={t('back')} data-testid="back-button">
              <IonIcon slot="icon-only" src={mdiSrc(mdiArrowLeft)} />
            </IonButton>
          </IonButtons>
          <IonTitle className="tuvo-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tuvo-plain-content">
        <IonList>
          <IonItem>
            <IonLabel>{c.device.remoteId}</IonLabel>
            <span slot="end" data-testid="dashboard-connection">
              {c.connectionState}
            </span>
          </IonItem>
          <IonItem>
            <IonLabel>RSSI</IonLabel>
            <span slot="end" data-testid="dashboard-rssi">
              {c.rssi}
            </span>
          </IonItem>
          <IonItem>
            <IonLabel>typeId</IonLabel>
            <span slot="end" data-testid="dashboard-type-id">
              {c.typeId}
            </span>
          </IonItem>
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
