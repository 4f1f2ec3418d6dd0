/*
 * React component over `ion-select`, defined on import; its change, cancel, dismiss, focus and
 * blur props are tied to the element's own `ion…` events.
 */
import type { IonSelect as IonSelectComponent } from '@ionic/react';
import {
  IonSelect as IonSelectElement,
  defineCustomElement,
} from '@ionic/core/components/ion-select.js';
import { ionComponent } from './component';

export const IonSelect = /*@__PURE__*/ ionComponent<typeof IonSelectComponent>({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
