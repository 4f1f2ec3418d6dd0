import type { Plugin, UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The installable web app: its manifest and the worker that keeps the app's own files for the
// next visit. The worker caches nothing else: API answers and the backend's own pages (the dev
// console, the gateway, documents, pictures of notices) always come from the network.

// The light theme's bar colour and page background (theme/AppTheme.ts, theme/variables.css).
const THEME_COLOR = '#1D3A5F';
const BACKGROUND_COLOR = '#FFFFFF';

/** What the worker keeps: the built app's own files, never their compressed twins. */
export const PRECACHED = ['**/*.{js,css,html,woff2,png,avif,webp,jpg,svg,webmanifest}'];

export function webApp(): Plugin[] {
  const plugins = VitePWA({
    // The app registers the worker itself (services/webAppWorker.ts), and never inside Android.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Civana',
      short_name: 'Civana',
      description: 'Your community in one app: charges, visitors, facilities, notices and SOS.',
      lang: 'en-US',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      categories: ['lifestyle', 'utilities'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: PRECACHED,
      // The start page is in the precache as index.html; no other address is answered by the
      // worker, so the backend's pages and the API are never taken for the app.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // A newer worker waits until the resident taps Reload (SKIP_WAITING) or every tab closes.
      skipWaiting: false,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      sourcemap: false,
    },
  });
  // A build kept in memory (the entry chunk check) must not write a worker into dist/.
  const writes = (config: UserConfig) => config.build?.write !== false;
  return plugins.map((plugin) => {
    const own = plugin.apply;
    return {
      ...plugin,
      apply: (config, env) =>
        writes(config) &&
        (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
    };
  });
}
