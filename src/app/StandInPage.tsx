import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppBar } from '../kit/navigation';

/** A plain page with a back arrow, for a screen that is not built yet. */
export function StandInPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage data-testid="stand-in-page" data-title={title}>
      <AppBar title={title} back />
      <IonContent className="tuvo-plain-content">{children}</IonContent>
    </IonPage>
  );
}
