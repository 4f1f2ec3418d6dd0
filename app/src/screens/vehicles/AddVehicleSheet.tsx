/*
 * A form in a sheet that checks, trims and sends a vehicle registration through the app state. The
 * fields live in local state, and submit either marks what is missing or waits for the backend's
 * answer. On success it announces the submission and closes the sheet; on refusal it shows the
 * reason and leaves the form open with its fields untouched. A ref blocks overlapping submissions,
 * and another tells whether the sheet is still on the page when the answer arrives.
 */
import { useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonInput } from '../../ionic/IonInput';
import { IonSelect } from '../../ionic/IonSelect';
import { IonSelectOption } from '../../ionic/IonSelectOption';
import { vehicleCategories } from '../../models/vehicles';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { ResidentUnitDropdown } from '../../widgets/ResidentUnitDropdown';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import '../units/units.css';

export const NO_PLATE = 'Please enter license plate';
export const NO_MODEL = 'Please enter brand/model';
export const VEHICLE_SENT = 'Vehicle registration submitted for ANPR & RFID pairing!';

/**
 * Selects the state object itself, because the form only calls a method on it and draws none of
 * its data.
 */
const itself = (state: AppState) => state;

/** Registers a car or motorcycle for the gate; what was typed stays when the backend refuses. */
export function AddVehicleSheet({ dismiss }: SheetProps) {
  const state = useAppState(itself);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const [plate, setPlate] = useState('');
  const [brandModel, setBrandModel] = useState('');
  const [color, setColor] = useState('');
  // Starts at the first category, so there is a type to send even if the select is never touched.
  const [category, setCategory] = useState<string>(vehicleCategories[0]);
  // Null means that no unit was chosen, and it is passed on as such. With a single unit the
  // dropdown offers no select, so the value stays null.
  const [selectedUnitId, setSelectedUnitId] = useState<string | null>(null);
  // Turns true at the first submit and stays so. Until then empty fields show no error, so a
  // freshly opened form is not covered in red.
  const [checked, setChecked] = useState(false);
  // A second tap while the first is out would register the vehicle twice.
  const sending = useRef(false);

  // Worked out on each render instead of stored, so an error disappears as soon as it no longer
  // applies. After a failed submit a plate of three spaces still gives NO_PLATE, and typing W
  // clears it.
  const plateError = checked && plate.trim() === '' ? NO_PLATE : null;
  const modelError = checked && brandModel.trim() === '' ? NO_MODEL : null;

  async function submit() {
    setChecked(true);
    // Tests the trimmed values directly, because the checked flag set just above only takes effect
    // in the next render.
    if (plate.trim() === '' || brandModel.trim() === '' || sending.current) return;
    // A ref changes at once, while a state value would still read false in a second submit fired
    // before the next render.
    sending.current = true;
    // Optional text gets a default here: a color left empty or made only of spaces is sent as
    // Black. Plate and model are trimmed but keep their letter case, so wqe 1102 goes out in small
    // letters.
    const failure = await state.registerVehicle({
      brandModel: brandModel.trim(),
      color: color.trim() || 'Black',
      plate: plate.trim(),
      type: category,
      unitId: selectedUnitId,
    });
    sending.current = false;
    // The sheet may have been closed while the request was out. Its result is then dropped, since
    // calling dismiss for a sheet that has gone makes no sense.
    if (!mounted.current) return;
    if (failure === null) {
      snackBar(VEHICLE_SENT, { kind: 'success' });
      dismiss();
    } else {
      // The sheet is not dismissed here, so the resident can correct the entry and submit again.
      snackBar(failure, { kind: 'error' });
    }
  }

  // Ionic shows a field's error text only when it has both ion-invalid and ion-touched, so the two
  // classes are set together. noValidate keeps the browser's own validation bubbles away from
  // these messages.
  return (
    <form
      className="sheet-body household-sheet"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form natively and reload the page, losing the
        // app's state.
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="household-sheet__title">Register New Vehicle</h2>
      <p className="household-sheet__intro">
        Add your car or motorcycle to enable automatic security gate barrier opening.
      </p>
      <ResidentUnitDropdown
        className="household-sheet__field"
        selectedUnitId={selectedUnitId}
        onChanged={setSelectedUnitId}
      />
      <IonInput
        className={`household-sheet__field${plateError ? ' ion-invalid ion-touched' : ''}`}
        label="License Plate Number *"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. WVA 8821"
        autocapitalize="characters"
        maxlength={20}
        enterkeyhint="next"
        errorText={plateError ?? undefined}
        value={plate}
        onIonInput={(event) => setPlate(event.detail.value ?? '')}
      />
      <IonInput
        className={`household-sheet__field${modelError ? ' ion-invalid ion-touched' : ''}`}
        label="Vehicle Brand & Model *"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Honda Civic RS"
        maxlength={80}
        enterkeyhint="next"
        errorText={modelError ?? undefined}
        value={brandModel}
        onIonInput={(event) => setBrandModel(event.detail.value ?? '')}
      />
      <IonInput
        className="household-sheet__field"
        label="Vehicle Color"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Pearl White"
        maxlength={40}
        value={color}
        onIonInput={(event) => setColor(event.detail.value ?? '')}
      />
      <IonSelect
        className="household-sheet__field"
        label="Vehicle Category"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        value={category}
        onIonChange={(event) => setCategory(String(event.detail.value))}
      >
        {vehicleCategories.map((name) => (
          <IonSelectOption key={name} value={name}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div {...snackAnchor}>
        <IonButton className="household-sheet__submit" type="submit" expand="block">
          Submit Vehicle Registration
        </IonButton>
      </div>
    </form>
  );
}
