/*
 * React component over `ion-refresher`, defined on import; its three event props are renamed to
 * the element's events, so `onIonPull` reaches React as `onionPull`.
 */
import type { IonRefresher as IonRefresherComponent } from '@ionic/react';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher.js';
import { ionComponent } from './component';

export const IonRefresher = /*@__PURE__*/ ionComponent<typeof IonRefresherComponent>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
  },
  defineCustomElement,
});
