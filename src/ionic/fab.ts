// ion-fab and its button, built from their own modules so they load with the scan screen. The
// button is a plain wrapper: the app never gives it a router link.
import type { EventName } from '@stencil/react-output-target/runtime';
import type { Components, IonFabButtonCustomEvent } from '@ionic/core/components';
import { IonFab as IonFabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import { wrapIonic } from './wrap';

type IonFabButtonEvents = {
  onIonFocus: EventName<IonFabButtonCustomEvent<void>>;
  onIonBlur: EventName<IonFabButtonCustomEvent<void>>;
};

export const IonFab = /*@__PURE__*/ wrapIonic<IonFabElement, Components.IonFab>(
  'ion-fab',
  IonFabElement,
  defineFab,
);

export const IonFabButton = /*@__PURE__*/ wrapIonic<
  IonFabButtonElement,
  Components.IonFabButton,
  IonFabButtonEvents
>('ion-fab-button', IonFabButtonElement, defineFabButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
