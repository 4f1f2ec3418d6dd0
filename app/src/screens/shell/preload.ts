import { ValueNotifier } from '../../state/ChangeNotifier';
import { lazyPage } from '../../widgets/nav';
import { whenIdleAfterFirstFocus } from '../../widgets/idle';
import { MyChargesPage } from '../billing';
import { ProfilePage } from '../profile/pages';
import { VisitorPassesPage } from '../visitors';

/** The signed-in home, its code fetched when first shown or when preloadShell asks for it. */
export const MainNavigationShellPage = lazyPage(() =>
  import('./MainNavigationShell').then((m) => m.MainNavigationShell),
);

// The tabs whose screens load lazily; Home is in the shell's own chunk.
const lazyTabs = [VisitorPassesPage, MyChargesPage, ProfilePage];

let asked: Promise<void> | null = null;

/** True once the shell's and the tabs' code is here, so the shell can be drawn ahead. */
export const shellCodeReady = new ValueNotifier(false);

/**
 * Fetches the shell's code and its tabs' ahead of need (the sign-in page, once the resident
 * starts signing in, and pressing Sign In), so they arrive while the resident types or the sign-in
 * request is on its way rather than after it. Asked once; a failure is left to the render,
 * which shows it with Retry, and a later call asks again.
 */
export function preloadShell(): Promise<void> {
  asked ??= new Promise<void>((resolve) => {
    // After the task that called: the sign-in request leaves before the script tags are added.
    setTimeout(() => {
      const loads = [MainNavigationShellPage, ...lazyTabs].map((page) => page.preload());
      Promise.all(loads).then(
        () => {
          shellCodeReady.value = true;
          resolve();
        },
        () => {
          asked = null;
          resolve();
        },
      );
    }, 0);
  });
  return asked;
}

/**
 * preloadShell when the resident starts signing in (the first focus on the page), once the main
 * thread is idle: a page only looked at costs no script, and the shell is drawn while the
 * resident types. The result cancels.
 */
export function preloadShellOnFirstFocus(): () => void {
  return whenIdleAfterFirstFocus(() => void preloadShell());
}
