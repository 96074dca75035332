import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useT } from '../i18n';
import { BackButton } from './navigation';
import { nav } from './navService';

// Stand-ins until the introduction and the legal pages land.

export function IntroductoryPage() {
  const t = useT();
  return (
    <IonPage data-testid="intro">
      <IonContent className="ion-padding">
        <h1>{t('introductoryPages')}</h1>
        <IonButton onClick={() => void nav.replaceWithMain()}>{t('start')}</IonButton>
      </IonContent>
    </IonPage>
  );
}

function Legal({ title }: { title: string }) {
  const t = useT();
  return (
    <IonPage>
      <IonHeader className="tuvo-header">
        <IonToolbar>
          <BackButton />
          <IonTitle className="tuvo-title">{t(title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export const PrivacyPolicyPage = () => <Legal title="privacyPolicy" />;
export const UserAgreementPage = () => <Legal title="userAgreement" />;
