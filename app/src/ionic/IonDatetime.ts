/*
 * Wraps ion-datetime for React; besides change, focus and blur, its events map offers ionCancel,
 * so a caller can react to a cancelled choice.
 */
import type { IonDatetime as IonDatetimeComponent } from '@ionic/react';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement,
} from '@ionic/core/components/ion-datetime.js';
import { ionComponent } from './component';

export const IonDatetime = /*@__PURE__*/ ionComponent<typeof IonDatetimeComponent>({
  tagName: 'ion-datetime',
  elementClass: IonDatetimeElement,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
