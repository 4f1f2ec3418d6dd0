/*
 * Collects the details of one guest and registers a pass through the app state. The arrival, where
 * null means now, and the schedule go through visitorPassWindow, which gives both the summary line
 * on screen and the validity sent on submit. A past pass may prefill part of the form. Field
 * problems show beside their field, while a refusal of the request shows as a snack bar and leaves
 * the sheet open with what was typed. Success closes the sheet first and then shows its message.
 */
import { useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import { IonSelect } from '../../ionic/IonSelect';
import { IonSelectOption } from '../../ionic/IonSelectOption';
import { IonSpinner } from '../../ionic/IonSpinner';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import carOutline from 'virtual:ionicon/carOutline';
import close from 'virtual:ionicon/close';
import constructOutline from 'virtual:ionicon/constructOutline';
import cubeOutline from 'virtual:ionicon/cubeOutline';
import helpCircleOutline from 'virtual:ionicon/helpCircleOutline';
import informationCircleOutline from 'virtual:ionicon/informationCircleOutline';
import personOutline from 'virtual:ionicon/personOutline';
import { addDays, format, isSameDay, startOfDay } from 'date-fns';
import {
  visitorPassWindow,
  visitorTypeLabels,
  type VisitorPass,
  type VisitorPassType,
} from '../../models/visitors';
import { useAppState } from '../../state/AppStateContext';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import { ResidentUnitDropdown } from '../../widgets/ResidentUnitDropdown';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { DateTimePicker } from './DateTimePicker';
import './visitors.css';

export const NAME_REQUIRED = 'Please enter visitor name';
export const ARRIVAL_PASSED = 'That time has already passed. Pick a later time.';
const LONG = 'EEE, d MMM · h:mm a';
/**
 * Keyed like visitorTypeLabels, which decides the chips and their order; a type without an entry
 * here gets an undefined icon.
 */
const TYPE_ICONS = new Map([
  ['visitor', personOutline],
  ['delivery', cubeOutline],
  ['taxi', carOutline],
  ['contractor', constructOutline],
  ['other', helpCircleOutline],
]);
/**
 * The order here is the order of the options. A pass type outside this list leaves the select
 * without a value.
 */
const SCHEDULES: readonly [VisitorPassType, string][] = [
  ['single', 'Day Pass (Single Entry)'],
  ['overnight', 'Overnight Guest'],
  ['recurring', 'Recurring (Tutor/Helper)'],
];

/** What the summary line says the pass will cover. */
export function passSummary(expectedArrival: Date | null, passType: VisitorPassType, now: Date) {
  // Uses the same window function as submit, so the text and the pass sent follow the same rules.
  const { start, end } = visitorPassWindow(expectedArrival, passType, now);
  // An end on the day of the start needs only a time: from 10:15 AM to 6:15 PM it reads "6:15 PM".
  // A window that runs into another day gets the date as well, as in "Mon, 21 Dec · 10:15 AM".
  const until = format(end, isSameDay(start, end) ? 'h:mm a' : LONG);
  return expectedArrival === null
    ? `Pass works from now until ${until}.`
    : `Expected ${format(start, LONG)}. Pass works until ${until} (early arrival is fine).`;
}

export interface NewVisitorPassSheetProps extends SheetProps {
  /** A past pass to invite again. */
  prefill?: VisitorPass | null;
  /** The clock; the device's unless a test sets it. */
  now?: () => Date;
}

const deviceNow = () => new Date();

/** Registers one guest: who, for which unit, when, for how long, and why. */
export function NewVisitorPassSheet({
  prefill = null,
  dismiss,
  now = deviceNow,
}: NewVisitorPassSheetProps) {
  const state = useAppState((s) => s);
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [name, setName] = useState(prefill?.visitorName ?? '');
  const [phone, setPhone] = useState(prefill?.visitorPhone ?? '');
  const [plate, setPlate] = useState(prefill?.vehiclePlate ?? '');
  // Left blank even when inviting again, as are the unit and the arrival, so those are chosen
  // afresh for each pass.
  const [purpose, setPurpose] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [selectedUnitId, setSelectedUnitId] = useState<string | null>(null);
  // Taken over as it is, even when the schedule list has no such option; the select then shows
  // nothing, but this value is still sent unless another is chosen.
  const [passType, setPassType] = useState<VisitorPassType>(prefill?.passType ?? 'single');
  // Falls back to 'visitor' for a type without a label, since no chip would be selected otherwise.
  const [visitorType, setVisitorType] = useState(() =>
    prefill && visitorTypeLabels.has(prefill.visitorType) ? prefill.visitorType : 'visitor',
  );
  // Null stands for "Now" and is resolved against the clock when needed, so a form left open for
  // ten minutes starts its pass at the time of submitting, not of opening.
  const [expectedArrival, setExpectedArrival] = useState<Date | null>(null);
  const [arrivalError, setArrivalError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  // Blocks a second submit before React has rendered the disabled button; `saving` only drives
  // what is shown.
  const sending = useRef(false);

  // Kept in state rather than worked out while rendering, so the picker's starting value stays put
  // if the sheet renders again while it is open.
  const [pickerStart, setPickerStart] = useState(() => now());

  function openPicker() {
    // Reopens on the arrival already chosen, or one hour ahead (3,600,000 ms): at 10:15 the picker
    // offers 11:15.
    setPickerStart(expectedArrival ?? new Date(now().getTime() + 3_600_000));
    setPicking(true);
  }

  // Takes the picker's answer; null, from a cancel or a dismissal, changes neither the arrival nor
  // its error.
  function pickArrival(picked: Date | null) {
    setPicking(false);
    if (!picked) return;
    // The picker allows all of today, so hours already gone can be picked and are refused here.
    // Picked times have zero seconds, so choosing 10:15 at 10:15:42 counts as passed too.
    if (picked.getTime() < now().getTime()) {
      // The earlier choice stays: with 2 PM stored, a refused 8 AM shows the error and leaves 2 PM
      // in place.
      setArrivalError(ARRIVAL_PASSED);
      return;
    }
    setExpectedArrival(picked);
    setArrivalError(null);
  }

  async function submit() {
    if (sending.current) return;
    // The trimmed name is used for the check, the request and the success message, so "  Rohani  "
    // is "Rohani" in all three.
    const visitorName = name.trim();
    if (!visitorName) {
      setNameError(NAME_REQUIRED);
      return;
    }
    setNameError(null);
    // One reading of the clock serves both the window and the comparison below, so a pass starting
    // now is not taken for a scheduled one.
    const at = now();
    const { start, end } = visitorPassWindow(expectedArrival, passType, at);
    // Settled before the request, so the wording of the success message does not depend on how
    // long the answer takes.
    const scheduled = start.getTime() > at.getTime();
    sending.current = true;
    setSaving(true);
    // Resolves to null on success, otherwise to the message to show. Texts are trimmed on the way:
    // a blank purpose becomes 'Social Visit' and a blank plate becomes null, while "  wva 8821 "
    // goes out as "wva 8821" with its case kept.
    const error = await state.createVisitorPass({
      visitorName,
      visitorPhone: phone.trim(),
      purpose: purpose.trim() || 'Social Visit',
      passType,
      unitId: selectedUnitId,
      validFrom: start,
      validUntil: end,
      vehiclePlate: plate.trim() || null,
      visitorType,
    });
    sending.current = false;
    // Once the sheet is gone, the result is dropped without any message, whether it succeeded or
    // failed.
    if (!mounted.current) return;
    // Enables the button again on both outcomes; after an error the same form can be sent once
    // more.
    setSaving(false);
    if (error !== null) {
      snack(error, { kind: 'error' });
      return;
    }
    dismiss();
    snack(
      scheduled
        ? `Visitor pass scheduled for ${format(start, 'EEE, d MMM')}. Share the QR ahead of time.`
        : `Visitor pass generated for ${visitorName}!`,
      { kind: 'success' },
    );
  }

  // One reading per render sets the picker's range, from the start of today to 90 days ahead, and
  // feeds the summary. With the arrival at "Now", the summary therefore shows the time of the last
  // render, while submit reads the clock again.
  const today = now();
  return (
    <form
      className="sheet-body visitor-sheet"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a page and lose the form.
        event.preventDefault();
        void submit();
      }}
    >
      <div className="visitor-dialog__head">
        <h2 className="visitor-sheet__title">{prefill ? 'Invite Again' : 'Invite a Visitor'}</h2>
        <IonButton fill="clear" aria-label="Close" title="Close" onClick={() => dismiss()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <p className="visitor-sheet__muted">
        Generate an ANPR and QR gate access pass for your guest.
      </p>
      <span className="visitor-sheet__caption" id="visitor-type-caption">
        WHO IS COMING?
      </span>
      <div className="visitor-types" role="radiogroup" aria-labelledby="visitor-type-caption">
        {[...visitorTypeLabels].map(([key, label]) => (
          <ChoiceChip
            key={key}
            label={label}
            icon={TYPE_ICONS.get(key)}
            selected={key === visitorType}
            onChoose={() => setVisitorType(key)}
          />
        ))}
      </div>
      {(visitorType === 'delivery' || visitorType === 'taxi') && (
        <p className="visitor-sheet__hint">
          Quick drop-off: the guard lets them through without a visitor card.
        </p>
      )}
      <ResidentUnitDropdown
        className="visitor-sheet__field"
        selectedUnitId={selectedUnitId}
        onChanged={setSelectedUnitId}
      />
      <IonInput
        className="visitor-sheet__field"
        label="Visitor Full Name *"
        labelPlacement="floating"
        fill="solid"
        value={name}
        maxlength={120}
        aria-invalid={nameError ? 'true' : undefined}
        aria-describedby={nameError ? 'visitor-name-error' : undefined}
        onIonInput={(event) => setName(event.detail.value ?? '')}
      />
      {nameError && (
        <p className="visitor-sheet__error" id="visitor-name-error" role="alert">
          {nameError}
        </p>
      )}
      <IonInput
        className="visitor-sheet__field"
        label="Phone Number (Optional)"
        labelPlacement="floating"
        fill="solid"
        type="tel"
        inputmode="tel"
        value={phone}
        maxlength={30}
        onIonInput={(event) => setPhone(event.detail.value ?? '')}
      />
      <IonInput
        className="visitor-sheet__field"
        label="Vehicle License Plate (for Gate ANPR)"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. WVA 8821"
        autocapitalize="characters"
        value={plate}
        maxlength={20}
        onIonInput={(event) => setPlate(event.detail.value ?? '')}
      />
      <div className="visitor-arrival">
        <IonButton
          className="visitor-arrival__field"
          fill="outline"
          expand="block"
          aria-describedby={arrivalError ? 'visitor-arrival-error' : undefined}
          onClick={openPicker}
        >
          <span className="visitor-arrival__label">Expected arrival</span>
          <span className="visitor-arrival__value">
            {expectedArrival ? format(expectedArrival, LONG) : 'Now'}
          </span>
          {!expectedArrival && <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />}
        </IonButton>
        {expectedArrival && (
          <IonButton
            fill="clear"
            onClick={() => {
              setExpectedArrival(null);
              // A refused pick may have left its message beside an older arrival; going back to
              // "Now" has to clear both.
              setArrivalError(null);
            }}
          >
            Arrive now
          </IonButton>
        )}
      </div>
      {arrivalError && (
        <p className="visitor-sheet__error" id="visitor-arrival-error" role="alert">
          {arrivalError}
        </p>
      )}
      <DateTimePicker
        open={picking}
        label="Expected arrival"
        title="Expected arrival date and time"
        min={startOfDay(today)}
        max={addDays(today, 90)}
        start={pickerStart}
        onPicked={pickArrival}
      />
      <IonSelect
        className="visitor-sheet__field"
        label="Schedule"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        value={SCHEDULES.some(([type]) => type === passType) ? passType : undefined}
        onIonChange={(event) => setPassType(event.detail.value as VisitorPassType)}
      >
        {SCHEDULES.map(([type, label]) => (
          <IonSelectOption key={type} value={type}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <p className="visitor-sheet__summary">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{passSummary(expectedArrival, passType, today)}</span>
      </p>
      <IonInput
        className="visitor-sheet__field"
        label="Purpose / Remarks"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Family gathering, aircond repair"
        value={purpose}
        maxlength={200}
        onIonInput={(event) => setPurpose(event.detail.value ?? '')}
      />
      <IonButton type="submit" expand="block" {...snackAnchor} disabled={saving}>
        {saving && <IonSpinner slot="start" name="crescent" />}
        Generate QR &amp; Gate Pass
      </IonButton>
    </form>
  );
}
