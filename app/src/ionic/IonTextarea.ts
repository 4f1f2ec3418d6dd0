/*
 * React component over `ion-textarea`, defined on import; input, change, blur and focus props are
 * renamed so that React listens for the element's own events.
 */
import type { IonTextarea as IonTextareaComponent } from '@ionic/react';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement,
} from '@ionic/core/components/ion-textarea.js';
import { ionComponent } from './component';

export const IonTextarea = /*@__PURE__*/ ionComponent<typeof IonTextareaComponent>({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement,
});
