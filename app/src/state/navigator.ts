import type { ComponentType } from 'react';

/** What the session code and services need of the app's root navigator. */
export interface NavigatorHandle {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own props
  push(component: ComponentType<any>, props?: object): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  canGoBack(): Promise<boolean>;
}

export interface NavigatorKey {
  current: NavigatorHandle | null;
}
