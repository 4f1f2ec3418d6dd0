/*
 * Fills a store with linked demo data and lists the demo accounts for display. The records are
 * module constants joined by fixed numeric ids: memberships, occupants and access requests point
 * at units and communities by number, and nothing here checks that a target exists. `seedStore`
 * clones communities, units and accounts into the store, waits for the one shared password hash in
 * between, then adds the access requests and runs the seeders for each domain. Times are counted
 * back from the store's own clock, so the data keeps its age whenever the store is filled.
 */
import { seedAnnouncements } from './seed/announcements.js';
import { seedBilling } from './seed/billing.js';
import { seedCommunityInfo } from './seed/communityInfo.js';
import { seedFacilities } from './seed/facilities.js';
import { seedNotifications } from './seed/notifications.js';
import { seedTickets } from './seed/tickets.js';
import { seedVehicles } from './seed/vehicles.js';
import { seedVisitors } from './seed/visitors.js';
import { hashPassword, tokenDigest } from './security.js';
import type { AccessRequest, Account, Community, Store, Unit } from './store.js';

// Two Malaysian communities and five people, one in each state the app can be in.

const BAYU_KIARA = 1;
/**
 * The billing and announcement seeders declare the same two ids for themselves, so a change here
 * has to be made there too.
 */
const SERI_CAHAYA = 2;

const communities: Community[] = [
  {
    id: BAYU_KIARA,
    name: 'Residensi Bayu Kiara',
    address: 'Jalan Kiara 3, Mont Kiara, 50480 Kuala Lumpur',
    kind: 'condominium',
    servicesPaused: false,
    serviceNotice: null,
  },
  {
    id: SERI_CAHAYA,
    name: 'Laman Seri Cahaya',
    address: 'Jalan Seri Cahaya U9/12, Seksyen U9, 40150 Shah Alam, Selangor',
    kind: 'gated estate',
    servicesPaused: true,
    // The banner under it adds that SOS, visitor passes and payments still work as usual, so
    // the notice names only what is paused.
    serviceNotice:
      'Facility bookings are paused while the clubhouse and the multipurpose hall are refurbished. ' +
      'Bookings reopen once the works are done.',
  },
];

/**
 * Positional shorthand that keeps the table below compact. The order matters: `floor`,
 * `squareFeet` and `shareUnits` are all numbers, so swapping two of them still compiles. Left-out
 * occupants become a new empty array on each call, so vacant units do not share one.
 */
function unit(
  id: number,
  communityId: number,
  unitNumber: string,
  block: string,
  floor: number,
  squareFeet: number,
  shareUnits: number,
  occupancyStatus: string,
  occupants: Unit['occupants'] = [],
): Unit {
  return {
    id,
    communityId,
    unitNumber,
    block,
    floor,
    squareFeet,
    shareUnits,
    occupancyStatus,
    occupants,
  };
}

/**
 * The ids are used elsewhere: memberships and access requests refer to them, and `seedBilling`
 * invoices 101, 102, 201 and 202 by number. `squareFeet` also drives the fees there. Unit 101 with
 * 1280 sq ft at 30 sen pays 38,400 sen maintenance, 3,840 sinking fund and 1,408 insurance, 43,648
 * sen in total. Changing an area therefore changes the invoices and the credit left by the fixed
 * 50,000 sen deposit. An occupant without `accountId` is a person with no linked demo account.
 */
const units: Unit[] = [
  unit(101, BAYU_KIARA, 'A-12-03', 'Tower A', 12, 1280, 220, 'Owner Occupied', [
    {
      id: 1,
      accountId: 1,
      name: 'Nur Aisyah binti Rahman',
      relationship: 'Primary Owner',
      phone: '+60 12-378 4412',
      hasAppAccess: true,
      hasDigitalKey: true,
    },
    {
      id: 2,
      name: 'Hafiz bin Kamarudin',
      relationship: 'Spouse',
      phone: '+60 17-226 9051',
      hasAppAccess: true,
      hasDigitalKey: true,
    },
    {
      id: 3,
      name: 'Adam Hafiz',
      relationship: 'Child',
      phone: '',
      hasAppAccess: false,
      hasDigitalKey: true,
    },
    {
      id: 4,
      name: 'Siti Rahayu',
      relationship: 'Domestic Helper',
      phone: '+60 11-2457 3380',
      hasAppAccess: false,
      hasDigitalKey: true,
    },
  ]),
  unit(102, BAYU_KIARA, 'B-05-08', 'Tower B', 5, 980, 170, 'Tenanted', [
    {
      id: 5,
      accountId: 2,
      name: 'Daniel Lim Wei Jie',
      relationship: 'Tenant',
      phone: '+60 16-552 0719',
      hasAppAccess: true,
      hasDigitalKey: true,
    },
    {
      id: 6,
      name: 'Grace Tan Mei Ling',
      relationship: 'Spouse',
      phone: '+60 16-552 0720',
      hasAppAccess: false,
      hasDigitalKey: true,
    },
  ]),
  unit(103, BAYU_KIARA, 'B-07-11', 'Tower B', 7, 1050, 180, 'Vacant'),
  unit(104, BAYU_KIARA, 'A-03-01', 'Tower A', 3, 1280, 220, 'Owner Occupied'),
  unit(105, BAYU_KIARA, 'A-08-05', 'Tower A', 8, 1450, 240, 'Tenanted'),
  unit(201, SERI_CAHAYA, 'D-18', 'Precinct Dahlia', 1, 2200, 310, 'Owner Occupied', [
    {
      id: 7,
      name: 'Rahman bin Yusof',
      relationship: 'Primary Owner',
      phone: '+60 13-608 2214',
      hasAppAccess: false,
      hasDigitalKey: true,
    },
    {
      id: 8,
      accountId: 1,
      name: 'Nur Aisyah binti Rahman',
      relationship: 'Family Member',
      phone: '+60 12-378 4412',
      hasAppAccess: true,
      hasDigitalKey: true,
    },
  ]),
  unit(202, SERI_CAHAYA, 'C-07', 'Precinct Cempaka', 1, 1900, 280, 'Owner Occupied', [
    {
      id: 9,
      accountId: 4,
      name: 'Priya a/p Ramasamy Nair',
      relationship: 'Primary Owner',
      phone: '+60 19-334 8106',
      hasAppAccess: true,
      hasDigitalKey: true,
    },
  ]),
  unit(203, SERI_CAHAYA, 'D-22', 'Precinct Dahlia', 1, 2200, 310, 'Vacant'),
];

/**
 * The two omitted fields are known only while seeding: the hash comes from the demo password, and
 * the verification time is worked out from `verified` and the store's clock.
 */
type SeedAccount = Omit<Account, 'passwordHash' | 'emailVerifiedAt'> & {
  verified: boolean;
  /** How the start-up banner describes this account. */
  state: string;
};

/**
 * In each membership `activeUnitId` is one of its `unitIds`, and `activeCommunityId` names one of
 * the account's memberships, or is null when there are none. Keep both true when editing. Occupant
 * lists are separate data and are not derived from this table: accounts 16 to 19 belong to unit
 * 105, whose occupant list is empty.
 */
const accounts: SeedAccount[] = [
  {
    id: 1,
    name: 'Nur Aisyah binti Rahman',
    email: 'aisyah.rahman@domivo.test',
    phone: '+60 12-378 4412',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [
      { communityId: BAYU_KIARA, role: 'Primary Owner', unitIds: [101, 102], activeUnitId: 101 },
      { communityId: SERI_CAHAYA, role: 'Family Member', unitIds: [201], activeUnitId: 201 },
    ],
    activeCommunityId: BAYU_KIARA,
    state:
      'resident with two units (A-12-03, B-05-08) at Residensi Bayu Kiara; also a member of ' +
      'Laman Seri Cahaya (services paused)',
  },
  {
    id: 2,
    name: 'Daniel Lim Wei Jie',
    email: 'daniel.lim@domivo.test',
    phone: '+60 16-552 0719',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [{ communityId: BAYU_KIARA, role: 'Tenant', unitIds: [102], activeUnitId: 102 }],
    activeCommunityId: BAYU_KIARA,
    state: 'resident with one unit (B-05-08) at Residensi Bayu Kiara',
  },
  {
    id: 3,
    name: 'Muhammad Farid bin Hassan',
    email: 'farid.hassan@domivo.test',
    phone: '+60 14-901 5527',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [],
    activeCommunityId: null,
    state:
      'waiting for access: request for B-07-11 at Residensi Bayu Kiara pending (an earlier one was rejected)',
  },
  {
    id: 4,
    name: 'Priya a/p Ramasamy Nair',
    email: 'priya.nair@domivo.test',
    phone: '+60 19-334 8106',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [{ communityId: SERI_CAHAYA, role: 'Owner', unitIds: [202], activeUnitId: 202 }],
    activeCommunityId: SERI_CAHAYA,
    state: 'resident of C-07 at Laman Seri Cahaya (services paused)',
  },
  {
    id: 5,
    name: 'Kavitha a/p Subramaniam',
    email: 'kavitha.subramaniam@domivo.test',
    phone: '+60 12-640 7723',
    avatarUrl: null,
    pendingEmail: null,
    verified: false,
    memberships: [],
    activeCommunityId: null,
    state:
      'just registered for A-03-01 at Residensi Bayu Kiara; e-mail not yet verified, so sign-in is refused',
  },
  // Accounts whose profile the end-to-end tests change for good (name, photo, e-mail,
  // password, deletion), so no other test depends on them.
  {
    id: 16,
    name: 'Tan Mei Ling',
    email: 'meiling.tan@domivo.test',
    phone: '+60 12-288 5130',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [{ communityId: BAYU_KIARA, role: 'Tenant', unitIds: [105], activeUnitId: 105 }],
    activeCommunityId: BAYU_KIARA,
    state: 'tenant of A-08-05 at Residensi Bayu Kiara; try the name and photo with this one',
  },
  {
    id: 17,
    name: 'Arjun a/l Krishnan',
    email: 'arjun.krishnan@domivo.test',
    phone: '+60 17-640 2291',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [{ communityId: BAYU_KIARA, role: 'Tenant', unitIds: [105], activeUnitId: 105 }],
    activeCommunityId: BAYU_KIARA,
    state: 'tenant of A-08-05 at Residensi Bayu Kiara; try the password change with this one',
  },
  {
    id: 18,
    name: 'Hafiz bin Osman',
    email: 'hafiz.osman@domivo.test',
    phone: '+60 13-377 8042',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [{ communityId: BAYU_KIARA, role: 'Tenant', unitIds: [105], activeUnitId: 105 }],
    activeCommunityId: BAYU_KIARA,
    state: 'tenant of A-08-05 at Residensi Bayu Kiara; try the account deletion with this one',
  },
  {
    id: 19,
    name: 'Siti Hajar binti Kamal',
    email: 'siti.kamal@domivo.test',
    phone: '+60 19-502 7718',
    avatarUrl: null,
    pendingEmail: null,
    verified: true,
    memberships: [{ communityId: BAYU_KIARA, role: 'Tenant', unitIds: [105], activeUnitId: 105 }],
    activeCommunityId: BAYU_KIARA,
    state: 'tenant of A-08-05 at Residensi Bayu Kiara; try the e-mail change with this one',
  },
];

const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds new objects on each call, so the result needs no cloning before it goes into a store. The
 * rows agree with the accounts above: the approved request matches account 1's membership of unit
 * 201, while accounts 3 and 5, with nothing approved, have no memberships. Pending rows have a
 * null `reviewedAt`; decided ones were reviewed two days after they were submitted.
 */
function accessRequests(now: number): AccessRequest[] {
  // Fractions work too: 0.1 days is 8,640,000 ms, so the newest request is 2 hours 24 minutes old.
  const daysAgo = (days: number) => new Date(now - days * DAY).toISOString();
  return [
    {
      id: 1,
      accountId: 1,
      communityId: SERI_CAHAYA,
      unitId: 201,
      relationship: 'Family Member',
      status: 'approved',
      note: null,
      rejectionReason: null,
      submittedAt: daysAgo(120),
      reviewedAt: daysAgo(118),
    },
    {
      id: 2,
      accountId: 3,
      communityId: SERI_CAHAYA,
      unitId: 203,
      relationship: 'Tenant',
      status: 'rejected',
      note: null,
      rejectionReason:
        'The tenancy agreement was not attached. Please submit it with a new request.',
      submittedAt: daysAgo(21),
      reviewedAt: daysAgo(19),
    },
    {
      id: 3,
      accountId: 3,
      communityId: BAYU_KIARA,
      unitId: 103,
      relationship: 'Tenant',
      status: 'pending',
      note: 'Moving in at the start of next month.',
      rejectionReason: null,
      submittedAt: daysAgo(2),
      reviewedAt: null,
    },
    {
      id: 4,
      accountId: 5,
      communityId: BAYU_KIARA,
      unitId: 104,
      relationship: 'Owner',
      status: 'pending',
      note: null,
      rejectionReason: null,
      submittedAt: daysAgo(0.1),
      reviewedAt: null,
    },
  ];
}

export interface DemoAccount {
  email: string;
  role: string;
  state: string;
}

/**
 * Computed once at load, without a store. The role is that of the first membership, so account 1
 * shows as Primary Owner although it is also a Family Member elsewhere; an account with no
 * membership shows as Applicant.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = accounts.map((a) => ({
  email: a.email,
  role: a.memberships[0]?.role ?? 'Applicant',
  state: a.state,
}));

// Hashing is the slow part of a start: the demo password is hashed once in a process (the tests
// seed hundreds of stores), and every demo account of every store gets that hash. They share
// the password anyway, as the README says.
const hashesByPassword = new Map<string, Promise<string>>();

/**
 * Keeps the promise, not the finished hash. The function has no `await`, so the entry is in the
 * map before another caller can look, and stores seeded at the same time wait for one hashing run.
 */
function demoHash(demoPassword: string): Promise<string> {
  // The digest serves as the key so that the map does not hold the password in plain text.
  const key = tokenDigest(demoPassword);
  let hash = hashesByPassword.get(key);
  if (!hash) {
    hash = hashPassword(demoPassword);
    hashesByPassword.set(key, hash);
    // A failed run is removed so that the next call hashes again instead of getting the same
    // rejection for the rest of the process. The caller still sees the failure, because the
    // original promise is what gets returned.
    hash.catch(() => hashesByPassword.delete(key));
  }
  return hash;
}

/** Fills an empty store; every demo account gets the demo password. */
export async function seedStore(store: Store, demoPassword: string): Promise<void> {
  // Read once, before the wait for the hash, so verification times and access requests count back
  // from the same instant.
  const now = store.now();
  // Cloned because the constants outlive any one store: without a copy, a change made in one store
  // would show up in the next one seeded.
  for (const c of communities) store.communities.set(c.id, structuredClone(c));
  for (const u of units) store.units.set(u.id, structuredClone(u));
  // Until this resolves the store holds communities and units but no accounts, so callers must
  // await the whole function before using it. If hashing fails, the store stays in that
  // half-filled state.
  const hash = await demoHash(demoPassword);
  // `verified` and `state` are taken out here so that they do not end up in the stored account.
  // Verified accounts get a date 200 days back, earlier than the oldest access request at 120
  // days; the others get null.
  accounts.forEach(({ verified, state: _state, ...rest }) => {
    store.accounts.set(rest.id, {
      ...structuredClone(rest),
      passwordHash: hash,
      emailVerifiedAt: verified ? new Date(now - 200 * DAY).toISOString() : null,
    });
  });
  // This appends, whereas the maps above overwrite by id. Seeding the same store twice would leave
  // each request in it twice, which is why the store must be empty.
  store.accessRequests.push(...accessRequests(now));
  // Has to follow the units and accounts: it opens a billing account for each stored unit and
  // copies payer names from the accounts, which would come out empty if those were not there yet.
  seedBilling(store);
  seedAnnouncements(store);
  seedTickets(store);
  seedVisitors(store);
  seedFacilities(store);
  seedCommunityInfo(store);
  seedVehicles(store);
  seedNotifications(store);
}
