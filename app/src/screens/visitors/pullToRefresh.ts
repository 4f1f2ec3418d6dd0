import { createContext, useContext, useEffect, type RefObject } from 'react';

export type Refresh = () => Promise<void>;

/** Where the visitors screen's one refresher finds what the shown tab reloads on a pull. */
export const PullToRefreshContext = createContext<RefObject<Refresh | null> | null>(null);

/** Makes `refresh` what a pull runs while the caller is shown. */
export function usePullToRefresh(refresh: Refresh): void {
  const slot = useContext(PullToRefreshContext);
  useEffect(() => {
    if (!slot) return;
    slot.current = refresh;
    return () => {
      if (slot.current === refresh) slot.current = null;
    };
  }, [slot, refresh]);
}
