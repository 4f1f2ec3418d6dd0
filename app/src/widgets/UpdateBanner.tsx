import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../state/ChangeNotifier';
import type { ApplyUpdate } from '../services/webAppWorker';
import './UpdateBanner.css';

export const UPDATE_TEXT = 'A new version is available';

const NONE: ValueNotifier<ApplyUpdate | null> | undefined = undefined;

/** The waiting version's apply step, or null while the page runs the newest it knows. */
export function useWaitingUpdate(
  updates: ValueNotifier<ApplyUpdate | null> | undefined = NONE,
): ApplyUpdate | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      updates?.addListener(onChange);
      return () => updates?.removeListener(onChange);
    },
    [updates],
  );
  return useSyncExternalStore(subscribe, () => updates?.value ?? null);
}

/** The line that offers a newer deployment; only a tap on Reload moves the page over. */
export function UpdateBanner({ apply }: { apply: ApplyUpdate }) {
  return (
    <div className="offline-banner update-banner" role="status">
      <span>{UPDATE_TEXT}</span>
      <button type="button" className="update-banner__reload" onClick={apply}>
        Reload
      </button>
    </div>
  );
}
