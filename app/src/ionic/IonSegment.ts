/*
 * React component over `ion-segment`, defined on import, which hears the element's `ionChange`
 * event through its `onIonChange` prop.
 */
import type { IonSegment as IonSegmentComponent } from '@ionic/react';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment.js';
import { ionComponent } from './component';

export const IonSegment = /*@__PURE__*/ ionComponent<typeof IonSegmentComponent>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  events: {
    onIonChange: 'ionChange',
  },
  defineCustomElement,
});
