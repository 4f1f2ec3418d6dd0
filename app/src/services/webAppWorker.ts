import { debugLog } from './log';
import { ValueNotifier } from '../state/ChangeNotifier';

// The installed web app's worker keeps the app's own files for the next visit (build/webApp.ts).
// A newer deployment installs beside the running one and waits: the resident is offered a reload
// and the page is never reloaded under their hands.

/** What the page needs from the browser, so tests can stand in for it. */
export interface WorkerHost {
  /** Inside the Android build Capacitor serves the files itself: no worker there. */
  readonly native: boolean;
  readonly container: ServiceWorkerContainer | undefined;
  readonly page: Pick<Document, 'addEventListener' | 'visibilityState'>;
  reload(): void;
}

/** Set while a newer version waits; calling it moves the page over to that version. */
export type ApplyUpdate = () => void;

export const WORKER_URL = '/sw.js';

/** Registers the worker and offers each newer version through `updates`. */
export async function startWebAppWorker(
  host: WorkerHost,
  updates: ValueNotifier<ApplyUpdate | null>,
): Promise<void> {
  const { container } = host;
  if (host.native || !container) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(WORKER_URL, { scope: '/' });
  } catch (error) {
    debugLog(`Service worker registration failed: ${String(error)}`);
    return;
  }

  const offer = (worker: ServiceWorker) => {
    let applying = false;
    updates.value = () => {
      if (applying) return;
      applying = true;
      // Another tab may have moved over already; then this one only has to reload.
      if (worker.state === 'activating' || worker.state === 'activated') {
        host.reload();
        return;
      }
      container.addEventListener('controllerchange', () => host.reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    };
  };
  // The first worker of this browser is no update: the page runs what it loaded.
  const isUpdate = () => container.controller !== null;

  if (registration.waiting && isUpdate()) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const incoming = registration.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed' && isUpdate()) offer(incoming);
    });
  });
  // Browsers look for a newer worker on each visit; an app left open looks when it comes back.
  host.page.addEventListener('visibilitychange', () => {
    if (host.page.visibilityState === 'visible') {
      registration.update().catch((error: unknown) => {
        debugLog(`Service worker update check failed: ${String(error)}`);
      });
    }
  });
}
