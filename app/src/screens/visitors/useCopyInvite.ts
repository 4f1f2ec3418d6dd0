/*
 * Gives a component a callback that writes an event's invite message to the clipboard and tells
 * the resident by snack bar how it went. A refused write is caught and logged, so the callback
 * does not reject for it.
 */
import { useCallback } from 'react';
import type { VisitorEvent } from '../../models/visitorEvents';
import { debugLog, errorText } from '../../services/log';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { capacitorClipboard, type ClipboardWriter } from '../../services/clipboard';

export const INVITE_COPIED = 'Invite copied. Paste it into WhatsApp or any chat.';
export const INVITE_COPY_FAILED = 'Could not copy the invite. Please try again.';

/** Puts an event's invite message on the clipboard; an event without one copies nothing. */
export function useCopyInvite(clipboard: ClipboardWriter = capacitorClipboard) {
  const mounted = useMountedRef();
  const snack = useSnackBar();
  return useCallback(
    async (event: VisitorEvent) => {
      if (!event.inviteMessage) return;
      let copied = true;
      try {
        await clipboard.write(event.inviteMessage);
      } catch (error) {
        copied = false;
        debugLog(`Invite copy failed: ${errorText(error)}`);
      }
      // The caller may have unmounted during the write; the text is still copied, but no snack bar
      // is shown for a screen that is gone.
      if (!mounted.current) return;
      if (copied) snack(INVITE_COPIED, { kind: 'success' });
      else snack(INVITE_COPY_FAILED, { kind: 'error' });
    },
    [clipboard, mounted, snack],
  );
}
