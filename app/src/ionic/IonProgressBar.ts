import type { IonProgressBar as IonProgressBarComponent } from '@ionic/react';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { ionComponent } from './component';

export const IonProgressBar = /*@__PURE__*/ ionComponent<typeof IonProgressBarComponent>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  defineCustomElement,
});
