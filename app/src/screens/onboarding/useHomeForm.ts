/*
 * Keeps a form's choice of community, unit, relationship and identification, and decides whether
 * they can be sent. Communities load on mount; a community must be chosen before the unit picker
 * opens, and choosing again drops the unit. Checks come in two stages: the field errors ask
 * whether something is chosen, then checkedIds asks for usable ids. A caller sets submitted, tests
 * homeValid and calls checkedIds, and may write to the same banner message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  communityFieldError,
  entryId,
  unitEntryText,
  type CommunityEntry,
  type CommunityUnitEntry,
} from '../../models/onboarding';
import { useAppState } from '../../state/AppStateContext';
import { useMountedRef } from '../../widgets/useMounted';
import { useCommunityUnitPicker } from './CommunityUnitPicker';

export const UNIT_FIELD_ERROR = 'Select your unit from the suggestions.';
export const RELATIONSHIP_ERROR = 'Select your relationship to the unit.';
export const ID_TYPE_ERROR = 'Select an identification type.';
/**
 * The two id messages go to the banner when a chosen entry has no usable id, unlike the texts
 * above, which stand at their fields.
 */
export const COMMUNITY_ID_ERROR = 'Select a community from the search results.';
export const UNIT_ID_ERROR = 'Select a unit from the suggestions.';

export interface HomeErrors {
  community: string | null;
  unit: string | null;
  relationship: string | null;
  idType: string | null;
}

/**
 * The home part of the registration and join forms: the community list and its search, the
 * unit search, relationship and identification, their checks, and the form's banner message.
 */
export function useHomeForm(emptyListMessage: string) {
  const appState = useAppState();
  const mounted = useMountedRef();
  const showCommunityUnitPicker = useCommunityUnitPicker();
  const [communityOptions, setCommunityOptions] = useState<readonly CommunityEntry[]>([]);
  const [loadingCommunities, setLoadingCommunities] = useState(true);
  const [communityText, setCommunityText] = useState('');
  const [selectedCommunity, setSelectedCommunity] = useState<CommunityEntry | null>(null);
  const [selectedUnit, setSelectedUnit] = useState<CommunityUnitEntry | null>(null);
  const [unitText, setUnitText] = useState('');
  const [relationship, setRelationship] = useState('');
  const [idType, setIdType] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);
  // A unit search answered after the community changed belongs to the old community.
  const communityRef = useRef<CommunityEntry | null>(null);

  // The effect below runs again whenever this callback changes, so a caller must pass the same
  // message text on each render or the list is fetched anew.
  const loadCommunities = useCallback(async () => {
    setLoadingCommunities(true);
    setErrorMessage(null);
    const list = await appState.fetchCommunities();
    if (!mounted.current) return;
    setCommunityOptions(list);
    setLoadingCommunities(false);
    if (list.length === 0) setErrorMessage(emptyListMessage);
  }, [appState, mounted, emptyListMessage]);

  useEffect(() => {
    void loadCommunities();
  }, [loadCommunities]);

  // The ref changes at once, whereas the state waits for the next render, so a picker still open
  // can tell that its community is outdated. The unit is cleared because it belonged to the
  // previous choice.
  function selectCommunity(entry: CommunityEntry | null) {
    communityRef.current = entry;
    setSelectedCommunity(entry);
    setSelectedUnit(null);
    setUnitText('');
    setErrorMessage(null);
  }

  async function selectUnit() {
    const community = communityRef.current;
    const communityId = entryId(community);
    if (communityId === null) return;
    const entry = await showCommunityUnitPicker(communityId);
    // Compares with the community the search began with: a unit picked for A is dropped if B has
    // been selected since. Closing without an entry keeps the earlier unit.
    if (!mounted.current || !entry || communityRef.current !== community) return;
    setSelectedUnit(entry);
    setUnitText(unitEntryText(entry));
    setErrorMessage(null);
  }

  // With no communities loaded the community gets no field message, as the banner already explains
  // it. The missing unit still keeps homeValid false.
  const errors: HomeErrors = {
    community: communityOptions.length
      ? communityFieldError(communityOptions, communityText)
      : null,
    unit: selectedUnit ? null : UNIT_FIELD_ERROR,
    relationship: relationship ? null : RELATIONSHIP_ERROR,
    idType: idType ? null : ID_TYPE_ERROR,
  };

  /** The ids to send, or null once the banner or the fields say what is wrong. */
  function checkedIds(): { communityId: number; unitId: number } | null {
    // The community is checked first, so if both ids are unusable only its message appears.
    const communityId = entryId(selectedCommunity);
    if (communityId === null) {
      setErrorMessage(COMMUNITY_ID_ERROR);
      return null;
    }
    const unitId = entryId(selectedUnit);
    if (unitId === null) {
      setErrorMessage(UNIT_ID_ERROR);
      return null;
    }
    return { communityId, unitId };
  }

  return {
    communityOptions,
    loadingCommunities,
    loadCommunities,
    communityText,
    setCommunityText,
    selectedCommunity,
    selectCommunity,
    selectedUnit,
    unitText,
    selectUnit,
    relationship,
    setRelationship,
    idType,
    setIdType,
    errorMessage,
    setErrorMessage,
    submitted,
    setSubmitted,
    /** The field messages, shown once the form has been submitted. */
    shownErrors: submitted ? errors : null,
    homeValid: !Object.values(errors).some(Boolean),
    checkedIds,
  };
}

export type HomeForm = ReturnType<typeof useHomeForm>;
