import type { ReactNode } from 'react';
import { IonApp } from '../ionic/IonApp';
import type { AppState } from '../state/AppState';
import { AppStateProvider } from '../state/AppStateContext';
import { mount } from './setupBrowser';

/** Mounts `node` in the app's frame: an IonApp over the given state. */
export function mountInApp(state: AppState, node: ReactNode): void {
  mount(
    <AppStateProvider state={state}>
      <IonApp>{node}</IonApp>
    </AppStateProvider>,
  );
}
