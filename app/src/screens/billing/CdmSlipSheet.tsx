/*
 * Collects a unit, an amount, a deposit date, an optional reference and a slip photo, and submits
 * them for management to check. Choosing a unit narrows the charge list to what is outstanding on
 * it, and ticking charges fills in the amount from their balances, though the field stays editable
 * by hand. The form is checked when send runs, which then either closes the sheet or shows an
 * error in it with the entries kept. Picking a photo and sending both wait on outside work, so
 * they check that the sheet is still mounted before updating it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonButtons } from '../../ionic/IonButtons';
import { IonCheckbox } from '../../ionic/IonCheckbox';
import { IonDatetime } from '../../ionic/IonDatetime';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import { IonModal } from '../../ionic/IonModal';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import cameraOutline from 'virtual:ionicon/cameraOutline';
import imagesOutline from 'virtual:ionicon/imagesOutline';
import trashOutline from 'virtual:ionicon/trashOutline';
import { format, parseISO, isValid } from 'date-fns';
import { dayDate } from './format';
import {
  isOutstanding,
  remainingBalance,
  ringgit,
  type MaintenanceCharge,
} from '../../models/billing';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { BillingUnitSelect } from './BillingUnitSelect';
import {
  pickImage,
  type ImageSource,
  type PickedImage,
  type PickOptions,
  PICKER_FAILED,
} from '../../widgets/imagePicker';
import './billingSheets.css';

/**
 * The first three messages belong to the checks in send, in the order it makes them.
 */
export const NO_UNIT = 'Choose the unit this deposit is for.';
export const NO_AMOUNT = 'Enter the amount you deposited.';
export const NO_PHOTO = 'Add a photo of your CDM slip.';
/**
 * Passed on so that importers can take the sheet's messages from this one module.
 */
export { PICKER_FAILED };
/**
 * Fallback for a failed send when the API left no message of its own.
 */
export const SLIP_FAILED = 'The slip could not be sent. Please try again.';
export const SLIP_SENT = 'Slip sent. Your balance updates once management approves it.';

/** The amount as typed, or null when it is not a decimal number. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  // The whole text has to match, because parseFloat alone would read "12abc" as 12. "120.50", "5."
  // and ".5" pass; "1,200", "1e3" and an empty field give null. A sign is accepted here, so "-5"
  // comes back as -5 and it is send that turns it down.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  return Number.parseFloat(trimmed);
}

/** Slips are read by people checking figures: large enough, and sharp. */
const SLIP_PHOTO: PickOptions = { maxSide: 2000, quality: 85, fallbackName: 'slip' };

/**
 * The comma in the type parameter keeps the TSX parser from reading it as a tag.
 */
const itself = <T,>(value: T) => value;
/**
 * Formats the local calendar day, the form the date picker uses for its value and bounds. An ISO
 * string in UTC could name the day before or after.
 */
const dayValue = (date: Date) => format(date, 'yyyy-MM-dd');

/** A local address for the picked photo's bytes, released when the photo changes or goes. */
function usePreviewUrl(photo: PickedImage | null): string | null {
  // Tied to the photo object, so typing in another field re-renders the sheet without making a new
  // address for the same picture.
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo.bytes.slice()])) : null),
    [photo],
  );
  // The cleanup runs with the old address when it changes and again on unmount. Without it the
  // browser would hold each replaced photo's bytes in memory until the page goes away.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** Sends the photo of a cash-deposit-machine slip, for management to match and credit. */
export function CdmSlipSheet({ dismiss }: SheetProps) {
  // The whole state is taken because send needs both submitPaymentSlip and the API's last error
  // message.
  const state = useAppState(itself);
  const units = useAppState((s) => s.billingUnits);
  const charges = useAppState((s) => s.charges);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();

  // A sole unit is chosen from the start. With none or several the value stays null, and send
  // answers with NO_UNIT until the resident picks one. The initializer runs on the first render
  // only.
  const [selectedUnitId, setSelectedUnitId] = useState<string | null>(() =>
    units.length === 1 ? (units[0]?.id ?? null) : null,
  );
  const [selectedChargeIds, setSelectedChargeIds] = useState<readonly string[]>([]);
  // Kept as text so that a half-typed "12." stays as entered; it becomes a number only in send.
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [depositDate, setDepositDate] = useState(() => new Date());
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  // Replacing the photo goes back to where it came from.
  const [photoSource, setPhotoSource] = useState<ImageSource>('gallery');
  const previewUrl = usePreviewUrl(photo);
  // Drives the button's label and disabled state, while the sending ref below is what blocks a
  // second send. State changes show up at the next render, so two quick taps could both still read
  // false here.
  const [isSending, setIsSending] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const sending = useRef(false);
  const datePicker = useRef<HTMLIonDatetimeElement>(null);

  // Charges are matched on the unit's label, not its id, since the label is what a charge carries.
  // With no unit chosen the list is empty and the charge section is not drawn.
  const unitCharges = useMemo<readonly MaintenanceCharge[]>(() => {
    const unit = units.find((u) => u.id === selectedUnitId);
    if (!unit) return [];
    return charges.filter((charge) => isOutstanding(charge) && charge.unit === unit.label);
  }, [units, charges, selectedUnitId]);

  // The picker's bounds, fixed for the sheet's life: 1 January two years back up to today.
  const [minDay, maxDay] = useMemo(() => {
    const today = new Date();
    // Opened on 10 March 2025, the bounds are 2023-01-01 and 2025-03-10.
    return [`${today.getFullYear() - 2}-01-01`, dayValue(today)];
  }, []);

  function chooseUnit(id: string) {
    // Choosing the same unit again must not wipe the ticks and the amount.
    if (id === selectedUnitId) return;
    setSelectedUnitId(id);
    // The ticked ids belong to the previous unit and the amount may be their sum, so both go. The
    // photo, the reference and the date are kept.
    setSelectedChargeIds([]);
    setAmount('');
  }

  // Recomputes the amount from the ticked charges, replacing whatever was typed. The new ids are
  // worked out first and used for the sum, because selectedChargeIds keeps its old value until the
  // next render. Ticking an id that is already in the list does not add it twice.
  function toggleCharge(id: string, ticked: boolean) {
    const ids = ticked
      ? selectedChargeIds.includes(id)
        ? selectedChargeIds
        : [...selectedChargeIds, id]
      : selectedChargeIds.filter((chosen) => chosen !== id);
    setSelectedChargeIds(ids);
    const sum = unitCharges
      .filter((charge) => ids.includes(charge.id))
      .reduce((total, charge) => total + remainingBalance(charge), 0);
    // Balances of 150 and 60 give "210.00", and toFixed hides floating-point noise such as 0.1 +
    // 0.2. A sum of zero empties the field instead of showing "0.00", so unticking the last charge
    // brings the label back.
    setAmount(sum === 0 ? '' : sum.toFixed(2));
  }

  async function attach(source: ImageSource) {
    try {
      const picked = await pickImage(source, SLIP_PHOTO);
      // No picked image means the current photo, its source and any error stay as they were.
      if (!mounted.current || !picked) return;
      setPhoto(picked);
      // Stored only after a successful pick, so Replace reopens the source the attached photo came
      // from, not one that failed.
      setPhotoSource(source);
      setErrorMessage(null);
    } catch {
      if (mounted.current) setErrorMessage(PICKER_FAILED);
    }
  }

  function pickDay(value: string | string[] | null | undefined) {
    // The picker's value may also be a list or missing, and those leave the date alone.
    if (typeof value !== 'string') return;
    // Cutting to ten characters drops any time and offset, so "2025-03-05T00:00:00" becomes
    // "2025-03-05", which parseISO reads as local midnight on that day. An unreadable value keeps
    // the earlier date.
    const day = parseISO(value.slice(0, 10));
    if (isValid(day)) setDepositDate(day);
  }

  async function send() {
    // The ref changes at once, so a second tap stops here even before the button is drawn as
    // disabled.
    if (sending.current) return;
    const value = parseAmount(amount);
    // Checked in this order; the first problem is the one shown.
    if (!selectedUnitId) return setErrorMessage(NO_UNIT);
    // Catches text that is not a number as well as zero and signed negatives, which parseAmount
    // lets through.
    if (value === null || value <= 0) return setErrorMessage(NO_AMOUNT);
    if (!photo) return setErrorMessage(NO_PHOTO);
    // Set only after the checks pass, so a form with a missing field can be corrected and sent
    // again.
    sending.current = true;
    setIsSending(true);
    setErrorMessage(null);
    let sent = false;
    try {
      sent = await state.submitPaymentSlip({
        unitId: selectedUnitId,
        amount: value,
        depositedAt: depositDate,
        referenceNumber: reference.trim(),
        chargeIds: selectedChargeIds,
        fileName: photo.name,
        bytes: photo.bytes,
      });
    } catch {
      // Counted as not sent; the form keeps what the resident entered.
    }
    // Released on success and failure alike, before the mounted check can return early.
    sending.current = false;
    if (!mounted.current) return;
    if (sent) {
      // isSending stays true on this path, so the button remains disabled while the sheet closes.
      snackBar(SLIP_SENT, { kind: 'success', durationMs: 4_000 });
      dismiss();
      return;
    }
    setIsSending(false);
    // An empty or absent API message falls through to the general one.
    setErrorMessage(state.api.lastErrorMessage || SLIP_FAILED);
  }

  // The date dialog's own buttons call cancel(true) and confirm(true) on the picker, where true
  // also closes the surrounding modal. Its onDidDismiss then resets pickingDate, which is needed
  // for the next tap to open it again, also after a tap on the backdrop. Confirming delivers the
  // day to pickDay through the change event.
  return (
    <div className="sheet-body billing-sheet">
      <h2 className="billing-sheet__title">Send a CDM slip</h2>
      <p className="billing-sheet__intro">
        Management checks it against the bank statement. Your balance updates once it is approved.
      </p>

      <BillingUnitSelect units={units} value={selectedUnitId} onChoose={chooseUnit} />

      {unitCharges.length > 0 && (
        <fieldset className="slip-charges">
          <legend className="slip-charges__heading">Charges this deposit is for</legend>
          {unitCharges.map((charge) => (
            <IonCheckbox
              key={charge.id}
              className="slip-charge"
              labelPlacement="end"
              justify="start"
              checked={selectedChargeIds.includes(charge.id)}
              onIonChange={(event) => toggleCharge(charge.id, event.detail.checked)}
            >
              <span className="slip-charge__title">{`${charge.title} • ${charge.period}`}</span>
              <span className="slip-charge__subtitle">{ringgit(remainingBalance(charge))}</span>
            </IonCheckbox>
          ))}
        </fieldset>
      )}

      <IonInput
        className="billing-sheet__field"
        label="Amount deposited (RM)"
        labelPlacement="floating"
        fill="solid"
        type="text"
        inputmode="decimal"
        enterkeyhint="next"
        value={amount}
        onIonInput={(event) => setAmount(event.detail.value ?? '')}
      />
      <IonInput
        className="billing-sheet__field"
        label="Reference number (optional)"
        labelPlacement="floating"
        fill="solid"
        type="text"
        maxlength={255}
        enterkeyhint="done"
        autocapitalize="characters"
        value={reference}
        onIonInput={(event) => setReference(event.detail.value ?? '')}
      />

      <IonButton
        className="slip-date"
        fill="outline"
        expand="block"
        onClick={() => setPickingDate(true)}
      >
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {`Deposit date: ${dayDate(depositDate)}`}
      </IonButton>
      <IonModal
        className="slip-date-picker"
        aria-label="Deposit date"
        isOpen={pickingDate}
        onDidDismiss={() => setPickingDate(false)}
      >
        <IonDatetime
          ref={datePicker}
          presentation="date"
          locale="en-US"
          min={minDay}
          max={maxDay}
          value={dayValue(depositDate)}
          showDefaultTitle
          onIonChange={(event) => pickDay(event.detail.value)}
        >
          {/* Our own buttons: the built-in ones take the primary blue, faint on the dark card. */}
          <IonButtons slot="buttons" className="slip-date-picker__buttons">
            <IonButton
              fill="clear"
              className="slip-date-picker__cancel"
              onClick={() => void datePicker.current?.cancel(true)}
            >
              Cancel
            </IonButton>
            <IonButton
              fill="clear"
              className="slip-date-picker__confirm"
              onClick={() => void datePicker.current?.confirm(true)}
            >
              OK
            </IonButton>
          </IonButtons>
        </IonDatetime>
      </IonModal>

      {photo ? (
        <div className="slip-photo">
          {previewUrl && (
            <img className="slip-photo__thumb" src={previewUrl} alt="Photo of the CDM slip" />
          )}
          <div className="slip-photo__about">
            <p className="slip-attached">{`Attached: ${photo.name}`}</p>
            <div className="slip-photo__actions">
              <IonButton
                fill="outline"
                size="small"
                aria-label="Replace photo"
                onClick={() => void attach(photoSource)}
              >
                <IonIcon
                  slot="start"
                  icon={photoSource === 'camera' ? cameraOutline : imagesOutline}
                  aria-hidden="true"
                />
                Replace
              </IonButton>
              <IonButton
                fill="clear"
                size="small"
                aria-label="Remove photo"
                onClick={() => setPhoto(null)}
              >
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                Remove
              </IonButton>
            </div>
          </div>
        </div>
      ) : (
        <div className="slip-photo-buttons">
          <IonButton fill="outline" onClick={() => void attach('camera')}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            Camera
          </IonButton>
          <IonButton fill="outline" onClick={() => void attach('gallery')}>
            <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
            Gallery
          </IonButton>
        </div>
      )}
      {errorMessage && (
        <p className="billing-sheet__error" role="alert">
          {errorMessage}
        </p>
      )}

      <IonButton
        className="billing-sheet__action"
        {...snackAnchor}
        expand="block"
        disabled={isSending}
        onClick={() => void send()}
      >
        {isSending ? 'Sending…' : 'Send slip'}
      </IonButton>
    </div>
  );
}
