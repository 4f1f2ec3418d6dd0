import { useCallback, useEffect } from 'react';
import { isCurrentEvent, type VisitorEvent } from '../../models/visitorEvents';
import { useAppState } from '../../state/AppStateContext';
import { useMountedRef } from '../../widgets/useMounted';
import { EventCard } from './EventCard';
import { usePullToRefresh } from './pullToRefresh';

export const EVENTS_INTRO =
  'Hosting a wedding, birthday or kenduri? Create one event and share a single invite instead of a pass per guest.';
export const NO_CURRENT_EVENTS = 'No upcoming events.';

/** Current events by start time (earliest first), then past ones in the backend's order. */
export function splitEvents(events: readonly VisitorEvent[]) {
  const current = events
    .filter(isCurrentEvent)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const past = events.filter((event) => !isCurrentEvent(event));
  return { current, past };
}

/** The events tab; the list is loaded again each time the tab is shown, and on a pull. */
export function VisitorEventsTab() {
  const state = useAppState((s) => s);
  const events = useAppState((s) => s.visitorEvents);
  const mounted = useMountedRef();
  const reload = useCallback(() => state.loadVisitorEvents(), [state]);
  usePullToRefresh(reload);

  useEffect(() => {
    // After the first frame, so the list already known shows at once.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void reload();
    });
    return () => cancelAnimationFrame(frame);
  }, [reload, mounted]);

  const { current, past } = splitEvents(events);
  return (
    <div className="events-tab">
      <p className="visitor-sheet__muted">{EVENTS_INTRO}</p>
      {current.length === 0 ? (
        <p className="events-tab__none">{NO_CURRENT_EVENTS}</p>
      ) : (
        <ul className="pass-list" aria-label="Current events">
          {current.map((event) => (
            <EventCard key={event.id} event={event} past={false} />
          ))}
        </ul>
      )}
      {past.length > 0 && (
        <>
          <h3 className="pass-card__caption events-tab__caption">PAST EVENTS</h3>
          <ul className="pass-list" aria-label="Past events">
            {past.map((event) => (
              <EventCard key={event.id} event={event} past />
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
