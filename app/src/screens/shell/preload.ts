import { lazyPage } from '../../widgets/nav';
import { MyChargesPage } from '../billing';

/** The signed-in home, its code fetched when first shown or when preloadShell asks for it. */
export const MainNavigationShellPage = lazyPage(() =>
  import('./MainNavigationShell').then((m) => m.MainNavigationShell),
);

/**
 * Fetches the shell's code and its tabs' ahead of need (pressing Sign In), so they arrive while
 * the sign-in request is on its way rather than after it. A failure here is left to the render.
 */
export async function preloadShell(): Promise<void> {
  // Side by side, not one after the other; the tabs whose screens load lazily are listed here.
  await Promise.all([MainNavigationShellPage.preload(), MyChargesPage.preload()]).catch(
    () => undefined,
  );
}
