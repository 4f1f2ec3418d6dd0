import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's global settings (mode and the like); call once before the first render. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // Elements are defined as their modules load, not hydrated by a loader, so nothing waits
  // hidden for a hydration class.
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
