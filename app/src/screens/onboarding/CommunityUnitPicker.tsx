/*
 * Searches a community's units as the resident types and closes the sheet with the tapped one.
 * Each edit updates the text, cancels the waiting timer and, if long enough, starts a new one
 * whose run asks the backend. A running sequence number decides whether an answer still belongs to
 * the latest edit. The body then follows from the trimmed query, the results and the searching
 * flag.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import { IonSpinner } from '../../ionic/IonSpinner';
import chevronForward from 'virtual:ionicon/chevronForward';
import enterOutline from 'virtual:ionicon/enterOutline';
import searchOutline from 'virtual:ionicon/searchOutline';
import { MIN_SEARCH_LENGTH, unitEntryText, type CommunityUnitEntry } from '../../models/onboarding';
import { useAppState } from '../../state/AppStateContext';
import { useSheet, type SheetProps } from '../../widgets/sheet';
import { useMountedRef } from '../../widgets/useMounted';
import './onboarding.css';

export const UNIT_SEARCH_DEBOUNCE_MS = 250;

/** The debounce timer, injectable so tests drive it by hand. */
export interface SearchClock {
  /**
   * The returned handle is opaque to the picker, which does nothing with it but hand it back to
   * clear.
   */
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realClock: SearchClock = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (handle) => window.clearTimeout(handle as number),
};

export interface CommunityUnitPickerProps {
  communityId: number;
  clock?: SearchClock;
}

/** Searches one community's units on the backend; answers with the unit tapped. */
export function CommunityUnitPicker({
  communityId,
  clock = realClock,
  dismiss,
}: CommunityUnitPickerProps & SheetProps<CommunityUnitEntry>) {
  const appState = useAppState();
  const mounted = useMountedRef();
  const field = useRef<HTMLIonInputElement>(null);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly CommunityUnitEntry[]>([]);
  const [searching, setSearching] = useState(false);
  // A ref and not state: a pending answer must compare against the current number, whereas a state
  // value would be frozen in the render that started the search.
  const sequence = useRef(0);
  const timer = useRef<unknown>(null);

  useEffect(() => {
    // The sheet's entry animation must settle before the field can take focus.
    const focus = window.setTimeout(() => void field.current?.setFocus(), 300);
    // Cancels the delayed focus and a search still waiting, so that closing the sheet during the
    // debounce sends no request.
    return () => {
      window.clearTimeout(focus);
      if (timer.current !== null) clock.clear(timer.current);
    };
  }, [clock]);

  function search(value: string) {
    setText(value);
    // The field keeps what was typed, spaces included, while the search and the length check use
    // the trimmed text: " a " counts as one character.
    const trimmed = value.trim();
    setQuery(trimmed);
    // Raised before the length check, so clearing the field also outdates a request already sent.
    // If search 1 is out and the field is emptied, the number becomes 2 and answer 1 is dropped.
    const mine = ++sequence.current;
    if (timer.current !== null) clock.clear(timer.current);
    timer.current = null;
    if (trimmed.length < MIN_SEARCH_LENGTH) {
      setResults([]);
      setSearching(false);
      return;
    }
    // Earlier results are left in place, so the old list stays visible while a longer query runs,
    // with the small spinner in the field showing the work.
    setSearching(true);
    timer.current = clock.set(() => {
      // The timer has run, so its handle is forgotten; later edits and the cleanup then have
      // nothing to clear.
      timer.current = null;
      void appState.fetchCommunityUnits(communityId, trimmed).then((found) => {
        // Clearing the timer can't stop a request that has left, hence this check. A dropped
        // answer must not touch the searching flag either, since the newer search may still be
        // running.
        if (!mounted.current || mine !== sequence.current) return;
        setResults(found);
        setSearching(false);
      });
    }, UNIT_SEARCH_DEBOUNCE_MS);
  }

  let body;
  if (query.length < MIN_SEARCH_LENGTH) {
    body = (
      <p className="unit-picker__hint">Type part of your unit number or block to see matches.</p>
    );
  } else if (searching && results.length === 0) {
    // Reached with a long enough query and no rows yet. This must come before the empty-results
    // case, or the no-match text would flash during the first search.
    body = (
      <div className="unit-picker__hint">
        <IonSpinner name="circular" aria-label="Searching units" />
      </div>
    );
  } else if (results.length === 0) {
    body = (
      <p className="unit-picker__hint">
        No matching units found. Check the details or contact community management.
      </p>
    );
  } else {
    body = (
      <ul className="unit-picker__list" aria-label="Units found">
        {results.map((entry, i) => (
          <li key={`${i}-${unitEntryText(entry)}`}>
            <button type="button" onClick={() => dismiss(entry)}>
              <IonIcon icon={enterOutline} aria-hidden="true" />
              <span>{unitEntryText(entry)}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="unit-picker">
      <h2 className="unit-picker__title">Select your unit</h2>
      <IonInput
        ref={field}
        label="Search unit or block"
        labelPlacement="stacked"
        placeholder="Enter at least 2 characters"
        enterkeyhint="search"
        autocomplete="off"
        value={text}
        onIonInput={(event) => search(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        {searching && (
          <IonSpinner slot="end" name="crescent" className="unit-picker__busy" aria-hidden="true" />
        )}
      </IonInput>
      <div className="unit-picker__results" aria-live="polite">
        {body}
      </div>
    </div>
  );
}

/** Opens the unit search as a sheet; yields the chosen unit, or undefined when dismissed. */
export function useCommunityUnitPicker() {
  const open = useSheet(CommunityUnitPicker, { label: 'Select your unit' });
  return function showCommunityUnitPicker(communityId: number) {
    return open({ communityId });
  };
}
