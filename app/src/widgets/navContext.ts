import { createContext, useContext, useMemo } from 'react';
import type { NavigatorHandle } from '../state/navigator';

/** A navigator that goes nowhere: for a page shown outside any NavHost. */
const detached: NavigatorHandle = {
  push: async () => undefined,
  pop: async () => undefined,
  popToRoot: async () => undefined,
  canGoBack: async () => false,
};

export const NavContext = createContext<NavigatorHandle>(detached);
export const PushedContext = createContext(false);

/** The nearest navigator: the IonNav whose stack holds the calling page. */
export function useNav(): NavigatorHandle {
  return useContext(NavContext);
}

/** True when the calling page was pushed on top of another one (so it can go back). */
export function useIsPushedPage(): boolean {
  return useContext(PushedContext);
}

/** Goes back one page if there is one to go back to. */
export function useGoBack(): () => Promise<void> {
  const nav = useNav();
  return useMemo(
    () => async () => {
      if (await nav.canGoBack()) await nav.pop();
    },
    [nav],
  );
}
