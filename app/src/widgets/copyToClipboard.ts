import { useCallback } from 'react';
import { capacitorClipboard, type ClipboardWriter } from '../services/clipboard';
import { debugLog, errorText } from '../services/log';
import { useSnackBar } from './snackBar';
import { useMountedRef } from './useMounted';

/** What a copied contact detail is called in the snack bar. */
export type CopyLabel = 'Phone number' | 'Email' | 'Website';

/**
 * Copies a contact detail and says so: "Phone number copied: +60 3-6201 8811". Contact details
 * are copied, never dialled or mailed. A clipboard that refuses is reported, not passed over.
 */
export function useCopyToClipboard(
  clipboard: ClipboardWriter = capacitorClipboard,
): (value: string, label: CopyLabel) => Promise<void> {
  const snack = useSnackBar();
  const mounted = useMountedRef();
  return useCallback(
    async (value, label) => {
      try {
        await clipboard.write(value);
      } catch (error) {
        debugLog(`Copy failed: ${errorText(error)}`);
        if (mounted.current) {
          snack(`Could not copy the ${label.toLowerCase()}. Please try again.`, { kind: 'error' });
        }
        return;
      }
      if (mounted.current) snack(`${label} copied: ${value}`);
    },
    [clipboard, snack, mounted],
  );
}
