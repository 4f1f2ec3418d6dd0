import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from './theme/AppTheme';
import { setStartupStatusBarStyle } from './theme/statusBar';
import { createAppState } from './state/createAppState';
import { AppStateProvider } from './state/AppStateContext';
import { DomivoApp } from './DomivoApp';
import { Capacitor } from '@capacitor/core';
import { ValueNotifier } from './state/ChangeNotifier';
import { startWebAppWorker, type ApplyUpdate } from './services/webAppWorker';
import { PushBanners } from './services/native/messaging/banners';
import { startPush } from './services/push';

async function start(): Promise<void> {
  // 1. The web needs no platform binding before the first plugin call.
  AppTheme.setup();
  // 2. Push, ready before the first screen: a tap on a notification opens the inbox.
  const banners = new PushBanners();
  const push = startPush(banners);
  await push.ready;
  // 3. A transparent status bar with dark icons.
  await setStartupStatusBarStyle();
  // 4. The one state object; creating it starts restoring the saved session.
  const appState = createAppState(push.hooks);
  const updates = new ValueNotifier<ApplyUpdate | null>(null);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <AppStateProvider state={appState}>
        <DomivoApp updates={updates} pushBanners={banners} />
      </AppStateProvider>
    </StrictMode>,
  );
  // Android's back button walks the app's own pages (services/native/backButton.ts).
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) =>
      import('./services/native/backButton').then((m) => m.listenToBackButton(App)),
    );
  }
  // 5. The installed web app's worker, once the first page has everything it asked for; a dev
  // server has none to offer.
  if (import.meta.env.PROD) {
    const register = () =>
      void startWebAppWorker(
        {
          native: Capacitor.isNativePlatform(),
          container: navigator.serviceWorker,
          page: document,
          reload: () => location.reload(),
        },
        updates,
      );
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
}

void start();
