import type { AppPlugin } from '@capacitor/app';

type BackRegister = (
  priority: number,
  handler: (processNextHandler: () => void) => Promise<void> | void,
) => void;

// Below every handler of the app's own (the shell's pages, the root's pages, a tour).
const LEAVE_PRIORITY = -1;

/**
 * Android's back button reaches the app's navigation only while the app listens for it: the
 * App plugin then sends Ionic the `backbutton` event, and Ionic asks the `ionBackButton`
 * handlers (the shell's and the root's pages, open sheets) in turn. With nothing left to close,
 * the app goes to the background, as Android's own apps do. Returns the way to stop listening.
 */
export async function listenToBackButton(
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>,
  page: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
): Promise<() => void> {
  // The listener's presence is what matters; Ionic takes the event from here.
  const handle = await app.addListener('backButton', () => undefined);
  const onBack = (event: Event) => {
    const { register } = (event as CustomEvent<{ register: BackRegister }>).detail;
    register(LEAVE_PRIORITY, () => app.minimizeApp());
  };
  page.addEventListener('ionBackButton', onBack);
  return () => {
    page.removeEventListener('ionBackButton', onBack);
    void handle.remove();
  };
}
