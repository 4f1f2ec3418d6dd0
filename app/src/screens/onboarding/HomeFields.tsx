/*
 * Renders the home details controls for a form object passed in by the caller. It keeps no state
 * of its own: values, choices, errors and the loading flag are read from the form, and edits go
 * back through the form's setters. The join screen uses it without icons.
 */
import { IonIcon } from '../../ionic/IonIcon';
import { IonProgressBar } from '../../ionic/IonProgressBar';
import { IonSelect } from '../../ionic/IonSelect';
import { IonSelectOption } from '../../ionic/IonSelectOption';
import enterOutline from 'virtual:ionicon/enterOutline';
import idCardOutline from 'virtual:ionicon/idCardOutline';
import keyOutline from 'virtual:ionicon/keyOutline';
import searchOutline from 'virtual:ionicon/searchOutline';
import { ID_TYPE_CHOICES, RELATIONSHIP_CHOICES, type Choice } from '../../models/onboarding';
import { CommunityPicker } from './CommunityPicker';
import { FieldError } from './FieldError';
export { FieldError } from './FieldError';
import type { HomeForm } from './useHomeForm';

interface ChoiceSelectProps {
  label: string;
  choices: readonly Choice[];
  value: string;
  /**
   * Receives a plain string in all cases; an event value of another type is turned into an empty
   * string before it gets here.
   */
  onChange: (value: string) => void;
  icon?: string;
  /**
   * Null and undefined both mean no message, and FieldError then renders nothing under the select.
   */
  error: string | null | undefined;
}

function ChoiceSelect({ label, choices, value, onChange, icon, error }: ChoiceSelectProps) {
  return (
    <>
      <IonSelect
        label={label}
        labelPlacement="stacked"
        interface="popover"
        value={value}
        onIonChange={(event) =>
          onChange(typeof event.detail.value === 'string' ? event.detail.value : '')
        }
      >
        {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
        {choices.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            {choice.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FieldError message={error} />
    </>
  );
}

/** Community, unit, relationship and identification; with `icons` as the sign-up card shows them. */
export function HomeFields({ form, icons }: { form: HomeForm; icons: boolean }) {
  // May be missing as a whole, which is why the fields are read with optional access; each message
  // is then undefined.
  const errors = form.shownErrors;
  // Changes the hint text only. The unit button stays enabled without a community, so
  // form.selectUnit is called in that case too.
  const communityChosen = form.selectedCommunity !== null;
  // Stays null when loading has ended without options: the field is then left out, and the join
  // screen offers its Retry button instead.
  let community = null;
  if (form.loadingCommunities) {
    community = <IonProgressBar type="indeterminate" aria-label="Loading communities" />;
  } else if (form.communityOptions.length > 0) {
    // Typed text and chosen community travel separately. Editing after a choice reports the new
    // text through onChange and null through onSelected, so the text alone never counts as a
    // selection.
    community = (
      <CommunityPicker
        options={form.communityOptions}
        value={form.communityText}
        onChange={form.setCommunityText}
        onSelected={form.selectCommunity}
        error={errors?.community}
      />
    );
  }
  // The fields keep this order in both variants; the icons flag affects the two selects, while the
  // unit button shows its icons regardless.
  return (
    <>
      {community}
      {/* A button rather than a read-only input: tapping it opens the unit search. */}
      <button type="button" className="unit-field" onClick={() => void form.selectUnit()}>
        <IonIcon icon={enterOutline} aria-hidden="true" />
        <span className="unit-field__text">
          <span className="unit-field__label">Unit number</span>
          <span className={form.unitText ? 'unit-field__value' : 'unit-field__value is-hint'}>
            {form.unitText ||
              (communityChosen ? 'Tap to find your unit' : 'Select a community first')}
          </span>
        </span>
        <IonIcon icon={searchOutline} aria-hidden="true" />
      </button>
      <FieldError message={errors?.unit} />
      <ChoiceSelect
        label="Relationship to the unit"
        choices={RELATIONSHIP_CHOICES}
        value={form.relationship}
        onChange={form.setRelationship}
        icon={icons ? keyOutline : undefined}
        error={errors?.relationship}
      />
      <ChoiceSelect
        label="Identification type"
        choices={ID_TYPE_CHOICES}
        value={form.idType}
        onChange={form.setIdType}
        icon={icons ? idCardOutline : undefined}
        error={errors?.idType}
      />
    </>
  );
}
