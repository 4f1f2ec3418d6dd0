import type { IonButton as IonButtonComponent } from '@ionic/react';
import {
  IonButton as IonButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-button.js';
import { ionComponent } from './component';

export const IonButton = /*@__PURE__*/ ionComponent<typeof IonButtonComponent>({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  events: {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
