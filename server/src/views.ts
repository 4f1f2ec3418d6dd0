/*
 * Turns stored records into the plain objects that responses carry. Each view names the fields it
 * copies instead of spreading the record, so a field added to a store type stays out until it is
 * listed here. Views that take the store only read it, to resolve ids into names and labels. A
 * community or unit that can't be found becomes an empty string or null, not an error.
 */
import type { AccessRequest, Account, Community, Store, Unit } from './store.js';

// The JSON shapes the app reads. Keys are the app's; nothing internal (hashes) leaves here.

export function unitLabel(unit: Unit): string {
  return `${unit.unitNumber} · ${unit.block}`;
}

/**
 * The resident as the app reads them. A photo kept here is served from this backend's host:
 * `origin` (the request's, see publicOrigin) goes in front of its path.
 */
export function userView(store: Store, account: Account, origin = '') {
  // Without an active community all three lookups are undefined: the names come out empty,
  // communityId is '' and not null, and the role reads Applicant.
  const membership = store.activeMembership(account);
  const community = membership && store.communities.get(membership.communityId);
  const unit = store.activeUnit(account);
  // Only an avatar that starts with a slash gets the origin in front; a full URL or null passes
  // unchanged.
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    phone: account.phone,
    avatarUrl: account.avatarUrl?.startsWith('/') ? origin + account.avatarUrl : account.avatarUrl,
    communityName: community?.name ?? '',
    communityId: community ? community.id : '',
    unitNumber: unit?.unitNumber ?? '',
    block: unit?.block ?? '',
    role: membership?.role ?? 'Applicant',
    pendingEmail: account.pendingEmail,
    emailVerified: account.emailVerifiedAt !== null,
  };
}

export function unitView(unit: Unit) {
  return {
    id: unit.id,
    unitNumber: unit.unitNumber,
    block: unit.block,
    label: unitLabel(unit),
    floor: unit.floor,
    squareFeet: unit.squareFeet,
    shareUnits: unit.shareUnits,
    occupancyStatus: unit.occupancyStatus,
    occupants: unit.occupants.map((o) => ({
      id: o.id,
      name: o.name,
      relationship: o.relationship,
      phone: o.phone,
      hasAppAccess: o.hasAppAccess,
      hasDigitalKey: o.hasDigitalKey,
    })),
  };
}

/**
 * Null when the account has no active membership, or when the membership's active unit id is not
 * in the store.
 */
export function activeUnitView(store: Store, account: Account) {
  const unit = store.activeUnit(account);
  return unit ? unitView(unit) : null;
}

/**
 * isActive depends on the account passed in; while its activeCommunityId is null, it is false for
 * every community.
 */
export function communityView(community: Community, account: Account) {
  return {
    id: community.id,
    name: community.name,
    address: community.address,
    isActive: community.id === account.activeCommunityId,
    servicesPaused: community.servicesPaused,
    serviceNotice: community.serviceNotice,
  };
}

export function accessRequestView(store: Store, request: AccessRequest) {
  const community = store.communities.get(request.communityId);
  const unit = store.units.get(request.unitId);
  // The same label goes out as unit_label and unit_requested, so both stay equal; it is empty when
  // the unit no longer resolves.
  const label = unit ? unitLabel(unit) : '';
  return {
    id: request.id,
    status: request.status,
    community_id: request.communityId,
    community_name: community?.name ?? '',
    unit_id: request.unitId,
    unit_label: label,
    unit_requested: label,
    relationship: request.relationship,
    submitted_at: request.submittedAt,
    reviewed_at: request.reviewedAt,
    rejection_reason: request.rejectionReason,
    note: request.note,
  };
}
