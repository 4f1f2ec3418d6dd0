/*
 * React component over `ion-refresher-content`, defined on import; the empty event map acts like a
 * left-out one, so props keep their names.
 */
import type { IonRefresherContent as IonRefresherContentComponent } from '@ionic/react';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionComponent } from './component';

export const IonRefresherContent = /*@__PURE__*/ ionComponent<typeof IonRefresherContentComponent>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  events: {},
  defineCustomElement,
});
