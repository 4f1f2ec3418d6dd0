import { useIonModal } from '../ionic/useIonModal';
import { useCallback, useRef, type ComponentType } from 'react';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import { APP_UPDATED, diagnoseLoadFailure, RELOAD_TO_OPEN } from './LoadFailurePage';
import { useSnackBar } from './snackBar';
import '../theme/sheet.css';

/** What every sheet or dialog component is given: a way to close it with an answer. */
export interface SheetProps<R = unknown> {
  dismiss: (answer?: R) => void;
}

export interface SheetOptions {
  /** A dialog in the middle of the screen instead of a bottom sheet. */
  dialog?: boolean;
  /** The name screen readers give the sheet: its title. */
  label?: string;
}

/**
 * Opens a component as a modal bottom sheet (or dialog) over everything, sized by its content.
 * The promise settles with the answer given to `dismiss`, or undefined when closed otherwise
 * (or at once when this opener's sheet is already open).
 */
export function useSheet<P extends object, R = unknown>(
  Component: ComponentType<P & SheetProps<R>>,
  options: SheetOptions = {},
): (props: Omit<P, 'dismiss'>) => Promise<R | undefined> {
  // P is inferred as the component's whole props, dismiss included; the caller never gives it.
  const propsRef = useRef<Omit<P, 'dismiss'> | null>(null);
  const dismissRef = useRef<(answer?: R) => void>(() => undefined);

  const Content = useRef(function SheetContent() {
    const props = propsRef.current;
    if (!props) return null;
    const all = { ...props, dismiss: (answer?: R) => dismissRef.current(answer) } as P &
      SheetProps<R>;
    return <Component {...all} />;
  }).current;

  const [present, dismiss] = useIonModal(Content);
  const snackBar = useSnackBar();
  dismissRef.current = (answer?: R) => dismiss(answer, 'answer');

  const open = useCallback(
    (resolve: (answer: R | undefined) => void) =>
      present({
        cssClass: options.dialog ? 'domivo-dialog' : 'domivo-sheet',
        htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
        ...(options.dialog ? {} : { breakpoints: [0, 1], initialBreakpoint: 1, handle: true }),
        onDidDismiss: (event) => {
          propsRef.current = null;
          resolve(event.detail.role === 'answer' ? (event.detail.data as R) : undefined);
        },
      }),
    [present, options.dialog, options.label],
  );

  const openSheet = useCallback(
    (props: Omit<P, 'dismiss'>): Promise<R | undefined> =>
      new Promise<R | undefined>((resolve) => {
        // Ionic creates the modal asynchronously, so a quick second tap would present a second,
        // empty one and swap the first one's props: while one is open, others are refused.
        if (propsRef.current) {
          resolve(undefined);
          return;
        }
        propsRef.current = props;
        // A sheet whose code loads on first use (a lazyPage) opens complete, once it is here.
        const loading = (Component as { preload?: () => Promise<void> }).preload?.();
        if (!loading) {
          open(resolve);
          return;
        }
        loading.then(
          () => open(resolve),
          async (error: unknown) => {
            propsRef.current = null;
            resolve(undefined);
            // The tap must not come to nothing: say why, and offer to try again.
            const replaced = (await diagnoseLoadFailure(error)) === 'replaced';
            snackBar(replaced ? `${APP_UPDATED} ${RELOAD_TO_OPEN}` : SERVER_UNREACHABLE_MESSAGE, {
              kind: 'error',
              durationMs: 8_000,
              action: {
                text: 'Retry',
                run: replaced ? () => window.location.reload() : () => void openSheet(props),
              },
            });
          },
        );
      }),
    [Component, open, snackBar],
  );
  return openSheet;
}
