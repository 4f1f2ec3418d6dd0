import type { IonTitle as IonTitleComponent } from '@ionic/react';
import {
  IonTitle as IonTitleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-title.js';
import { ionComponent } from './component';

export const IonTitle = /*@__PURE__*/ ionComponent<typeof IonTitleComponent>({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  defineCustomElement,
});
