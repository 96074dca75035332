import { IonButton, IonButtons } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { Glyph } from '../ui';
import { useT } from '../i18n';

/** The app bar's leading back arrow, with its "back" tooltip, doing what the screen says. */
export function BackArrow({ onBack }: { onBack: () => void }) {
  const t = useT();
  return (
    <IonButtons slot="start">
      <IonButton onClick={onBack} aria-label={t('back')} title={t('back')} data-testid="back-button">
        <Glyph slot="icon-only" path={mdiArrowLeft} />
      </IonButton>
    </IonButtons>
  );
}
