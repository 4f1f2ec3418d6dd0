import type { IonItem as IonItemComponent } from '@ionic/react';
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { ionComponent } from './component';

export const IonItem = /*@__PURE__*/ ionComponent<typeof IonItemComponent>({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  defineCustomElement,
});
