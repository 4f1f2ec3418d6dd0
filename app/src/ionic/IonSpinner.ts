/*
 * React component over `ion-spinner`, defined on import; with no event map, its props go through
 * under their own names.
 */
import type { IonSpinner as IonSpinnerComponent } from '@ionic/react';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement,
} from '@ionic/core/components/ion-spinner.js';
import { ionComponent } from './component';

export const IonSpinner = /*@__PURE__*/ ionComponent<typeof IonSpinnerComponent>({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  defineCustomElement,
});
