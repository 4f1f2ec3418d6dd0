import { Suspense, useEffect, useLayoutEffect } from 'react';
import { IonApp } from './ionic/IonApp';
import { IonContent } from './ionic/IonContent';
import { IonSpinner } from './ionic/IonSpinner';
import { AppState } from './state/AppState';
import { useAppState } from './state/AppStateContext';
import { AppTheme } from './theme/AppTheme';
import { LoginScreen } from './screens/auth/LoginScreen';
import { MainNavigationShellPage as MainNavigationShell } from './screens/shell/preload';
import { lazyPage, NavHost } from './widgets/nav';
import './DomivoApp.css';

const InterimSignedInPage = lazyPage(() =>
  import('./screens/home/InterimSignedInPage').then((m) => m.InterimSignedInPage),
);

type BackRegister = (
  priority: number,
  handler: (processNextHandler: () => void) => Promise<void> | void,
) => void;

// Below the shell's handler, above Ionic's own that leaves the app.
const ROOT_BACK_PRIORITY = 5;

type Home = 'restoring' | 'shell' | 'onboarding' | 'signIn';

function homeOf(state: AppState): Home {
  if (state.isRestoringSession) return 'restoring';
  if (state.isSignedIn && state.hasResidentAccess) return 'shell';
  if (state.isSignedIn) return 'onboarding';
  return 'signIn';
}

function SpinnerPage() {
  return (
    <IonContent>
      <div className="root-spinner">
        <IonSpinner name="circular" role="progressbar" aria-label="Loading" />
      </div>
    </IonContent>
  );
}

/**
 * The navigator's first page. It follows the session itself, so a change swaps only this page
 * and leaves whatever was pushed above it for the session code to pop.
 */
function HomePage() {
  const home = useAppState(homeOf);
  switch (home) {
    case 'restoring':
      return <SpinnerPage />;
    case 'shell':
      return <MainNavigationShell key="shell" />;
    case 'onboarding':
      // The onboarding screen replaces this once it exists.
      return <InterimSignedInPage key="onboarding" waitingForAccess />;
    case 'signIn':
      return <LoginScreen />;
  }
}

// ion-nav reads its root once, so the function keeps its identity for the app's lifetime.
const renderHome = () => (
  <Suspense fallback={<SpinnerPage />}>
    <HomePage />
  </Suspense>
);

/** The root: the theme follows AppState.isDarkMode and the navigator shows the home page. */
export function DomivoApp() {
  const isDarkMode = useAppState((s) => s.isDarkMode);

  useLayoutEffect(() => {
    AppTheme.apply(isDarkMode);
  }, [isDarkMode]);

  // The system back gesture closes a page pushed on the root navigator (the shell's own pages
  // take it first); with nothing to close it falls through to Ionic's default, leaving the app.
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
    <IonApp>
      <NavHost root={renderHome} navigatorKey={AppState.navigatorKey} id="root-nav" />
    </IonApp>
  );
}
