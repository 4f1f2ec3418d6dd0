import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { IonApp } from './ionic/IonApp';
import { AppState } from './state/AppState';
import { useAppState, useNotifierValue } from './state/AppStateContext';
import { AppTheme } from './theme/AppTheme';
import { LoginScreen } from './screens/auth/LoginScreen';
import { ResidentOnboardingPage } from './screens/onboarding/pages';
import {
  MainNavigationShellPage as MainNavigationShell,
  shellCodeReady,
} from './screens/shell/preload';
import { PushBannerHost } from './screens/notifications/PushBannerHost';
import { ShellOnScreenContext } from './screens/shell/shellOnScreen';
import type { PushBanners } from './services/native/messaging/banners';
import { NavHost } from './widgets/nav';
import { OfflineBanner, useOffline } from './widgets/OfflineBanner';
import { UpdateBanner, useWaitingUpdate } from './widgets/UpdateBanner';
import type { ValueNotifier } from './state/ChangeNotifier';
import type { ApplyUpdate } from './services/webAppWorker';
import splashLogo from './pictures/apple-touch-icon.png';
import { stepAsideForApp } from './pageDrawings';

type BackRegister = (
  priority: number,
  handler: (processNextHandler: () => void) => Promise<void> | void,
) => void;

// Below the shell's handler, above the one that leaves the app (services/native/backButton.ts).
const ROOT_BACK_PRIORITY = 5;

type Home = 'restoring' | 'shell' | 'onboarding' | 'signIn';

function homeOf(state: AppState): Home {
  if (state.isRestoringSession) return 'restoring';
  if (state.isSignedIn && state.hasResidentAccess) return 'shell';
  if (state.isSignedIn) return 'onboarding';
  return 'signIn';
}

/** The splash of index.html (whose styles draw it), shown while the session is restored. */
function SpinnerPage() {
  return (
    <div className="domivo-splash" role="progressbar" aria-label="Loading">
      <span className="domivo-splash__tile">
        <img src={splashLogo} alt="" width={76} height={76} />
      </span>
      <span className="domivo-splash__progress" />
    </div>
  );
}

/**
 * A new shell for every sign-in: the number goes up each time the shell stops being the home
 * page, so the next one starts afresh (on Home, with no state of the last resident).
 */
function useShellGeneration(home: Home): number {
  const [seen, setSeen] = useState({ home, generation: 0 });
  if (seen.home !== home) {
    const generation = seen.home === 'shell' ? seen.generation + 1 : seen.generation;
    setSeen({ home, generation });
    return generation;
  }
  return seen.generation;
}

/**
 * The navigator's first page. It follows the session itself, so a change swaps only this page
 * and leaves whatever was pushed above it for the session code to pop.
 *
 * While the sign-in page shows and the shell's code is here, the next shell is drawn under it:
 * laid out, its components started, but out of reach and unheard (inert) and asking the backend
 * nothing, starting no tour and creating no hidden tab (ShellOnScreenContext). Signing in then
 * only takes the sign-in page away, instead of displaying and laying out the shell while the
 * first answers land.
 */
function HomePage() {
  const home = useAppState(homeOf);
  const codeReady = useNotifierValue(shellCodeReady);
  const generation = useShellGeneration(home);
  if (home === 'restoring') return <SpinnerPage />;
  const drawShell = home === 'shell' || (home === 'signIn' && codeReady);
  return (
    <>
      {drawShell && (
        <ShellOnScreenContext.Provider value={home === 'shell'}>
          <MainNavigationShell key={`shell-${generation}`} />
        </ShellOnScreenContext.Provider>
      )}
      {home === 'onboarding' && <ResidentOnboardingPage key="onboarding" />}
      {home === 'signIn' && <LoginScreen />}
    </>
  );
}

// ion-nav reads its root once, so the function keeps its identity for the app's lifetime.
const renderHome = () => (
  <Suspense fallback={<SpinnerPage />}>
    <HomePage />
  </Suspense>
);

export interface DomivoAppProps {
  /** A newer deployment of the web app waiting for a reload (services/webAppWorker.ts). */
  updates?: ValueNotifier<ApplyUpdate | null>;
  /** Where the web's foreground pushes show (services/native/messaging/banners.ts). */
  pushBanners?: PushBanners;
}

/** The root: the theme follows AppState.isDarkMode and the navigator shows the home page. */
export function DomivoApp({ updates, pushBanners }: DomivoAppProps = {}) {
  const isDarkMode = useAppState((s) => s.isDarkMode);
  const connectivity = useAppState((s) => s.connectivity);
  const offline = useOffline(connectivity);
  const showingLoaded = useAppState((s) => s.isSignedIn);
  // While offline that line takes the top; the offer comes back with the connection.
  const applyUpdate = useWaitingUpdate(updates);
  const topLine = offline
    ? 'domivo-top-line'
    : applyUpdate
      ? 'domivo-top-line domivo-update-waiting'
      : undefined;

  useLayoutEffect(() => {
    AppTheme.apply(isDarkMode);
  }, [isDarkMode]);

  // The page's own splash steps aside once the app draws its first page (the same splash while
  // the session is restored), its sign-in page once the app's is drawn under it.
  useEffect(() => stepAsideForApp(), []);

  // The system back gesture closes a page pushed on the root navigator (the shell's own pages
  // take it first); with nothing to close it falls through to the lowest handler, which leaves
  // the app.
  useEffect(() => {
    const onBack = (event: Event) => {
      const { register } = (event as CustomEvent<{ register: BackRegister }>).detail;
      register(ROOT_BACK_PRIORITY, async (processNextHandler) => {
        const root = AppState.navigatorKey.current;
        if (root && (await root.canGoBack())) await root.pop();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <IonApp className={topLine}>
      {offline && <OfflineBanner showingLoaded={showingLoaded} />}
      {!offline && applyUpdate && <UpdateBanner apply={applyUpdate} />}
      <NavHost root={renderHome} navigatorKey={AppState.navigatorKey} id="root-nav" />
      {pushBanners && <PushBannerHost banners={pushBanners} />}
    </IonApp>
  );
}
