import { useEffect, useState } from 'react';
import { IonContent } from '../ionic/IonContent';
import { IonIcon } from '../ionic/IonIcon';
import arrowBack from 'virtual:ionicon/arrowBack';
import cloudOfflineOutline from 'virtual:ionicon/cloudOfflineOutline';
import refreshOutline from 'virtual:ionicon/refreshOutline';
import { SERVER_UNREACHABLE_MESSAGE } from '../services/api/core';
import { errorText } from '../services/log';
import { useGoBack, useIsPushedPage } from './navContext';
import './LoadFailurePage.css';

/** Why a screen's code did not arrive: out of reach, or replaced by a newer deployment. */
export type LoadFailure = 'unreachable' | 'replaced';

export const SCREEN_NOT_OPENED = 'This screen could not be opened.';
export const APP_UPDATED = 'The app has been updated.';
export const RELOAD_TO_OPEN = 'Reload to get the latest version and open this screen.';

/**
 * Tells the two apart by asking for the file again (or, when the browser names none, for the
 * app itself): a site that answers but no longer has the file has moved on to a newer build.
 */
export async function diagnoseLoadFailure(
  error: unknown,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Promise<LoadFailure> {
  const url = /https?:\/\/[^\s'"]+/.exec(errorText(error))?.[0];
  try {
    const response = await fetchImpl(url ?? document.baseURI, {
      method: 'HEAD',
      cache: 'no-store',
    });
    if (url) return response.status === 404 || response.status === 410 ? 'replaced' : 'unreachable';
    return response.ok ? 'replaced' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}

export interface LoadFailurePageProps {
  error: unknown;
  /** Loads the code again (the screen shows itself once it is there). */
  retry: () => void;
  /** Reloads the app: the only way to the code of a newer deployment. */
  reload: () => void;
  diagnose: (error: unknown) => Promise<LoadFailure>;
}

/**
 * What a screen whose code could not be loaded shows instead, with Retry. It ships with the
 * first chunk, so it uses only what the sign-in page already brings (plain buttons, no toolbar).
 */
export function LoadFailurePage({ error, retry, reload, diagnose }: LoadFailurePageProps) {
  const pushed = useIsPushedPage();
  const goBack = useGoBack();
  const [failure, setFailure] = useState<LoadFailure | null>(null);

  useEffect(() => {
    let current = true;
    void diagnose(error).then((found) => current && setFailure(found));
    return () => {
      current = false;
    };
  }, [error, diagnose]);

  const replaced = failure === 'replaced';
  return (
    <IonContent>
      {pushed && (
        <button
          type="button"
          className="load-failure__back"
          aria-label="Back"
          title="Back"
          onClick={() => void goBack()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
      <div className="load-failure" role="alert">
        <IonIcon
          className="load-failure__icon"
          icon={replaced ? refreshOutline : cloudOfflineOutline}
          aria-hidden="true"
        />
        <h2 className="load-failure__title">{replaced ? APP_UPDATED : SCREEN_NOT_OPENED}</h2>
        <p className="load-failure__text">
          {replaced ? RELOAD_TO_OPEN : SERVER_UNREACHABLE_MESSAGE}
        </p>
        {/* Reloading is the resident's choice: it never happens by itself. */}
        <button type="button" className="load-failure__retry" onClick={replaced ? reload : retry}>
          Retry
        </button>
      </div>
    </IonContent>
  );
}
