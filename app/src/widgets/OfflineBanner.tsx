/*
 * Turns a connectivity object into a React value and draws the line that tells of being offline.
 * The hook both listens to that object and feeds it the window's network events, while the banner
 * takes its wording from a prop.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { IonIcon } from '../ionic/IonIcon';
import cloudOfflineOutline from 'virtual:ionicon/cloudOfflineOutline';
import type { Connectivity } from '../state/connectivity';
import './OfflineBanner.css';

export const OFFLINE_TEXT = "You're offline.";
export const OFFLINE_STALE_TEXT = "You're offline. Showing what was last loaded.";

/** True while the backend is out of reach; the device's own network events ask again. */
export function useOffline(connectivity: Connectivity): boolean {
  // Kept stable per `connectivity`: useSyncExternalStore subscribes anew whenever it is given a
  // different function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      connectivity.addListener(onChange);
      return () => connectivity.removeListener(onChange);
    },
    [connectivity],
  );
  useEffect(() => {
    // Having a network again does not prove that the backend answers, so this probes instead of
    // reporting true.
    const back = () => connectivity.probeNow();
    const gone = () => connectivity.report(false);
    window.addEventListener('online', back);
    window.addEventListener('offline', gone);
    return () => {
      window.removeEventListener('online', back);
      window.removeEventListener('offline', gone);
    };
  }, [connectivity]);
  return useSyncExternalStore(subscribe, () => connectivity.offline);
}

/** The slim app-wide line shown while the backend is out of reach. */
export function OfflineBanner({ showingLoaded }: { showingLoaded: boolean }) {
  return (
    <div className="offline-banner" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{showingLoaded ? OFFLINE_STALE_TEXT : OFFLINE_TEXT}</span>
    </div>
  );
}
