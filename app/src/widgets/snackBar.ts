import { useIonToast } from '../ionic/useIonToast';
import { useCallback } from 'react';
import '../theme/snackBar.css';

export type SnackBarKind = 'success' | 'error' | 'info';

export interface SnackBarOptions {
  kind?: SnackBarKind;
  /** How long it stays, in milliseconds; 4 seconds unless said otherwise. */
  durationMs?: number;
  /** One button on the snack bar, such as Retry; tapping it also closes the snack bar. */
  action?: { text: string; run: () => void };
}

/** Shows one floating snack bar; the newest replaces any still on screen. */
export type SnackBar = (message: string, options?: SnackBarOptions) => void;

const CLASS_OF: Record<SnackBarKind, string> = {
  success: 'domivo-snack domivo-snack--success',
  error: 'domivo-snack domivo-snack--error',
  info: 'domivo-snack',
};

/**
 * Marks what a snack bar must never cover: the bottom bar, the SOS button, a sheet's actions.
 * Spread it onto the element: `<div {...snackAnchor}>`.
 */
export const snackAnchor = { 'data-snack-anchor': '' } as const;

// Sheets on their way out: their actions are about to go, so they no longer count.
const closing = new WeakSet<Element>();

function counts(anchor: HTMLElement): boolean {
  const modal = anchor.closest('ion-modal');
  if (modal && (closing.has(modal) || modal.classList.contains('overlay-hidden'))) return false;
  if (!anchor.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
  const box = anchor.getBoundingClientRect();
  // An action scrolled out of its sheet cannot be covered.
  return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight + 1;
}

/** How far above the screen's bottom a snack bar must float: over the highest marked element. */
export function snackLift(root: ParentNode = document): number {
  let top = window.innerHeight;
  for (const anchor of root.querySelectorAll<HTMLElement>('[data-snack-anchor]')) {
    if (counts(anchor)) top = Math.min(top, anchor.getBoundingClientRect().top);
  }
  return Math.max(0, Math.round(window.innerHeight - top));
}

/** Moves every snack bar on screen to where it may be; it glides when a sheet comes or goes. */
function relift(): void {
  const toasts = document.querySelectorAll<HTMLElement>('ion-toast.domivo-snack');
  if (toasts.length === 0) return;
  const lift = `${snackLift()}px`;
  for (const toast of toasts) toast.style.setProperty('--domivo-snack-lift', lift);
}

let watching = false;

function watchAnchors(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('ionToastWillPresent', relift);
  document.addEventListener('ionModalDidPresent', relift);
  document.addEventListener('ionModalWillDismiss', (event) => {
    if (event.target instanceof Element) closing.add(event.target);
    relift();
  });
  document.addEventListener('ionModalDidDismiss', relift);
  window.addEventListener('resize', relift);
}

export function useSnackBar(): SnackBar {
  const [present, dismiss] = useIonToast();
  watchAnchors();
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
            buttons: options.action
              ? [{ text: options.action.text, handler: options.action.run }]
              : undefined,
          }),
        );
    },
    [present, dismiss],
  );
}
