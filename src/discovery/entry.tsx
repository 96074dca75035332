import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { AppBar } from '../../app/navigation';
import { useT } from '../../i18n';
import { openManual } from '../utils/openManual';

/**
 * The family entry pages as plain pages titled with the family's name. The discovery screens
 * (permissions, adapter gate, scan) take their place under these names.
 */
function FamilyEntryPage({ title, typeId, manual }: { title: string; typeId?: number; manual?: boolean }) {
  const t = useT();
  return (
    <IonPage data-testid="family-entry" data-family={title} data-type-id={typeId}>
      <AppBar title={title} back />
      <IonContent className="tuvo-plain-content">
        {manual && (
          // The MX40 dashboard opens the manual; until it lands, this page does.
          <IonList>
            <IonItem button detail onClick={() => void openManual()} data-testid="open-manual">
              <IonLabel>{t('instructions')}</IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Entry of the MX40 family; `typeId` 19506 from the MX40 card, 19507 from the MX55R card. */
export function QORAMX40({ typeId }: { typeId: number }) {
  return <FamilyEntryPage title="QORA-MX40" typeId={typeId} manual />;
}

/** Entry of the TP20 family. */
export function QORATP20() {
  return <FamilyEntryPage title="QORA-TP20" />;
}
