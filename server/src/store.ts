import { NoticeBoard } from './domains/announcements.js';
import { BillingLedger } from './domains/billing.js';
import { CommunityInfoDesk } from './domains/communityInfo.js';
import { DeviceRegistry } from './domains/devices.js';
import { FacilityDesk } from './domains/facilities.js';
import { ProfilePhotos } from './domains/profilePhotos.js';
import { NotificationInbox } from './domains/notifications.js';
import { PushHub } from './domains/pushHub.js';
import { SosDesk } from './domains/sos.js';
import { TicketDesk } from './domains/tickets.js';
import { VehicleRegistry } from './domains/vehicles.js';
import { VisitorDesk } from './domains/visitors.js';
import { newToken, tokenDigest } from './security.js';

// The core tables: people, communities, units and sessions. Every further domain (charges,
// visitors, SOS, ...) lives in its own module under domains/ and is one field of Store.

export interface Community {
  id: number;
  name: string;
  address: string;
  kind: 'condominium' | 'gated estate';
  servicesPaused: boolean;
  serviceNotice: string | null;
}

export interface Occupant {
  id: number;
  /** The account this row stands for, when the person has one; never sent. */
  accountId?: number;
  name: string;
  relationship: string;
  phone: string;
  hasAppAccess: boolean;
  hasDigitalKey: boolean;
}

export interface Unit {
  id: number;
  communityId: number;
  unitNumber: string;
  block: string;
  floor: number;
  squareFeet: number | null;
  shareUnits: number | null;
  occupancyStatus: string;
  occupants: Occupant[];
}

/** Granted access to one community, through one or more units. */
export interface Membership {
  communityId: number;
  role: string;
  unitIds: number[];
  activeUnitId: number;
}

export interface Account {
  id: number;
  name: string;
  email: string;
  phone: string;
  avatarUrl: string | null;
  passwordHash: string;
  emailVerifiedAt: string | null;
  pendingEmail: string | null;
  memberships: Membership[];
  /** null until management has granted access to a community. */
  activeCommunityId: number | null;
}

export type AccessRequestStatus = 'pending' | 'approved' | 'rejected';

export interface AccessRequest {
  id: number;
  accountId: number;
  communityId: number;
  unitId: number;
  relationship: string;
  /** The kind of identification the applicant will show management. */
  idType?: string;
  status: AccessRequestStatus;
  note: string | null;
  rejectionReason: string | null;
  submittedAt: string;
  reviewedAt: string | null;
}

export type MailTokenPurpose = 'reset-password' | 'verify-email' | 'change-email';

interface Session {
  accountId: number;
  createdAt: number;
  lastUsedAt: number;
}

interface MailToken {
  purpose: MailTokenPurpose;
  accountId: number;
  expiresAt: number;
  /** The address a change-email link confirms. */
  email?: string;
}

export class Store {
  readonly communities = new Map<number, Community>();
  readonly units = new Map<number, Unit>();
  readonly accounts = new Map<number, Account>();
  readonly accessRequests: AccessRequest[] = [];
  readonly devices = new DeviceRegistry((key) => this.sessionLive(key));
  readonly sos = new SosDesk();
  readonly billing = new BillingLedger();
  readonly notices = new NoticeBoard();
  readonly tickets = new TicketDesk();
  readonly visitors = new VisitorDesk();
  readonly facilities = new FacilityDesk();
  readonly communityInfo = new CommunityInfoDesk();
  readonly photos = new ProfilePhotos();
  readonly vehicles = new VehicleRegistry();
  readonly inbox = new NotificationInbox();
  readonly pushHub = new PushHub(this.devices, (key) => this.sessionLive(key));

  // Keyed by the token's digest; the token itself is never kept.
  private readonly sessions = new Map<string, Session>();
  private readonly mailTokens = new Map<string, MailToken>();

  constructor(
    readonly now: () => number = Date.now,
    /** A session unused this long is over. */
    private readonly sessionIdleMs = 30 * 24 * 60 * 60 * 1000,
  ) {}

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    // A deleted account keeps its id, never an address.
    if (wanted === '') return undefined;
    for (const account of this.accounts.values()) {
      if (account.email.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  activeMembership(account: Account): Membership | undefined {
    return account.memberships.find((m) => m.communityId === account.activeCommunityId);
  }

  activeUnit(account: Account): Unit | undefined {
    const membership = this.activeMembership(account);
    return membership ? this.units.get(membership.activeUnitId) : undefined;
  }

  /** The resident's units in the active community, active one first. */
  unitsInActiveCommunity(account: Account): Unit[] {
    const membership = this.activeMembership(account);
    if (!membership) return [];
    const ids = [
      membership.activeUnitId,
      ...membership.unitIds.filter((id) => id !== membership.activeUnitId),
    ];
    return ids.map((id) => this.units.get(id)).filter((u): u is Unit => u !== undefined);
  }

  /** Newest first. */
  accessRequestsOf(accountId: number): AccessRequest[] {
    return this.accessRequests
      .filter((r) => r.accountId === accountId)
      .sort((a, b) => b.submittedAt.localeCompare(a.submittedAt) || b.id - a.id);
  }

  /** False when the account holds no membership of that community. */
  switchCommunity(account: Account, communityId: number): boolean {
    if (!account.memberships.some((m) => m.communityId === communityId)) return false;
    account.activeCommunityId = communityId;
    return true;
  }

  issueSession(accountId: number): string {
    const token = newToken();
    const now = this.now();
    this.sessions.set(tokenDigest(token), { accountId, createdAt: now, lastUsedAt: now });
    return token;
  }

  /** The session key for a presented bearer token, when it is live; using it keeps it live. */
  findSession(token: string): { key: string; account: Account } | undefined {
    const key = tokenDigest(token);
    if (!this.sessionLive(key)) return undefined;
    const session = this.sessions.get(key);
    const account = session && this.accounts.get(session.accountId);
    if (!session || !account) return undefined;
    session.lastUsedAt = this.now();
    return { key, account };
  }

  /**
   * Whether the session is still live, without counting this as a use of it. A session found
   * idle past its limit is ended here, with everything tied to it.
   */
  sessionLive(key: string): boolean {
    const session = this.sessions.get(key);
    if (!session) return false;
    if (this.now() - session.lastUsedAt < this.sessionIdleMs) return true;
    this.endSession(key);
    return false;
  }

  revokeSession(key: string): void {
    this.endSession(key);
  }

  /** Every session of the account but `keepKey`'s (none kept when it is left out). */
  revokeSessionsOf(accountId: number, keepKey?: string): number {
    let count = 0;
    for (const [key, session] of [...this.sessions]) {
      if (session.accountId === accountId && key !== keepKey) {
        this.endSession(key);
        count += 1;
      }
    }
    return count;
  }

  /**
   * The one road by which a session ends (sign-out, revocation, deletion, expiry): the push
   * devices it registered go with it and its open push streams close, so a signed-out phone
   * receives nothing more.
   */
  private endSession(key: string): void {
    this.sessions.delete(key);
    for (const token of this.devices.removeSession(key)) this.pushHub.deviceRemoved(token);
    this.pushHub.sessionEnded(key);
  }

  /** A fresh link token; older ones of the same purpose for the account stop working. */
  issueMailToken(
    purpose: MailTokenPurpose,
    accountId: number,
    ttlMs: number,
    email?: string,
  ): string {
    this.dropMailTokens(accountId, purpose);
    const token = newToken();
    this.mailTokens.set(tokenDigest(token), {
      purpose,
      accountId,
      expiresAt: this.now() + ttlMs,
      ...(email === undefined ? {} : { email }),
    });
    return token;
  }

  /** Ends the account's live links of that purpose, or of every purpose. */
  dropMailTokens(accountId: number, purpose?: MailTokenPurpose): void {
    for (const [key, entry] of this.mailTokens) {
      if (entry.accountId === accountId && (purpose === undefined || entry.purpose === purpose)) {
        this.mailTokens.delete(key);
      }
    }
  }

  /** The account a live link token belongs to; `consume` makes it single-use. */
  redeemMailToken(purpose: MailTokenPurpose, token: string, consume: boolean): Account | undefined {
    return this.redeemMailLink(purpose, token, consume)?.account;
  }

  /** The account and, for an e-mail change, the address the link confirms. */
  redeemMailLink(
    purpose: MailTokenPurpose,
    token: string,
    consume: boolean,
  ): { account: Account; email: string | null } | undefined {
    const key = tokenDigest(token);
    const entry = this.mailTokens.get(key);
    if (!entry || entry.purpose !== purpose) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.mailTokens.delete(key);
      return undefined;
    }
    if (consume) this.mailTokens.delete(key);
    const account = this.accounts.get(entry.accountId);
    return account ? { account, email: entry.email ?? null } : undefined;
  }
}
