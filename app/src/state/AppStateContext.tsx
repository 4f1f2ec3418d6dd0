import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from './AppState';
import type { ValueNotifier } from './ChangeNotifier';

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

function useStateObject(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState must be used inside an AppStateProvider');
  return state;
}

/**
 * The state, re-rendering on every notification; with a selector, only when the selected value
 * changes (fields are replaced whole, so identity tells a change).
 */
export function useAppState(): AppState;
export function useAppState<T>(selector: (state: AppState) => T): T;
export function useAppState<T>(selector?: (state: AppState) => T): T | AppState {
  const state = useStateObject();
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    [state],
  );
  const snapshot = useSyncExternalStore<unknown>(
    subscribe,
    selector ? () => selector(state) : () => state.version,
  );
  return selector ? (snapshot as T) : state;
}

/** The value of a `ValueNotifier`, re-rendering whenever it changes. */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
