/*
 * Collects the details of a new household member, sends them through the app state and closes
 * without waiting for the answer. The sheet hands its opener both the form as typed and the
 * promise of the outcome, so the opener can report a refusal and open the sheet again with that
 * draft. Local state holds the fields while the sheet is open; errors stay hidden until the first
 * submit.
 */
import { useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonInput } from '../../ionic/IonInput';
import { IonSelect } from '../../ionic/IonSelect';
import { IonSelectOption } from '../../ionic/IonSelectOption';
import { IonToggle } from '../../ionic/IonToggle';
import { occupantRelationships } from '../../models/household';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import type { SheetProps } from '../../widgets/sheet';
import { snackAnchor } from '../../widgets/snackBar';
import './units.css';

export const NO_NAME = 'Please enter name';
export const NO_PHONE = 'Please enter phone';

/** The form as the resident left it. */
export interface OccupantDraft {
  /**
   * Kept as typed, spaces included; trimming happens on the way to the backend.
   */
  readonly name: string;
  readonly phone: string;
  readonly relationship: string;
  readonly grantDigitalKey: boolean;
  readonly grantAppAccess: boolean;
}

/** What the sheet closes with: the form as typed, and whether the backend took the occupant. */
export interface OccupantAdded {
  /**
   * Travels with the outcome because the sheet and its local state are gone by the time a refusal
   * arrives.
   */
  readonly draft: OccupantDraft;
  /** Null once accepted, the message when refused, undefined when the session ended. */
  readonly outcome: Promise<string | null | undefined>;
}

/**
 * A first opening starts with both grants on, so the resident has to switch off what the occupant
 * should not get.
 */
const EMPTY: OccupantDraft = {
  name: '',
  phone: '',
  relationship: 'Family Member',
  grantDigitalKey: true,
  grantAppAccess: true,
};

/**
 * Selects the whole state object, since the sheet needs its addOccupant method rather than a value
 * from it. Defined outside the component, it stays the same function from render to render.
 */
const itself = (state: AppState) => state;

/**
 * Adds a household member with a digital key and a login; closes as soon as it is sent. Opened
 * again with the refused form's draft, it starts where the resident left off.
 */
export function AddOccupantSheet({
  unitId,
  draft = EMPTY,
  dismiss,
}: { unitId: string; draft?: OccupantDraft } & SheetProps<OccupantAdded>) {
  const state = useAppState(itself);
  // The draft counts on the first render only, as with any useState initial value. Passing another
  // draft to a sheet that is already mounted would not change its fields; it has to be mounted
  // anew.
  const [name, setName] = useState(draft.name);
  const [phone, setPhone] = useState(draft.phone);
  const [relationship, setRelationship] = useState(draft.relationship);
  const [grantDigitalKey, setGrantDigitalKey] = useState(draft.grantDigitalKey);
  const [grantAppAccess, setGrantAppAccess] = useState(draft.grantAppAccess);
  // Set at the first submit and never reset, so from then on the errors follow the typing: filling
  // the name clears its message, and emptying it brings the message back.
  const [checked, setChecked] = useState(false);

  // Spaces alone count as empty, both here and in submit.
  const nameError = checked && name.trim() === '' ? NO_NAME : null;
  const phoneError = checked && phone.trim() === '' ? NO_PHONE : null;

  function submit() {
    setChecked(true);
    // Tests the fields themselves rather than nameError and phoneError, which were worked out
    // while `checked` may still have been false and would let an empty first submit through.
    if (name.trim() === '' || phone.trim() === '') return;
    // Not awaited: the promise goes to the opener as it is, and nothing in this sheet handles its
    // result.
    const outcome = state.addOccupant({
      hasAppAccess: grantAppAccess,
      hasDigitalKey: grantDigitalKey,
      name: name.trim(),
      phone: phone.trim(),
      relationship,
      unitId,
    });
    // The draft takes the untrimmed fields, so " Ali " is sent as "Ali" but comes back as " Ali "
    // if the form is opened again with it.
    dismiss({ draft: { name, phone, relationship, grantDigitalKey, grantAppAccess }, outcome });
  }

  // An Ionic input shows its errorText only with both ion-invalid and ion-touched set, so the two
  // classes are added together with the message.
  return (
    <form
      className="sheet-body household-sheet"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a page and throw away the
        // running app.
        event.preventDefault();
        submit();
      }}
    >
      <h2 className="household-sheet__title">Add Family or Occupant</h2>
      <p className="household-sheet__intro">
        Assign digital key access and resident portal rights to household occupants.
      </p>
      <IonInput
        className={`household-sheet__field${nameError ? ' ion-invalid ion-touched' : ''}`}
        label="Occupant Full Name *"
        labelPlacement="floating"
        fill="solid"
        placeholder="e.g. Nurul Huda binti Ismail"
        autocapitalize="words"
        maxlength={100}
        enterkeyhint="next"
        errorText={nameError ?? undefined}
        value={name}
        onIonInput={(event) => setName(event.detail.value ?? '')}
      />
      <IonInput
        className={`household-sheet__field${phoneError ? ' ion-invalid ion-touched' : ''}`}
        label="Mobile Phone *"
        labelPlacement="floating"
        fill="solid"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        placeholder="e.g. +60 12-345 6789"
        maxlength={30}
        errorText={phoneError ?? undefined}
        value={phone}
        onIonInput={(event) => setPhone(event.detail.value ?? '')}
      />
      <IonSelect
        className="household-sheet__field"
        label="Relationship"
        labelPlacement="floating"
        fill="solid"
        interface="popover"
        value={relationship}
        onIonChange={(event) => setRelationship(String(event.detail.value))}
      >
        {occupantRelationships.map((option) => (
          <IonSelectOption key={option} value={option}>
            {option}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonToggle
        className="household-sheet__switch"
        justify="space-between"
        checked={grantDigitalKey}
        onIonChange={(event) => setGrantDigitalKey(event.detail.checked)}
      >
        <span className="household-sheet__switch-title">Grant Digital Key & NFC Access</span>
        <span className="household-sheet__switch-hint">
          Allows opening door and carpark boom gates via phone
        </span>
      </IonToggle>
      <IonToggle
        className="household-sheet__switch"
        justify="space-between"
        checked={grantAppAccess}
        onIonChange={(event) => setGrantAppAccess(event.detail.checked)}
      >
        <span className="household-sheet__switch-title">Grant Domivo Portal Login</span>
        <span className="household-sheet__switch-hint">
          Allows viewing notices and submitting visitor passes
        </span>
      </IonToggle>
      <div {...snackAnchor}>
        <IonButton className="household-sheet__submit" type="submit" expand="block">
          Add Occupant & Issue Key
        </IonButton>
      </div>
    </form>
  );
}
