/*
 * Wraps ion-checkbox for React; the events map ties the handler props for change, focus and blur
 * to the element's own event names.
 */
import type { IonCheckbox as IonCheckboxComponent } from '@ionic/react';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement,
} from '@ionic/core/components/ion-checkbox.js';
import { ionComponent } from './component';

export const IonCheckbox = /*@__PURE__*/ ionComponent<typeof IonCheckboxComponent>({
  tagName: 'ion-checkbox',
  elementClass: IonCheckboxElement,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
