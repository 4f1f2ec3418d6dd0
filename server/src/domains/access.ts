/*
 * Checks, records and settles requests that link an account to a unit, working directly on the
 * live objects in the store. requestedHome and duplicateRequest only answer whether a request
 * makes sense; submitRequest runs neither, so its caller has to check first. Approval and
 * rejection both pass through pendingRequest, which lets a request be decided only once. Refusals
 * come back as values, not as thrown errors.
 */
import type { AccessRequest, Account, Community, Store, Unit } from '../store.js';

// Community-access requests: a resident asks for one unit, management approves or rejects.

export const RELATIONSHIPS = ['owner', 'tenant'] as const;
export const ID_TYPES = ['drivers_license', 'passport'] as const;
export type Relationship = (typeof RELATIONSHIPS)[number];

/** The role a granted request gives, as the unit's records name it. */
const ROLE: Record<Relationship, string> = { owner: 'Owner', tenant: 'Tenant' };

export type Refused = { field: 'community_id' | 'unit_id'; message: string };

/** The community and unit a request names, or why they cannot be asked for. */
export function requestedHome(
  store: Store,
  communityId: number,
  unitId: number,
): { community: Community; unit: Unit } | Refused {
  const community = store.communities.get(communityId);
  if (!community) return { field: 'community_id', message: 'The selected community is invalid.' };
  const unit = store.units.get(unitId);
  // A unit that exists in another community is refused just like an unknown one, so the returned
  // pair always belongs together.
  if (!unit || unit.communityId !== communityId) {
    return { field: 'unit_id', message: 'The selected unit is not part of this community.' };
  }
  return { community, unit };
}

/** Why this account cannot ask for this unit again, or null. */
export function duplicateRequest(store: Store, account: Account, unitId: number): string | null {
  // Looks through all memberships, not just the active community.
  if (account.memberships.some((m) => m.unitIds.includes(unitId))) {
    return 'You already have access to this unit.';
  }
  // Only a pending request blocks a new one, so a resident who was rejected can ask again.
  const pending = store
    .accessRequestsOf(account.id)
    .some((r) => r.unitId === unitId && r.status === 'pending');
  return pending ? 'A request for this unit is already under review.' : null;
}

export function submitRequest(
  store: Store,
  account: Account,
  input: { communityId: number; unitId: number; relationship: Relationship; idType: string },
): AccessRequest {
  // One above the highest id still stored: ids 3 and 7 give 8. The leading 0 covers an empty list,
  // where Math.max would otherwise answer -Infinity, so the first id is 1.
  const id = Math.max(0, ...store.accessRequests.map((r) => r.id)) + 1;
  const request: AccessRequest = {
    id,
    accountId: account.id,
    communityId: input.communityId,
    unitId: input.unitId,
    relationship: ROLE[input.relationship],
    idType: input.idType,
    status: 'pending',
    note: null,
    rejectionReason: null,
    submittedAt: new Date(store.now()).toISOString(),
    reviewedAt: null,
  };
  store.accessRequests.push(request);
  return request;
}

export type Review =
  { ok: true; request: AccessRequest } | { ok: false; status: number; message: string };

function pendingRequest(store: Store, id: number): Review {
  // Hands back the stored request itself, so what the callers write to it needs no separate save.
  const request = store.accessRequests.find((r) => r.id === id);
  if (!request) return { ok: false, status: 404, message: 'No such access request.' };
  if (request.status !== 'pending') {
    return { ok: false, status: 409, message: `The request has already been ${request.status}.` };
  }
  return { ok: true, request };
}

/** Grants the unit: a first community becomes the active one, a further one waits for a switch. */
export function approveRequest(store: Store, id: number): Review {
  const found = pendingRequest(store, id);
  if (!found.ok) return found;
  const { request } = found;
  const account = store.accounts.get(request.accountId);
  if (!account) return { ok: false, status: 404, message: 'The applicant no longer exists.' };
  // Every check comes before the first change, so a refused approval leaves the request pending
  // and it can be approved later, once the address is verified.
  if (account.emailVerifiedAt === null) {
    return {
      ok: false,
      status: 409,
      message: 'The applicant has not verified their e-mail address yet.',
    };
  }
  const membership = account.memberships.find((m) => m.communityId === request.communityId);
  if (membership) {
    // An existing membership gains the unit but keeps its role and active unit. The check keeps a
    // unit from being listed twice.
    if (!membership.unitIds.includes(request.unitId)) membership.unitIds.push(request.unitId);
  } else {
    account.memberships.push({
      communityId: request.communityId,
      role: request.relationship,
      unitIds: [request.unitId],
      activeUnitId: request.unitId,
    });
  }
  account.activeCommunityId ??= request.communityId;
  request.status = 'approved';
  request.reviewedAt = new Date(store.now()).toISOString();
  return { ok: true, request };
}

export function rejectRequest(store: Store, id: number, reason: string): Review {
  const found = pendingRequest(store, id);
  if (!found.ok) return found;
  const { request } = found;
  request.status = 'rejected';
  // A reason made only of spaces trims to an empty string, which || turns into null; ?? would keep
  // it.
  request.rejectionReason = reason.trim() || null;
  request.reviewedAt = new Date(store.now()).toISOString();
  return { ok: true, request };
}

/** Units of a community whose number or block holds the search text, any letter case. */
export function searchUnits(store: Store, communityId: number, search: string, limit = 20): Unit[] {
  // A blank search becomes an empty string, which every text includes, so it lists the community's
  // first units up to the limit.
  const wanted = search.trim().toLowerCase();
  const found: Unit[] = [];
  for (const unit of store.units.values()) {
    if (unit.communityId !== communityId) continue;
    const matches = [unit.unitNumber, unit.block].some((t) => t.toLowerCase().includes(wanted));
    if (!matches) continue;
    found.push(unit);
    if (found.length === limit) break;
  }
  return found;
}
