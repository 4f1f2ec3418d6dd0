/*
 * Shows one of the resident's units at a time, with its key figures and registered occupants, and
 * lets the resident add an occupant to it. The shown unit is worked out on each render from the
 * chosen id and the app state, so new data from the backend reaches the card and the list without
 * being copied into local state. Adding runs through a sheet that hands back the draft together
 * with a promise for the backend's answer. The screen waits for that promise, reports the result
 * in a snack bar and can reopen the sheet with the same draft.
 */
import { useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import addOutline from 'virtual:ionicon/addOutline';
import businessOutline from 'virtual:ionicon/businessOutline';
import callOutline from 'virtual:ionicon/callOutline';
import keyOutline from 'virtual:ionicon/keyOutline';
import personAddOutline from 'virtual:ionicon/personAddOutline';
import { builtUpArea, shareUnitsText } from '../../models/household';
import type { HouseholdMember, UnitDetail } from '../../models/resident';
import { useAppState } from '../../state/AppStateContext';
import { lazyPage } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useSheet } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { StatusPill } from '../../widgets/StatusPill';
import { ChoiceChip } from '../../widgets/ChoiceChip';
import type { OccupantAdded, OccupantDraft } from './AddOccupantSheet';
import '../../widgets/chipRow.css';
import './units.css';

// The form's select and switches load when it is first opened.
const AddOccupantSheet = lazyPage(() =>
  import('./AddOccupantSheet').then((m) => m.AddOccupantSheet),
);

/** The resident's units with their key facts and the household registered for each. */
export function MyUnitsScreen() {
  // Rebuilt on every notification: the units list is worked out on each read.
  const state = useAppState();
  const units = state.myUnits;
  const several = state.hasSeveralUnits;
  const communityName = state.user.communityName;
  // Null until a chip is tapped. The id is kept rather than the unit, so a reloaded list supplies
  // the fresh data for the same choice.
  const [selectedUnitId, setSelectedUnitId] = useState<string | null>(null);
  // The first type is what the sheet is opened with, the second what it hands back when it closes
  // with a result.
  const openAdd = useSheet<{ unitId: string; draft?: OccupantDraft }, OccupantAdded>(
    AddOccupantSheet,
    {
      label: 'Add Family or Occupant',
    },
  );
  const snackBar = useSnackBar();
  // Falls back to the resident's own unit both before any choice and when the chosen id is no
  // longer in the list, so there is a unit to draw even then.
  const shown = units.find((u) => u.id === selectedUnitId) ?? state.unit;

  // Opens the form for one unit and follows the addition to its end. The unit id is a parameter,
  // not read from the selection, so switching chips while the backend answers cannot redirect a
  // retry to another unit.
  async function add(unitId: string, draft?: OccupantDraft) {
    // The draft key is left out altogether on a first opening; it is passed only when Try Again
    // brings back what was typed.
    const added = await openAdd(draft ? { unitId, draft } : { unitId });
    // Closing the sheet without submitting gives no result, and then there is nothing to announce.
    if (!added) return;
    // The grant is announced only once the backend has it; a refusal takes the occupant off,
    // and what was typed comes back with Try Again.
    const failure = await added.outcome;
    // The outcome has three forms: undefined ends without a message, null means accepted, and a
    // string is the refusal to show. The undefined check must come before the error snack bar,
    // which would otherwise open with no text.
    if (failure === undefined) return;
    if (failure === null) {
      snackBar(`Access invite issued for ${added.draft.name}!`, { kind: 'success' });
      return;
    }
    // Try Again calls this method again with the refused draft, so a second refusal offers the
    // same way back. The message stays for eight seconds to leave time to reach the button.
    snackBar(failure, {
      kind: 'error',
      durationMs: 8_000,
      action: { text: 'Try Again', run: () => void add(unitId, added.draft) },
    });
  }

  // The chips act as a radio group and appear only for a resident with several units. Occupants
  // are keyed by position and name together, since names can repeat or be empty and would not be
  // unique keys alone.
  return (
    <>
      <IonHeader>
        <PageToolbar title="My Units & Household" />
      </IonHeader>
      <IonContent>
        <div className="units-screen">
          {several && (
            <div className="chip-row" role="radiogroup" aria-label="Unit">
              {units.map((unit) => (
                <ChoiceChip
                  key={unit.id}
                  label={unit.label}
                  selected={unit.id === shown.id}
                  onChoose={() => setSelectedUnitId(unit.id)}
                />
              ))}
            </div>
          )}
          <UnitCard unit={shown} communityName={communityName} />
          <div className="units-heading">
            <h2>REGISTERED OCCUPANTS ({shown.occupants.length})</h2>
            <IonButton fill="clear" size="small" onClick={() => void add(shown.id)}>
              <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
              Invite
            </IonButton>
          </div>
          <ul className="occupant-list" aria-label="Registered occupants">
            {shown.occupants.map((member, index) => (
              <li key={`${index}-${member.name}`}>
                <OccupantCard member={member} />
              </li>
            ))}
          </ul>
        </div>
        <div slot="fixed" className="household-add" {...snackAnchor}>
          <IonButton shape="round" onClick={() => void add(shown.id)}>
            <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
            Add Family / Occupant
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The figures go through builtUpArea and shareUnitsText, which return the text to show even for a
 * missing value; a null area, for instance, comes out as a dash.
 */
function UnitCard({ unit, communityName }: { unit: UnitDetail; communityName: string }) {
  return (
    <section className="unit-card" aria-label={`Unit ${unit.unitNumber}`}>
      <div className="unit-card__top">
        <span className="unit-card__status">{unit.occupancyStatus.toUpperCase()}</span>
        <IonIcon icon={businessOutline} aria-hidden="true" />
      </div>
      <p className="unit-card__number">Unit {unit.unitNumber}</p>
      <p className="unit-card__place">
        {unit.block} • Floor {unit.floor} • {communityName}
      </p>
      <dl className="unit-card__specs">
        <SpecItem label="Built-up Area" value={builtUpArea(unit.squareFeet)} />
        <SpecItem label="Share Units" value={shareUnitsText(unit.shareUnits)} />
      </dl>
    </section>
  );
}

/**
 * Renders a dt and dd pair inside a div, which HTML allows within a dl, so each figure can be
 * styled as a block while keeping its label tied to its value.
 */
function SpecItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="spec-item">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The pill depends on hasAppAccess alone and the key icon on hasDigitalKey alone, so the two can
 * appear together or apart. Slicing an empty name gives an empty avatar instead of failing, as
 * indexing followed by a string method would.
 */
function OccupantCard({ member }: { member: HouseholdMember }) {
  return (
    <div className="occupant-card">
      <span className="occupant-card__avatar" aria-hidden="true">
        {member.name.slice(0, 1)}
      </span>
      <span className="occupant-card__who">
        <span className="occupant-card__name">{member.name}</span>
        <span className="occupant-card__meta">
          {/* Without a number the line ends at the relationship, not at a lone bullet. */}
          {member.phone ? `${member.relationship} • ${member.phone}` : member.relationship}
        </span>
      </span>
      <span className="occupant-card__access">
        {member.hasDigitalKey && <IonIcon icon={keyOutline} role="img" aria-label="Digital key" />}
        {member.hasAppAccess ? (
          <IonIcon icon={callOutline} role="img" aria-label="App access" />
        ) : (
          <StatusPill
            text="KEY ONLY"
            background="var(--domivo-soft-fill)"
            foreground="var(--domivo-label)"
          />
        )}
      </span>
    </div>
  );
}
