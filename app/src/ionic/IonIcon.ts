import type { IonIcon as IonIconComponent } from '@ionic/react';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { ionComponent } from './component';

/** Takes its picture from `icon`, an icon module's data URL (`virtual:ionicon/<name>`). */
export const IonIcon = /*@__PURE__*/ ionComponent<typeof IonIconComponent>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  defineCustomElement,
});
