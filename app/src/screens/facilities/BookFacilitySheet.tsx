/*
 * Lets a resident reserve one facility: a day is chosen, its slots are fetched and shown as chips,
 * and the chosen slot is sent off with the notes. Both opening the sheet and picking a day go
 * through loadSlots, which clears the old slots and choice before asking. confirm sends the
 * booking, then either closes the sheet with true or shows the refusal and loads the same day
 * again. The hook at the end wraps the sheet for other screens and turns its result into a plain
 * boolean with a snack bar on success.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isValid, parseISO } from 'date-fns';
import { IonButton } from '../../ionic/IonButton';
import { IonButtons } from '../../ionic/IonButtons';
import { IonChip } from '../../ionic/IonChip';
import { IonDatetime } from '../../ionic/IonDatetime';
import { IonIcon } from '../../ionic/IonIcon';
import { IonLabel } from '../../ionic/IonLabel';
import { IonModal } from '../../ionic/IonModal';
import { IonSpinner } from '../../ionic/IonSpinner';
import { IonTextarea } from '../../ionic/IonTextarea';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import checkmark from 'virtual:ionicon/checkmark';
import {
  bookingWindow,
  formatApiDate,
  type Facility,
  type FacilitySlotAvailability,
} from '../../models/facilities';
import { SERVER_UNREACHABLE_MESSAGE } from '../../services/api/core';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { useSheet, type SheetProps } from '../../widgets/sheet';
import { onPressKeys } from '../../widgets/pressKeys';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { beforeYouBook, bookedMessage, sheetDate, sheetFacts, slotChipText } from './text';
import './facilities.css';

export const SLOTS_FAILED = 'Unable to load time slots. Try again.';
const NOTES_LIMIT = 500;

/**
 * Selects the whole state object, because the sheet calls its methods and reads its api and shows
 * none of its lists.
 */
const itself = (state: AppState) => state;

/** Choose a day inside the booking window, a free slot of it, add a note, and book. */
export function BookFacilitySheet({
  facility,
  dismiss,
}: { facility: Facility } & SheetProps<boolean>) {
  const state = useAppState(itself);
  const mounted = useMountedRef();
  // Passed as a function so the window is worked out on the first render and not on each one after
  // it.
  const [selectedDate, setSelectedDate] = useState(() => bookingWindow(facility).first);
  // Null means there is nothing to show, either because a load is running or because it failed; an
  // empty array is a real answer, that the day has no slots, and gets its own text.
  const [slots, setSlots] = useState<readonly FacilitySlotAvailability[] | null>(null);
  const [selectedSlot, setSelectedSlot] = useState<FacilitySlotAvailability | null>(null);
  // Starts true so the first paint, which comes before the effect has asked for anything, already
  // shows the spinner.
  const [isLoadingSlots, setLoadingSlots] = useState(true);
  const [isSubmitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [pickingDate, setPickingDate] = useState(false);
  // Kept as a ref beside isSubmitting because state changes show up at the next render; a second
  // tap arriving before that would still see isSubmitting as false and book twice.
  const submitting = useRef(false);
  // Only the latest load may fill the chips: an earlier day's answer may come later.
  const loadNumber = useRef(0);
  const datePicker = useRef<HTMLIonDatetimeElement>(null);

  // Loads one day's slots into the chips. keepMessage leaves the current error on screen while
  // loading, which the reload after a refusal needs; a failed load replaces the message either
  // way.
  const loadSlots = useCallback(
    async (day: Date, keepMessage = false) => {
      // Each call takes the next number. If day A is load 2 and day B is load 3, A's late answer
      // finds 2 against 3 and is dropped, so the chips cannot show A's slots under B's date.
      const mine = ++loadNumber.current;
      setLoadingSlots(true);
      setSlots(null);
      // The choice belongs to the slots just cleared; keeping it would leave the booking button
      // enabled for a slot of another day.
      setSelectedSlot(null);
      if (!keepMessage) setErrorMessage(null);
      const result = await state.fetchFacilityAvailability(facility, day);
      // Must come before any state is set. A dropped load also leaves the spinner alone, since the
      // newer load is still running and will end it.
      if (!mounted.current || mine !== loadNumber.current) return;
      setLoadingSlots(false);
      setSlots(result);
      // No answer at all says so; any other failure has the sheet's own words.
      if (!result) {
        setErrorMessage(
          state.api.lastRequestUnanswered ? SERVER_UNREACHABLE_MESSAGE : SLOTS_FAILED,
        );
      }
    },
    [state, facility, mounted],
  );

  // Asks for the same day selectedDate starts with, so the date shown and the first chips agree.
  useEffect(() => {
    void loadSlots(bookingWindow(facility).first);
  }, [loadSlots, facility]);

  // Takes the picker's value, which its type allows to be a list or empty; anything but a single
  // string is ignored.
  function pickDay(value: string | string[] | null | undefined) {
    if (typeof value !== 'string') return;
    // The first ten characters are the yyyy-MM-dd part. Without a time or offset, parseISO reads
    // them as local midnight, so the day does not shift with the time zone.
    const day = parseISO(value.slice(0, 10));
    // Days are compared as text, because two Date objects for the same day may differ in their
    // time. Picking the day already shown keeps its slots and the choice made.
    if (!isValid(day) || formatApiDate(day) === formatApiDate(selectedDate)) return;
    setSelectedDate(day);
    // The new day is passed along, since selectedDate still holds the old one until the next
    // render.
    void loadSlots(day);
  }

  // Sends the booking and acts on the answer: null means it was made, and a string is the reason
  // to show. The flag is set before the first await so a second call returns at once.
  async function confirm() {
    if (!selectedSlot || submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    setErrorMessage(null);
    const failure = await state.bookFacility(selectedDate, facility, notes, selectedSlot);
    // The sheet may have been closed while the answer was on its way; there is then no state left
    // to update.
    if (!mounted.current) return;
    submitting.current = false;
    // isSubmitting stays true here, so the button remains disabled while the sheet closes.
    if (failure === null) {
      dismiss(true);
      return;
    }
    setSubmitting(false);
    setErrorMessage(failure);
    // What was refused may be gone: show the day as it now stands, the message kept.
    void loadSlots(selectedDate, true);
  }

  // Worked out when the picker opens, so a sheet left open past midnight uses the new day.
  const limits = pickingDate ? bookingWindow(facility) : null;
  const notices = beforeYouBook(facility);
  // A window that closes before it opens leaves no other day to offer.
  const noOtherDay = facility.minAdvanceDays >= facility.maxAdvanceDays;

  return (
    <div className="sheet-body facility-sheet">
      <h2 className="facility-sheet__title">Reserve {facility.name}</h2>
      <p className="facility-sheet__facts">{sheetFacts(facility)}</p>

      <h3 className="facility-heading">SELECT DATE</h3>
      <button
        type="button"
        className="facility-sheet__date"
        disabled={isSubmitting || noOtherDay}
        onClick={() => setPickingDate(true)}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="facility-sheet__date-text">{sheetDate(selectedDate)}</span>
        <span className="facility-sheet__change">Change</span>
      </button>
      <IonModal
        className="facility-date-picker"
        aria-label="Booking date"
        isOpen={pickingDate}
        onDidDismiss={() => setPickingDate(false)}
      >
        {limits && (
          <IonDatetime
            ref={datePicker}
            presentation="date"
            locale="en-US"
            min={formatApiDate(limits.first)}
            max={formatApiDate(limits.last)}
            value={formatApiDate(selectedDate)}
            showDefaultTitle
            onIonChange={(event) => pickDay(event.detail.value)}
          >
            <IonButtons slot="buttons" className="facility-date-picker__buttons">
              <IonButton
                fill="clear"
                className="facility-date-picker__cancel"
                onClick={() => void datePicker.current?.cancel(true)}
              >
                Cancel
              </IonButton>
              <IonButton
                fill="clear"
                className="facility-date-picker__confirm"
                onClick={() => void datePicker.current?.confirm(true)}
              >
                OK
              </IonButton>
            </IonButtons>
          </IonDatetime>
        )}
      </IonModal>

      <h3 className="facility-heading" id="facility-slots-heading">
        SELECT TIME SLOT
      </h3>
      {isLoadingSlots ? (
        <div className="facility-sheet__loading">
          <IonSpinner name="crescent" aria-label="Loading time slots" />
        </div>
      ) : slots && slots.length === 0 ? (
        <p className="facility-sheet__none">No time slots are offered on this date.</p>
      ) : slots ? (
        <div className="facility-slots" role="radiogroup" aria-labelledby="facility-slots-heading">
          {slots.map((slot) => {
            // Slots are matched by start time, which is also the chip's key, so start times have
            // to be unique within a day.
            const selected = selectedSlot?.startTime === slot.startTime;
            // While a booking is being sent the free chips are not disabled but marked
            // aria-disabled, so the check inside choose is what stops the choice from changing
            // under the request.
            const choosable = slot.available && !isSubmitting;
            const choose = () => {
              if (choosable) setSelectedSlot(slot);
            };
            return (
              <IonChip
                key={slot.startTime}
                role="radio"
                aria-checked={selected ? 'true' : 'false'}
                aria-disabled={choosable ? undefined : 'true'}
                tabIndex={slot.available ? 0 : -1}
                disabled={!slot.available}
                className={selected ? 'domivo-chip-selected' : undefined}
                onClick={choose}
                onKeyDown={onPressKeys(choose)}
              >
                {selected && <IonIcon icon={checkmark} aria-hidden="true" />}
                <IonLabel>{slotChipText(slot)}</IonLabel>
              </IonChip>
            );
          })}
        </div>
      ) : null}

      <IonTextarea
        className="facility-sheet__notes"
        label="Notes for management (optional)"
        labelPlacement="floating"
        fill="solid"
        rows={2}
        maxlength={NOTES_LIMIT}
        counter
        disabled={isSubmitting}
        value={notes}
        onIonInput={(event) => setNotes(event.detail.value ?? '')}
      />

      {notices.length > 0 && (
        <div className="facility-amber-box facility-sheet__before">
          <strong>Before you book:</strong>
          <ul>
            {notices.map((line, index) => (
              <li key={index}>• {line}</li>
            ))}
          </ul>
        </div>
      )}

      {errorMessage && (
        <p className="facility-sheet__error" role="alert">
          {errorMessage}
        </p>
      )}

      <div className="facility-sheet__actions" {...snackAnchor}>
        <IonButton
          expand="block"
          disabled={!selectedSlot || isSubmitting}
          onClick={() => void confirm()}
        >
          {isSubmitting ? (
            <IonSpinner name="crescent" className="facility-sheet__spinner" aria-label="Booking" />
          ) : facility.requiresApproval ? (
            'Request Booking'
          ) : (
            'Confirm Reservation'
          )}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * `showBookFacilitySheet`: opens the booking sheet and yields true once a booking was made,
 * after a green snack bar says so.
 */
export function useShowBookFacilitySheet(): (facility: Facility) => Promise<boolean> {
  const open = useSheet(BookFacilitySheet, { label: 'Reserve a facility' });
  const snackBar = useSnackBar();
  return useCallback(
    async (facility: Facility) => {
      // A sheet closed without booking yields something other than true, and the comparison makes
      // that a plain false.
      const booked = (await open({ facility })) === true;
      if (booked) snackBar(bookedMessage(facility), { kind: 'success' });
      return booked;
    },
    [open, snackBar],
  );
}
