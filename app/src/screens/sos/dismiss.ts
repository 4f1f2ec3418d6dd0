import { createContext, useContext } from 'react';

/** How the SOS dialog takes itself off the screen; whoever presents it provides this. */
export const SosDismissContext = createContext<() => void>(() => undefined);

export function useSosDismiss(): () => void {
  return useContext(SosDismissContext);
}
