import type { IonIcon as IonIconComponent } from '@ionic/react';
import { ionComponent } from './component';
import { IconElement, defineIconElement } from './iconElement';

/** Takes its picture from `icon`, an icon module's data URL (`virtual:ionicon/<name>`). */
export const IonIcon = /*@__PURE__*/ ionComponent<typeof IonIconComponent>({
  tagName: 'ion-icon',
  elementClass: IconElement,
  defineCustomElement: defineIconElement,
  displayName: 'IonIcon',
});
