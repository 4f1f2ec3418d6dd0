import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useIonModal } from '../../ionic/useIonModal';
import type { AppState } from '../../state/AppState';
import { AppStateProvider, useAppState } from '../../state/AppStateContext';
import { SosDismissContext } from './dismiss';
import { SosDialog } from './SosDialog';
import './sos.css';

interface ContentProps {
  state: AppState;
  close: () => void;
}

// The modal's content is portaled from IonApp's overlay manager, not from the caller, so the
// state is handed over explicitly rather than trusting where the provider happens to sit.
function SosModalContent({ state, close }: ContentProps) {
  return (
    <AppStateProvider state={state}>
      <SosDismissContext.Provider value={close}>
        <SosDialog />
      </SosDismissContext.Provider>
    </AppStateProvider>
  );
}

const itself = (state: AppState) => state;

/**
 * Opens the emergency dialog over the whole app. Only the dialog's own buttons close it: not a
 * tap outside, Escape, the back button or a swipe.
 */
export function useSosDialog(): () => void {
  // The object itself never changes, so the caller is not re-rendered on every notification.
  const state = useAppState(itself);
  const closing = useRef(false);
  const dismissRef = useRef<(() => void) | null>(null);
  const props = useMemo<ContentProps>(
    () => ({
      state,
      close: () => {
        closing.current = true;
        dismissRef.current?.();
      },
    }),
    [state],
  );
  const [present, dismiss] = useIonModal(SosModalContent, props);
  useEffect(() => {
    dismissRef.current = () => dismiss();
  }, [dismiss]);

  return useCallback(() => {
    closing.current = false;
    present({
      cssClass: 'sos-modal',
      htmlAttributes: { 'aria-label': 'Emergency SOS' },
      backdropDismiss: false,
      showBackdrop: false,
      canDismiss: async () => closing.current,
    });
  }, [present]);
}
