/*
 * Wraps ion-header for React; with no events map, it names just the tag, the element class and its
 * define function.
 */
import type { IonHeader as IonHeaderComponent } from '@ionic/react';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement,
} from '@ionic/core/components/ion-header.js';
import { ionComponent } from './component';

export const IonHeader = /*@__PURE__*/ ionComponent<typeof IonHeaderComponent>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  defineCustomElement,
});
