import type { IonToolbar as IonToolbarComponent } from '@ionic/react';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-toolbar.js';
import { ionComponent } from './component';

export const IonToolbar = /*@__PURE__*/ ionComponent<typeof IonToolbarComponent>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  defineCustomElement,
});
