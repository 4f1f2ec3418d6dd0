/*
 * Wraps ion-app as a React component and passes the app's children through OverlayPortals inside
 * it.
 */
import type { FunctionComponent, ReactNode } from 'react';
import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionComponent } from './component';
import { OverlayPortals } from './overlayPortals';

const AppElement = ionComponent<FunctionComponent<{ className?: string; children?: ReactNode }>>({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  defineCustomElement,
});

/** Ionic's app frame, with the place where hook-opened overlays render their content. */
export function IonApp({ className, children }: { className?: string; children?: ReactNode }) {
  // The class lands on ion-app itself; DomivoApp uses it to mark that a banner line is showing.
  return (
    <AppElement className={className}>
      <OverlayPortals>{children}</OverlayPortals>
    </AppElement>
  );
}
