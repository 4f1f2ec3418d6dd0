/*
 * Wraps ion-input for React; ionInput and ionChange are separate events in Ionic, following typing
 * and a committed value, so each has its prop.
 */
import type { IonInput as IonInputComponent } from '@ionic/react';
import {
  IonInput as IonInputElement,
  defineCustomElement,
} from '@ionic/core/components/ion-input.js';
import { ionComponent } from './component';

export const IonInput = /*@__PURE__*/ ionComponent<typeof IonInputComponent>({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
