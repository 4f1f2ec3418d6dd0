import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import '../theme/snackBar.css';

export type SnackBarKind = 'success' | 'error' | 'info';

export interface SnackBarOptions {
  kind?: SnackBarKind;
  /** How long it stays, in milliseconds; 4 seconds unless said otherwise. */
  durationMs?: number;
}

/** Shows one floating snack bar; the newest replaces any still on screen. */
export type SnackBar = (message: string, options?: SnackBarOptions) => void;

const CLASS_OF: Record<SnackBarKind, string> = {
  success: 'domivo-snack domivo-snack--success',
  error: 'domivo-snack domivo-snack--error',
  info: 'domivo-snack',
};

export function useSnackBar(): SnackBar {
  const [present, dismiss] = useIonToast();
  return useCallback<SnackBar>(
    (message, options = {}) => {
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({
            message,
            duration: options.durationMs ?? 4_000,
            position: 'bottom',
            cssClass: CLASS_OF[options.kind ?? 'info'],
            // Announced politely; an error interrupts.
            htmlAttributes: { role: options.kind === 'error' ? 'alert' : 'status' },
            swipeGesture: 'vertical',
          }),
        );
    },
    [present, dismiss],
  );
}
