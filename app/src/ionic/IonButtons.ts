import type { IonButtons as IonButtonsComponent } from '@ionic/react';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement,
} from '@ionic/core/components/ion-buttons.js';
import { ionComponent } from './component';

export const IonButtons = /*@__PURE__*/ ionComponent<typeof IonButtonsComponent>({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  defineCustomElement,
});
