/*
 * Fetches the resident's parcels from the app state and shows them as cards, or a spinner, an
 * empty text or a failure text in their place. Mounting, a pull and the Retry button all go
 * through the same `load`, which sets the three pieces of state the render chooses from. Each
 * card's text lines come from `parcelLines`, a plain function that can be tested without
 * rendering.
 */
import { useCallback, useEffect, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonSpinner } from '../../ionic/IonSpinner';
import cubeOutline from 'virtual:ionicon/cubeOutline';
import { format } from 'date-fns';
import type { Parcel } from '../../models/parcels';
import { SERVER_UNREACHABLE_MESSAGE } from '../../services/api/core';
import { useAppState } from '../../state/AppStateContext';
import { useMountedRef } from '../../widgets/useMounted';
import { CARD_WINDOW_PATTERN } from './gatePass';
import { usePullToRefresh } from './pullToRefresh';

export const PARCELS_FAILED = 'Could not load your parcels. Pull down to try again.';
export const NO_PARCELS = 'No parcels at the guardhouse for your home.';

/** The card's subtitle, one line each: the unit, when it was left, collected, the notes. */
export function parcelLines(parcel: Parcel): string[] {
  const lines = [`Unit ${parcel.unit}`];
  if (parcel.receivedAt) lines.push(`Left ${format(parcel.receivedAt, CARD_WINDOW_PATTERN)}`);
  // The collector's name is just a suffix of this line, so a name without a collection time is not
  // shown.
  if (parcel.collectedAt) {
    const by = parcel.collectedByName ? ` by ${parcel.collectedByName}` : '';
    lines.push(`Collected ${format(parcel.collectedAt, CARD_WINDOW_PATTERN)}${by}`);
  }
  if (parcel.notes) lines.push(parcel.notes);
  return lines;
}

/** Parcels at the guardhouse for the resident's home, fetched when shown and on a pull. */
export function ParcelsTab() {
  const state = useAppState((s) => s);
  const mounted = useMountedRef();
  // Null means there is no list, before the first answer or after a failed load. An empty array is
  // a real answer: no parcels.
  const [parcels, setParcels] = useState<readonly Parcel[] | null>(null);
  // Nothing sets this back to false, so the spinner belongs to the first load; a retry keeps the
  // failure text on screen until its answer arrives.
  const [loaded, setLoaded] = useState(false);
  const [unanswered, setUnanswered] = useState(false);

  // The list on screen stays while a pull runs; the answer replaces it.
  const load = useCallback(async () => {
    const result = await state.fetchParcels();
    // The tab may be left while the request runs; its answer is then dropped.
    if (!mounted.current) return;
    // A failed load stores null here, so the earlier list gives way to the failure text.
    setParcels(result);
    setUnanswered(result === null && state.api.lastRequestUnanswered);
    setLoaded(true);
  }, [state, mounted]);
  usePullToRefresh(load);

  useEffect(() => {
    void load();
  }, [load]);

  if (!loaded) {
    return (
      <div className="visitors-empty">
        <IonSpinner name="crescent" aria-label="Loading parcels" />
      </div>
    );
  }
  if (!parcels || parcels.length === 0) {
    return (
      <div className="visitors-empty">
        <IonIcon icon={cubeOutline} aria-hidden="true" />
        <p>{parcels ? NO_PARCELS : unanswered ? SERVER_UNREACHABLE_MESSAGE : PARCELS_FAILED}</p>
        {/* A pull is out of reach of a keyboard or a mouse. */}
        {!parcels && (
          <IonButton fill="outline" onClick={() => void load()}>
            Retry
          </IonButton>
        )}
      </div>
    );
  }
  // The mark follows `isWaiting` alone, while the lines follow the timestamps. A parcel that is
  // not waiting reads "Collected" even when it has no collection time and so no "Collected" line.
  return (
    <ul className="pass-list" aria-label="Parcels">
      {parcels.map((parcel, index) => (
        <li key={index} className="pass-card parcel-card">
          <IonIcon className="pass-card__icon" icon={cubeOutline} aria-hidden="true" />
          <div className="pass-card__who">
            <h3>{parcel.courierName ?? 'Parcel'}</h3>
            {parcelLines(parcel).map((line, i) => (
              <p key={i}>{line}</p>
            ))}
          </div>
          <span className={parcel.isWaiting ? 'parcel-waiting' : 'parcel-collected'}>
            {parcel.isWaiting ? 'Waiting' : 'Collected'}
          </span>
        </li>
      ))}
    </ul>
  );
}
