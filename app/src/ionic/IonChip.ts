/*
 * Wraps ion-chip for React; the pure mark lets a bundler drop the call where IonChip goes unused.
 */
import type { IonChip as IonChipComponent } from '@ionic/react';
import { IonChip as IonChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { ionComponent } from './component';

export const IonChip = /*@__PURE__*/ ionComponent<typeof IonChipComponent>({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  defineCustomElement,
});
