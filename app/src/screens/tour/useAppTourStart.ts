import { useEffect, useState } from 'react';
import { useOverlayPortal } from '../../ionic/overlayPortals';
import { AppTourStore } from '../../services/AppTourStore';
import { debugLog } from '../../services/log';
import { useAppState } from '../../state/AppStateContext';
import type { AppTourKeys } from '../shell/AppTourKeys';
import type { ShownTour } from './CoachMarkTour';
import { useShellOnScreen } from '../shell/shellOnScreen';

/** The wait between the shell's first frame and a newcomer's tour. */
export const FIRST_TOUR_DELAY_MS = 800;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What the shell's tour start runs on: the seen flags and the clock of its first wait. */
export interface AppTourSetup {
  /** Made on first use when not given. */
  readonly store?: AppTourStore;
  readonly wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface AppTourStartOptions {
  readonly tourKeys: AppTourKeys;
  /** Shows Home, where the tour starts, closing what a tab opened; keeps its identity. */
  readonly selectHome: () => void;
  readonly setup?: AppTourSetup;
}

/**
 * The shell's side of the tour: shown once to a resident who has not seen it, after the shell's
 * first frame and a short wait, and again at every request from the profile; one at a time.
 * Ending it in any way stores it as seen for the resident it was shown to.
 */
export function useAppTourStart({ tourKeys, selectHome, setup }: AppTourStartOptions) {
  const state = useAppState((s) => s);
  const portal = useOverlayPortal();
  const [store] = useState(() => setup?.store ?? new AppTourStore());
  const [wait] = useState(() => setup?.wait ?? realWait);

  const onScreen = useShellOnScreen();

  useEffect(() => {
    // Drawn under the sign-in page: the tour starts once the shell shows, for the resident then.
    if (!onScreen) return;
    let shown = true;
    // 'starting' while its code loads, so a second request starts no second tour.
    let tour: ShownTour | 'starting' | null = null;
    let started = false;

    const markSeen = async (userId: string) => {
      try {
        await store.markSeen(userId);
      } catch (error) {
        debugLog(`Unable to save app tour state: ${String(error)}`);
      }
    };

    const startTour = async () => {
      if (tour) return;
      tour = 'starting';
      started = true;
      const userId = state.user.id;
      selectHome();
      try {
        const { showAppTour } = await import('./CoachMarkTour');
        await nextFrame();
        if (!shown) return;
        tour = showAppTour(portal, tourKeys, () => {
          tour = null;
          void markSeen(userId);
        });
      } catch (error) {
        debugLog(`Unable to load the app tour: ${String(error)}`);
      } finally {
        if (tour === 'starting') tour = null;
      }
    };

    const startIfFirstLogin = async () => {
      const owned = state.ownership('session');
      let seen: boolean;
      try {
        seen = await store.hasSeen(state.user.id);
      } catch (error) {
        debugLog(`Unable to read app tour state: ${String(error)}`);
        return;
      }
      if (seen || !shown || !owned()) return;
      await wait(FIRST_TOUR_DELAY_MS);
      // A tour asked for meanwhile has been shown already.
      if (shown && owned() && !started) void startTour();
    };

    const onRequest = () => void startTour();
    state.appTourRequests.addListener(onRequest);
    const frame = requestAnimationFrame(() => void startIfFirstLogin());
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      state.appTourRequests.removeListener(onRequest);
      if (tour && tour !== 'starting') tour.dismiss();
    };
  }, [onScreen, state, portal, store, wait, tourKeys, selectHome]);
}
