import type { IonSelectOption as IonSelectOptionComponent } from '@ionic/react';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement,
} from '@ionic/core/components/ion-select-option.js';
import { ionComponent } from './component';

export const IonSelectOption = /*@__PURE__*/ ionComponent<typeof IonSelectOptionComponent>({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  defineCustomElement,
});
