import { lazyPage } from '../../widgets/nav';

/** The signed-in home, its code fetched when first shown or when preloadShell asks for it. */
export const MainNavigationShellPage = lazyPage(() =>
  import('./MainNavigationShell').then((m) => m.MainNavigationShell),
);

/**
 * Fetches the shell's code and its tabs' ahead of need (pressing Sign In), so they arrive while
 * the sign-in request is on its way rather than after it. A failure here is left to the render.
 */
export function preloadShell(): Promise<void> {
  return MainNavigationShellPage.preload()
    .then(() => import('./MainNavigationShell'))
    .then((m) => m.preloadTabs())
    .catch(() => undefined);
}
