import { IonContent, IonList } from '@ionic/react';
import { PlainAppBar } from '../kit/navigation';
import { IonFab, IonFabButton } from '../ionic/fab';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../ionic/refresher';
import { mdiBluetoothAudio, mdiStop } from '@mdi/js';
import { Glyph } from '../ui';
import { SnackbarHost } from '../kit/snackbar';
import { useT } from '../i18n';
import { useAfterFrames, useStore } from '../lib/hooks';
import { ENTRY_FRAMES } from './entryFrames';
import { PermissionNotice } from '../ui';
import { ScanResultTile } from './ScanResultTile';
import type { ScanScreenState } from './scanScreenState';
import './discovery.css';

/** Finds the family's devices, lists them, and connects to the one tapped; hosts message area B. */
export function ScanScreen({ state }: { state: ScanScreenState }) {
  const t = useT();
  // The page's first frames show it fading in from the card: its bar over an empty page. The pull
  // indicator, the list, the scan button and the message area come right after them; only they
  // follow the state (the scan that starts as the page opens rebuilds nothing in its first frame).
  const complete = useAfterFrames(ENTRY_FRAMES);
  return (
    <>
      <PlainAppBar title={t('findDevice')} onBack={() => state.back()} />
      {complete ? <ScanParts state={state} /> : <div className="tuvo-scan-content tuvo-scan-placeholder" />}
    </>
  );
}

function ScanParts({ state }: { state: ScanScreenState }) {
  useStore(state);
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void state.refresh().then(() => e.detail.complete());
  };
  return (
    <>
      <IonContent className="tuvo-scan-content" data-testid="scan-screen">
        <ScanBody state={state} onRefresh={onRefresh} />
      </IonContent>
      <ScanFab state={state} />
      <SnackbarHost area="b" />
    </>
  );
}

function ScanBody({
  state,
  onRefresh,
}: {
  state: ScanScreenState;
  onRefresh: (e: CustomEvent<RefresherEventDetail>) => void;
}) {
  const t = useT();
  return (
    <>
      <IonRefresher slot="fixed" className="tuvo-scan-refresher" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {state.locationServicesOff ? (
        <div className="tuvo-scan-notice">
          <PermissionNotice
            text={t('locationServicesOff')}
            actionLabel={t('locationSettings')}
            onAction={() => void state.openLocationSettings()}
            testId="location-services-notice"
          />
        </div>
      ) : null}
      <IonList className="tuvo-scan-list" lines="none" data-testid="scan-list">
        {state.listed.map((r) => (
          <ScanResultTile
            key={r.device.remoteId}
            result={r}
            onConnect={() =>
              state.onConnectPressed(r.device, r.advertisementData.serviceUuids, r.advertisementData.advName)
            }
          />
        ))}
      </IonList>
    </>
  );
}

function ScanFab({ state }: { state: ScanScreenState }) {
  const t = useT();
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="tuvo-scan-fab">
      {state.isScanning ? (
        <IonFabButton
          color="danger"
          onClick={() => void state.onStopPressed()}
          data-testid="stop-button"
          aria-label="STOP"
        >
          <Glyph path={mdiStop} />
        </IonFabButton>
      ) : (
        <IonFabButton
          onClick={() => void state.onScanPressed()}
          data-testid="scan-button"
          aria-label={t('findDevice')}
        >
          <Glyph path={mdiBluetoothAudio} />
        </IonFabButton>
      )}
    </IonFab>
  );
}
