/*
 * Collects a maintenance report and sends it through the app state's reportMaintenanceTicket. Each
 * field is held in local state, and submit checks the two required texts, sends trimmed values and
 * reports the outcome in a snack bar. Success also dismisses the sheet, while a refusal leaves the
 * form open and ready to be sent again. A ref and a state flag both track the sending: the ref
 * blocks a second submit, the state drives the button and its spinner.
 */
import { useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonInput } from '../../ionic/IonInput';
import { IonSelect } from '../../ionic/IonSelect';
import { IonSelectOption } from '../../ionic/IonSelectOption';
import { IonSpinner } from '../../ionic/IonSpinner';
import { IonTextarea } from '../../ionic/IonTextarea';
import { maintenanceCategories, type MaintenanceUrgency } from '../../models/tickets';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import './tickets.css';

export const NO_SUMMARY = 'Please enter a summary';
export const NO_DETAILS = 'Please enter details';
export const REPORT_SENT = 'Maintenance ticket submitted to Building Management!';

/**
 * The label and the stored value differ for the top level: the tile reads Urgent but the ticket is
 * sent with 'high'.
 */
const URGENCIES: readonly [label: string, value: MaintenanceUrgency][] = [
  ['Low', 'low'],
  ['Medium', 'medium'],
  ['Urgent', 'high'],
];

/**
 * Selects the whole state object, because submit calls a method on it rather than reading one
 * value.
 */
const itself = (state: AppState) => state;

/** The report form; what was typed stays when the backend refuses it. */
export function ReportIssueSheet({ dismiss }: SheetProps) {
  const state = useAppState(itself);
  const unitLabel = useAppState((s) => s.unit.label);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const [summary, setSummary] = useState('');
  const [details, setDetails] = useState('');
  // The initializer runs only on mount, so a unit label that changes later does not overwrite what
  // was typed. A label of 12B gives "Unit 12B"; an empty one leaves the field blank.
  const [location, setLocation] = useState(() => (unitLabel ? `Unit ${unitLabel}` : ''));
  // The first category is preselected, which requires the list to have at least one entry.
  const [category, setCategory] = useState(maintenanceCategories[0]!);
  const [urgency, setUrgency] = useState<MaintenanceUrgency>('medium');
  // Set by the first submit attempt and not reset, so the errors stay hidden until then and
  // afterwards come and go as the user types.
  const [checked, setChecked] = useState(false);
  const [isSending, setIsSending] = useState(false);
  // A ref changes at once, whereas isSending disables the button only after the next render; a
  // second submit in between is stopped by the ref.
  const sending = useRef(false);

  const summaryError = checked && summary.trim() === '' ? NO_SUMMARY : null;
  const detailsError = checked && details.trim() === '' ? NO_DETAILS : null;

  async function submit() {
    if (sending.current) return;
    setChecked(true);
    // Text made only of spaces counts as missing. The location is not checked and may be sent
    // empty.
    if (summary.trim() === '' || details.trim() === '') return;
    sending.current = true;
    setIsSending(true);
    // Resolves to null on success, or otherwise to the text shown in the error snack bar.
    const failure = await state.reportMaintenanceTicket({
      category,
      description: details.trim(),
      location: location.trim(),
      title: summary.trim(),
      urgency,
    });
    sending.current = false;
    // The sheet can be closed while the request runs. In that case no message is shown and dismiss
    // is not called for a sheet that has already gone.
    if (!mounted.current) return;
    setIsSending(false);
    if (failure === null) {
      snackBar(REPORT_SENT, { kind: 'success' });
      dismiss();
    } else {
      snackBar(failure, { kind: 'error' });
    }
  }

  return (
    <form
      className="sheet-body report-sheet"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="report-sheet__title">Report Maintenance Issue</h2>
      <p className="report-sheet__intro">
        Our property engineering team will review and assign a technician.
      </p>
      <IonInput
        className={`report-sheet__field${summaryError ? ' ion-invalid ion-touched' : ''}`}
        label="Issue Summary *"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Master bath pipe leaking"
        maxlength={255}
        enterkeyhint="next"
        errorText={summaryError ?? undefined}
        value={summary}
        onIonInput={(event) => setSummary(event.detail.value ?? '')}
      />
      <IonSelect
        className="report-sheet__field"
        label="Category"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        value={category}
        onIonChange={(event) => setCategory(String(event.detail.value))}
      >
        {maintenanceCategories.map((name) => (
          <IonSelectOption key={name} value={name}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        className="report-sheet__field"
        label="Specific Location"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Master Bedroom or Lobby"
        maxlength={255}
        enterkeyhint="next"
        value={location}
        onIonInput={(event) => setLocation(event.detail.value ?? '')}
      />
      <IonTextarea
        className={`report-sheet__field${detailsError ? ' ion-invalid ion-touched' : ''}`}
        label="Details / Description *"
        labelPlacement="floating"
        fill="solid"
        rows={3}
        placeholder="Describe what happened in detail..."
        maxlength={2000}
        errorText={detailsError ?? undefined}
        value={details}
        onIonInput={(event) => setDetails(event.detail.value ?? '')}
      />
      <fieldset className="urgency">
        <legend className="urgency__caption">URGENCY LEVEL</legend>
        <div className="urgency__tiles" role="radiogroup" aria-label="Urgency level">
          {URGENCIES.map(([label, value]) => (
            <UrgencyRadio
              key={value}
              label={label}
              value={value}
              chosen={urgency}
              onChange={setUrgency}
            />
          ))}
        </div>
      </fieldset>
      <div {...snackAnchor}>
        <IonButton
          className="report-sheet__submit"
          type="submit"
          expand="block"
          disabled={isSending}
        >
          {isSending ? (
            <IonSpinner name="crescent" aria-label="Sending" />
          ) : (
            'Submit Maintenance Request'
          )}
        </IonButton>
      </div>
    </form>
  );
}

interface UrgencyRadioProps {
  label: string;
  value: MaintenanceUrgency;
  /**
   * The value selected in the whole group; a tile is selected when its own value equals it.
   */
  chosen: MaintenanceUrgency;
  onChange: (value: MaintenanceUrgency) => void;
}

/**
 * The explicit button type matters: inside a form a button defaults to submit, so choosing an
 * urgency would send the report.
 */
function UrgencyRadio({ label, value, chosen, onChange }: UrgencyRadioProps) {
  const selected = value === chosen;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`urgency__tile${selected ? ' urgency__tile--selected' : ''}`}
      onClick={() => onChange(value)}
    >
      {label}
    </button>
  );
}
