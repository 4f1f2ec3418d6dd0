import { useEffect, useState } from 'react';
import type { AppState } from '../../state/AppState';
import { useNotifierValue } from '../../state/AppStateContext';
import { useShellOnScreen } from '../shell/shellOnScreen';

/**
 * The inbox's unread count for the bell: asked for when shown and each time the push service's
 * change counter moves (a message came, one was opened or read, the inbox closed). A failed
 * request keeps the count shown; an answer overtaken by a newer question is dropped.
 */
export function useUnreadCount(
  state: Pick<AppState, 'inboxChanges' | 'fetchUnreadNotificationCount'>,
): number {
  const [count, setCount] = useState(0);
  const version = useNotifierValue(state.inboxChanges);
  const onScreen = useShellOnScreen();
  useEffect(() => {
    // The count is asked for when the header first shows, not while it is drawn ahead.
    if (!onScreen) return;
    let current = true;
    void state.fetchUnreadNotificationCount().then((next) => {
      if (current && next !== null) setCount(next);
    });
    return () => {
      current = false;
    };
  }, [onScreen, state, version]);
  return count;
}
