/*
 * Wraps ion-list for React, importing that one element's module from Ionic's core and no events of
 * its own.
 */
import type { IonList as IonListComponent } from '@ionic/react';
import { IonList as IonListElement, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ionComponent } from './component';

export const IonList = /*@__PURE__*/ ionComponent<typeof IonListComponent>({
  tagName: 'ion-list',
  elementClass: IonListElement,
  defineCustomElement,
});
