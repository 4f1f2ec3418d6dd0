import type { IonLabel as IonLabelComponent } from '@ionic/react';
import {
  IonLabel as IonLabelElement,
  defineCustomElement,
} from '@ionic/core/components/ion-label.js';
import { ionComponent } from './component';

export const IonLabel = /*@__PURE__*/ ionComponent<typeof IonLabelComponent>({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  defineCustomElement,
});
