import type { OverlayPortal } from '../../ionic/overlayPortals';
import { appTourSteps, type CoachMarkStep } from './appTourSteps';
import { CoachMarkOverlay } from './CoachMarkOverlay';
import type { AppTourKeys } from '../shell/AppTourKeys';

/** The tour on screen, while one is. */
export interface ShownTour {
  /** Takes the tour away without calling its onFinish (its screen went away). */
  dismiss(): void;
}

// At most one tour is on screen in the whole app.
let onScreen: ShownTour | null = null;

/** Makes the app under the tour unreachable to the keyboard and screen readers while it shows. */
function makeAppInert(): () => void {
  const app = document.querySelector('ion-app');
  if (!app || app.inert) return () => undefined;
  app.inert = true;
  return () => {
    app.inert = false;
  };
}

export const CoachMarkTour = {
  get isShowing(): boolean {
    return onScreen !== null;
  },

  /**
   * Shows the tour above the whole app. Does nothing (null) while a tour is on screen or without
   * steps. When the tour ends it takes itself away, then runs `onFinish`.
   */
  show(portal: OverlayPortal, onFinish: () => void, steps: readonly CoachMarkStep[]) {
    if (onScreen || steps.length === 0) return null;
    const container = document.createElement('div');
    container.className = 'coach-mark-host';
    document.body.append(container);
    const restoreApp = makeAppInert();
    let handle: ReturnType<OverlayPortal> | null = null;
    const remove = () => {
      if (onScreen !== tour) return false;
      onScreen = null;
      handle?.close();
      container.remove();
      restoreApp();
      return true;
    };
    const tour: ShownTour = { dismiss: () => void remove() };
    onScreen = tour;
    handle = portal(
      container,
      <CoachMarkOverlay
        steps={steps}
        onEnd={() => {
          if (remove()) onFinish();
        }}
      />,
    );
    return tour;
  },
};

/** The app's own tour over the shell's anchors. */
export function showAppTour(portal: OverlayPortal, keys: AppTourKeys, onFinish: () => void) {
  return CoachMarkTour.show(portal, onFinish, appTourSteps(keys));
}
