/*
 * React component over `ion-toggle`, defined on import; its change, focus and blur props are tied
 * to the element's `ion…` events.
 */
import type { IonToggle as IonToggleComponent } from '@ionic/react';
import {
  IonToggle as IonToggleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-toggle.js';
import { ionComponent } from './component';

export const IonToggle = /*@__PURE__*/ ionComponent<typeof IonToggleComponent>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
