import { anyText, integerId, type JsonMap } from './json';

// Community, unit and access-request entries are kept exactly as received: the screens read
// a few keys of each and send the ids back as integers.

/** One community of the public list ("id", "name"). */
export type CommunityEntry = JsonMap;
/** One unit of a unit search ("id", "label", "unitNumber"). */
export type CommunityUnitEntry = JsonMap;
/** One community-access request ("status", "community_name", "unit_requested", ...). */
export type AccessRequestEntry = JsonMap;

/** A choice of a dropdown: the value sent and the text shown. */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

export const RELATIONSHIP_CHOICES: readonly Choice[] = [
  { value: '', label: 'Select one' },
  { value: 'owner', label: 'Owner' },
  { value: 'tenant', label: 'Tenant' },
];

export const ID_TYPE_CHOICES: readonly Choice[] = [
  { value: '', label: 'Select one' },
  { value: 'drivers_license', label: "Driver's license" },
  { value: 'passport', label: 'Passport' },
];

export const MIN_SEARCH_LENGTH = 2;
export const MAX_COMMUNITY_SUGGESTIONS = 8;

/** The entry's "id" read as text and parsed as an integer; null when it is not one. */
export function entryId(entry: JsonMap | null): number | null {
  if (!entry) return null;
  return integerId(anyText(entry.id, ''));
}

export function communityName(entry: CommunityEntry): string {
  return anyText(entry.name, '');
}

/** What a unit row and the unit field show: its "label", else its "unitNumber", else "". */
export function unitEntryText(entry: CommunityUnitEntry): string {
  return anyText(entry.label, null) ?? anyText(entry.unitNumber, '');
}

/** The communities whose name holds the typed text, any case, at most eight; none under 2. */
export function communitySuggestions(
  options: readonly CommunityEntry[],
  text: string,
): readonly CommunityEntry[] {
  const wanted = text.trim().toLowerCase();
  if (wanted.length < MIN_SEARCH_LENGTH) return [];
  return options
    .filter((entry) => communityName(entry).toLowerCase().includes(wanted))
    .slice(0, MAX_COMMUNITY_SUGGESTIONS);
}

export const COMMUNITY_FIELD_ERROR = 'Select a community from the results.';

/**
 * The community field is valid when its trimmed text is exactly some community's name; an
 * empty field never is, even beside an entry that has no name.
 */
export function communityFieldError(
  options: readonly CommunityEntry[],
  text: string,
): string | null {
  const trimmed = text.trim();
  const known = trimmed !== '' && options.some((entry) => communityName(entry) === trimmed);
  return known ? null : COMMUNITY_FIELD_ERROR;
}

export type RequestStatusTone = 'approved' | 'rejected' | 'other';

/** A request's status as its card shows it: "pending" when missing, in capitals. */
export function requestStatus(request: AccessRequestEntry): {
  text: string;
  tone: RequestStatusTone;
} {
  const status = anyText(request.status, 'pending');
  const tone = status === 'approved' || status === 'rejected' ? status : 'other';
  return { text: status.toUpperCase(), tone };
}

/** The onboarding screen's heading, from the access and the latest request's exact status. */
export function onboardingHeading(
  hasResidentAccess: boolean,
  latestRequest: AccessRequestEntry | null,
): string {
  if (hasResidentAccess) return 'Community access is active';
  const status = latestRequest ? anyText(latestRequest.status, null) : null;
  switch (status) {
    case 'rejected':
      return 'Request needs attention';
    case 'approved':
      return 'Request approved';
    case 'pending':
      return 'Your request is under review';
    default:
      return 'Complete your community setup';
  }
}

/** "Join Another Community" waits while the latest request is pending or approved. */
export function canJoinAnother(
  hasResidentAccess: boolean,
  latestRequest: AccessRequestEntry | null,
): boolean {
  if (hasResidentAccess || !latestRequest) return true;
  const status = anyText(latestRequest.status, null);
  return status !== 'pending' && status !== 'approved';
}

/** The review note of a rejected request, when it carries a reason. */
export function reviewNote(request: AccessRequestEntry): string | null {
  if (anyText(request.status, null) !== 'rejected') return null;
  const reason = anyText(request.rejection_reason, null);
  return reason ? reason : null;
}

export const MIN_PASSWORD_LENGTH = 8;

export interface RegistrationFields {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/** The checks of the "About you" and "Security" fields; null where a field is fine. */
export function registrationErrors(fields: RegistrationFields) {
  return {
    name: fields.name.trim() ? null : 'Enter your name.',
    email: fields.email.includes('@') ? null : 'Enter a valid email address.',
    password: fields.password.length >= MIN_PASSWORD_LENGTH ? null : 'Use at least 8 characters.',
    confirmation: fields.confirmation === fields.password ? null : 'Passwords do not match.',
  };
}
