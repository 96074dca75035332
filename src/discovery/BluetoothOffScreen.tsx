import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { mdiBluetoothOff } from '@mdi/js';
import { Glyph } from '../ui';
import { BackArrow } from './BackArrow';
import { nav } from '../kit/navService';
import { SnackbarHost } from '../kit/snackbar';
import { useT } from '../i18n';
import type { AdapterState } from '../platform/ble';
import { PermissionNotice } from '../ui';
import './discovery.css';

/**
 * The light-blue page shown while the adapter is not on; it hosts message area A. Unauthorized
 * (the "Nearby devices" permission refused) it also says what that costs, with the way to the
 * app's settings, where a refusal the system no longer asks about is undone.
 */
export function BluetoothOffScreen({
  state,
  onTurnOn,
  onAppSettings,
}: {
  state: AdapterState;
  onTurnOn: () => void;
  onAppSettings?: () => void;
}) {
  const t = useT();
  return (
    <>
      <IonHeader className="tuvo-header tuvo-off-header">
        <IonToolbar>
          {/* The way back a browser has; Android's back button does the same (a pop). */}
          <BackArrow onBack={() => void nav.pop()} />
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="tuvo-off-content"
        fullscreen
        data-testid="bluetooth-off-screen"
        data-state={state}
      >
        <div className="tuvo-off-body">
          <Glyph className="tuvo-off-icon" path={mdiBluetoothOff} size={200} />
          <h2 className="tuvo-off-title" data-testid="bluetooth-off-title">
            {'Bluetooth Adapter is '}
            {state}
          </h2>
          <button
            type="button"
            className="tuvo-raised-button tuvo-off-button tuvo-hit"
            onClick={onTurnOn}
            data-testid="turn-on"
          >
            TURN ON
          </button>
          {state === 'unauthorized' && onAppSettings ? (
            <div className="tuvo-off-notice">
              <PermissionNotice
                text={t('nearbyDevicesRefused')}
                actionLabel={t('appSettings')}
                onAction={onAppSettings}
                testId="nearby-devices-notice"
              />
            </div>
          ) : null}
        </div>
      </IonContent>
      <SnackbarHost area="a" />
    </>
  );
}
