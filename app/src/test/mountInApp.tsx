import type { ComponentType, ReactNode } from 'react';
import { IonApp } from '../ionic/IonApp';
import type { AppState } from '../state/AppState';
import { AppStateProvider } from '../state/AppStateContext';
import { NavHost } from '../widgets/nav';
import { mount } from './setupBrowser';

/** Mounts `node` in the app's frame: an IonApp over the given state. */
export function mountInApp(state: AppState, node: ReactNode): void {
  mount(
    <AppStateProvider state={state}>
      <IonApp>{node}</IonApp>
    </AppStateProvider>,
  );
}

/** Mounts `Page` as the first page of a navigator in the app's frame, as the root shows one. */
export function mountPage(state: AppState, Page: ComponentType): void {
  const root = () => <Page />;
  mountInApp(state, <NavHost root={root} />);
}
