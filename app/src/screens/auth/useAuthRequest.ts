import { useState } from 'react';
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

  async function run(request: () => Promise<boolean>, fallbackError: string, onDone?: () => void) {
    setSubmitting(true);
    setErrorMessage(null);
    const done = await request();
    if (!mounted.current) return;
    setSubmitting(false);
    if (done) onDone?.();
    else setErrorMessage(appState.errorMessage || fallbackError);
  }

  return { submitting, errorMessage, setErrorMessage, run };
}
