import { useRef, useState } from 'react';
import { useAppState } from '../../state/AppStateContext';
import { useMountedRef } from '../../widgets/useMounted';

/**
 * One request of a sign-in screen and what the screen shows of it: the button's spinner and the
 * banner's message, the backend's own when it gave one.
 */
export function useAuthRequest() {
  const appState = useAppState();
  const mounted = useMountedRef();
  const [submitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Each attempt gets a number; only the latest one may still show what went wrong.
  const attempt = useRef(0);

  async function run(request: () => Promise<boolean>, fallbackError: string, onDone?: () => void) {
    const mine = ++attempt.current;
    setSubmitting(true);
    setErrorMessage(null);
    const done = await request();
    if (!mounted.current) return;
    setSubmitting(false);
    if (mine !== attempt.current) return;
    if (done) onDone?.();
    else setErrorMessage(appState.errorMessage || fallbackError);
  }

  /** Drops the shown error and the outcome of any attempt still under way. */
  function forget() {
    attempt.current += 1;
    setErrorMessage(null);
  }

  return { submitting, errorMessage, setErrorMessage, run, forget };
}
