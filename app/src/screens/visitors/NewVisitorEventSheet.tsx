/*
 * Collects the details of a new event, checks them and sends them through the app state. Every
 * field lives in local state, and both times share one picker, with `picking` naming the field it
 * is open for. On submit the checks run in order and the first failure is shown above the button;
 * the same place shows an error that comes back from the request. Success closes the sheet and
 * shows a snack bar, while a failure leaves everything typed in place for another try.
 */
import { useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import { IonSpinner } from '../../ionic/IonSpinner';
import { IonTextarea } from '../../ionic/IonTextarea';
import timeOutline from 'virtual:ionicon/timeOutline';
import { addDays, addHours, format, startOfDay } from 'date-fns';
import { eventTypeLabels } from '../../models/visitorEvents';
import { useAppState } from '../../state/AppStateContext';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { ResidentUnitDropdown } from '../../widgets/ResidentUnitDropdown';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { DateTimePicker } from './DateTimePicker';
import { eventIcon } from './eventLook';
import './visitors.css';

export const NAME_MISSING = 'Give your event a name.';
export const GUESTS_MISSING = 'Enter roughly how many guests you expect.';
export const ENDS_BEFORE_START = 'The event must end after it starts.';
export const EVENT_CREATED = 'Event created. Open it to copy the invite.';
const TIME_PATTERN = 'EEE, d MMM • h:mm a';

/** Tomorrow at 7 PM, the start a new event offers. */
export function defaultEventStart(now: Date): Date {
  // Going to the start of the day first clears minutes and seconds, so setting the hour alone
  // gives 7:00 PM sharp: Thursday 3:42 PM leads to Friday 7:00 PM. addDays returns a new date, so
  // the caller's `now` is not changed.
  const start = startOfDay(addDays(now, 1));
  start.setHours(19);
  return start;
}

/** The guests typed, as a whole number; null when it is not one. */
export function guestsTyped(text: string): number | null {
  // The pattern must match the whole trimmed text, because parseInt alone would read "8.5" as 8.
  // So " 80 " gives 80, while "", "-3" and "8.5" give null. "0" passes as 0 and is left for the
  // submit check to refuse.
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export interface NewVisitorEventSheetProps extends SheetProps {
  /** The clock; the device's unless a test sets it. */
  now?: () => Date;
}

const deviceNow = () => new Date();

/** The form of a new event: one invite and one code for all its guests. */
export function NewVisitorEventSheet({ dismiss, now = deviceNow }: NewVisitorEventSheetProps) {
  const state = useAppState((s) => s);
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [name, setName] = useState('');
  const [guests, setGuests] = useState('');
  const [note, setNote] = useState('');
  const [eventType, setEventType] = useState('birthday');
  const [startsAt, setStartsAt] = useState(() => defaultEventStart(now()));
  // Four hours after the default start, so an untouched form runs from 7 PM to 11 PM and already
  // meets the rule that the end comes after the start.
  const [endsAt, setEndsAt] = useState(() => addHours(defaultEventStart(now()), 4));
  const [selectedUnitId, setSelectedUnitId] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // Null means the picker is closed; otherwise it names the field that gets the answer.
  const [picking, setPicking] = useState<'starts' | 'ends' | null>(null);
  // A ref as well as the `submitting` state: the ref changes at once, while the state is seen only
  // after the next render, so a second submit in between would still get through.
  const sending = useRef(false);

  // Takes the shared picker's answer. A null moment, from a cancel or a dismissal, closes the
  // picker and leaves both times as they were.
  function picked(moment: Date | null) {
    const field = picking;
    setPicking(null);
    if (!moment) return;
    if (field === 'starts') {
      setStartsAt(moment);
      // Moves the end only when the new start has reached or passed it. With an end at 11 PM, a
      // start moved to 9 PM leaves it alone, but a start at 11 PM pushes it to 3 AM the next day.
      if (endsAt.getTime() <= moment.getTime()) setEndsAt(addHours(moment, 4));
    } else if (field === 'ends') {
      // Stored without comparing it to the start; an end that comes too early is refused on
      // submit.
      setEndsAt(moment);
    }
  }

  async function submit() {
    if (sending.current) return;
    const expected = guestsTyped(guests);
    if (name.trim() === '') return setFormError(NAME_MISSING);
    // Null covers an empty field and `<= 0` covers a typed zero; both get the same message.
    if (expected === null || expected <= 0) return setFormError(GUESTS_MISSING);
    if (endsAt.getTime() <= startsAt.getTime()) return setFormError(ENDS_BEFORE_START);
    // Set only after all checks have passed, so a refused form can be submitted again straight
    // away.
    sending.current = true;
    setSubmitting(true);
    setFormError(null);
    // Resolves to null on success, otherwise to the text shown as the form's error.
    const error = await state.createVisitorEvent({
      endsAt,
      expectedGuests: expected,
      gateNote: note,
      startsAt,
      title: name,
      type: eventType,
      unitId: selectedUnitId,
    });
    sending.current = false;
    // The sheet may have been closed during the request; then neither its state nor a snack bar is
    // touched.
    if (!mounted.current) return;
    if (error === null) {
      // `submitting` stays true on this path, so the fields remain disabled while the sheet goes
      // away.
      dismiss();
      snack(EVENT_CREATED, { kind: 'success' });
      return;
    }
    setSubmitting(false);
    setFormError(error);
  }

  // Read again on each render, so the picker's limits follow the clock: at 10:20 the earliest time
  // offered is 9:20, and the latest is 365 days ahead.
  const today = now();
  const timeField = (field: 'starts' | 'ends', label: string, value: Date) => (
    <IonButton
      className="visitor-arrival__field event-time"
      fill="outline"
      expand="block"
      disabled={submitting}
      onClick={() => setPicking(field)}
    >
      <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
      <span className="visitor-arrival__label">{label} </span>
      <span className="event-time__value">{format(value, TIME_PATTERN)}</span>
    </IonButton>
  );

  return (
    <form
      className="sheet-body visitor-sheet"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="visitor-sheet__title">New Event</h2>
      <p className="visitor-sheet__muted">
        Guests get one invite link and code — no pass per guest.
      </p>
      <ResidentUnitDropdown
        className="visitor-sheet__field"
        selectedUnitId={selectedUnitId}
        onChanged={setSelectedUnitId}
      />
      <IonInput
        className="visitor-sheet__field"
        label="Event name"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Aina & Hakim's wedding reception"
        maxlength={120}
        counter
        disabled={submitting}
        value={name}
        onIonInput={(event) => setName(event.detail.value ?? '')}
      />
      <span className="visitor-sheet__caption" id="event-type-caption">
        EVENT TYPE
      </span>
      <div className="visitor-types" role="radiogroup" aria-labelledby="event-type-caption">
        {[...eventTypeLabels].map(([key, label]) => (
          <ChoiceChip
            key={key}
            label={label}
            icon={eventIcon(key)}
            selected={key === eventType}
            disabled={submitting}
            onChoose={() => setEventType(key)}
          />
        ))}
      </div>
      {timeField('starts', 'Starts', startsAt)}
      {timeField('ends', 'Ends', endsAt)}
      <DateTimePicker
        open={picking !== null}
        label={picking === 'ends' ? 'Ends' : 'Starts'}
        title={picking === 'ends' ? 'Event ends' : 'Event starts'}
        min={addHours(today, -1)}
        max={addDays(today, 365)}
        start={picking === 'ends' ? endsAt : startsAt}
        onPicked={picked}
      />
      <IonInput
        className="visitor-sheet__field"
        label="Expected guests"
        labelPlacement="floating"
        fill="solid"
        placeholder="80"
        inputmode="numeric"
        maxlength={5}
        disabled={submitting}
        value={guests}
        onIonInput={(event) => {
          // Drops everything but digits, so a pasted "1,200" becomes "1200" and "12a" becomes
          // "12".
          const digits = (event.detail.value ?? '').replace(/\D/g, '');
          // The field itself must lose a typed letter, not only the state.
          (event.target as HTMLIonInputElement).value = digits;
          setGuests(digits);
        }}
      />
      <IonTextarea
        className="visitor-sheet__field"
        label="Note for guests & guards (optional)"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Park along Jalan Kiara 3 and use the Gate B visitor lane."
        rows={3}
        autoGrow
        maxlength={500}
        counter
        disabled={submitting}
        value={note}
        onIonInput={(event) => setNote(event.detail.value ?? '')}
      />
      {formError && (
        <p className="visitor-sheet__error" role="alert">
          {formError}
        </p>
      )}
      <IonButton type="submit" expand="block" {...snackAnchor} disabled={submitting}>
        {submitting ? (
          <IonSpinner name="crescent" aria-label="Creating the event" />
        ) : (
          'Create Event'
        )}
      </IonButton>
    </form>
  );
}
