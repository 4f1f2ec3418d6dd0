import { useMemo } from 'react';
import type { BillingOpenerDeps } from '../../services/billingOpeners';
import { checkoutChannel } from '../../services/native/checkout';
import { useAppState } from '../../state/AppStateContext';
import { useSnackBar } from '../../widgets/snackBar';

/** What the checkout and document openers need, from the calling component's position. */
export function useOpenerDeps(): BillingOpenerDeps {
  const snackBar = useSnackBar();
  const api = useAppState((s) => s.api);
  return useMemo(() => ({ snackBar, api, channel: checkoutChannel() }), [snackBar, api]);
}
