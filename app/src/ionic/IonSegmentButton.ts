/*
 * React component over `ion-segment-button`, defined on import; it has no event map, so its props
 * go to the element unrenamed.
 */
import type { IonSegmentButton as IonSegmentButtonComponent } from '@ionic/react';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import { ionComponent } from './component';

export const IonSegmentButton = /*@__PURE__*/ ionComponent<typeof IonSegmentButtonComponent>({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  defineCustomElement,
});
