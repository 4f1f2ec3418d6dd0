/*
 * Wraps ion-content for React, with handler props for the start, the course and the end of a
 * scroll, each tied to its DOM event.
 */
import type { IonContent as IonContentComponent } from '@ionic/react';
import {
  IonContent as IonContentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-content.js';
import { ionComponent } from './component';

export const IonContent = /*@__PURE__*/ ionComponent<typeof IonContentComponent>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  events: {
    onIonScrollStart: 'ionScrollStart',
    onIonScroll: 'ionScroll',
    onIonScrollEnd: 'ionScrollEnd',
  },
  defineCustomElement,
});
