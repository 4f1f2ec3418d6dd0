/*
 * Loads the management office, committee seats and contact directory of two communities into the
 * store's community info desk. The data sits in module constants, and helpers put an explicit null
 * where a contact or seat has nothing to say, so records have the same keys whatever is known.
 * seedCommunityInfo then walks those constants, passing the community id beside each record
 * because the records themselves carry none. Within a community, seats and contacts are added in
 * array order.
 */
import type { EntryFields, PositionFields } from '../domains/communityInfo.js';
import type { Store } from '../store.js';

// Both communities' management offices, committees (Bayu Kiara's with a vacant seat) and
// directories of the contacts a resident looks for: emergencies, repairs, health, the council.

const BAYU_KIARA = 1;
/**
 * These ids must match the communities already known to the store. The facilities, tickets,
 * vehicles and visitors seeds declare the same 1 and 2 on their own, so a change here has to be
 * made there too.
 */
const SERI_CAHAYA = 2;

/**
 * Spread first in a committee seat, so that fields written after it replace the nulls; spread
 * last, it would wipe them out. The satisfies check rejects a key that PositionFields lacks while
 * keeping the exact null types. Title and tierLabel are absent on purpose of the type: a seat that
 * forgets one fails to compile.
 */
const none = {
  name: null,
  unit: null,
  phone: null,
  email: null,
  description: null,
} satisfies Partial<PositionFields>;

/**
 * Both committees take their tier labels from these two constants, which keeps the text identical
 * from seat to seat. A label typed by hand with another spelling would count as a different tier
 * to code that compares the strings.
 */
const BEARERS = 'Office Bearers';
const MEMBERS = 'Committee Members';

/**
 * Array order is the order in which the seats are added, so office bearers stand before ordinary
 * members. The last seat sets no name and thus keeps the null from the defaults; that null is what
 * marks it as vacant.
 */
const bayuCommittee: PositionFields[] = [
  {
    ...none,
    title: 'Chairperson',
    tierLabel: BEARERS,
    name: 'Tan Sri Dr. Lim Chee Keong',
    unit: 'A-20-01',
    email: 'chair.jmb@bayukiara.my',
    phone: '+60 12-208 3344',
    description: 'Chairs the committee and the general meetings.',
  },
  {
    ...none,
    title: 'Honorary Secretary',
    tierLabel: BEARERS,
    name: 'Puan Sharifah Nadia',
    unit: 'B-07-02',
    email: 'secretary.jmb@bayukiara.my',
    description: 'Minutes, notices of meetings and the owners’ register.',
  },
  {
    ...none,
    title: 'Honorary Treasurer',
    tierLabel: BEARERS,
    name: 'Mr. Rajesh Kumar',
    unit: 'A-09-05',
    phone: '+60 16-771 2093',
    description: 'Service charge, sinking fund and the audited accounts.',
  },
  {
    ...none,
    title: 'Security & Safety',
    tierLabel: MEMBERS,
    name: 'En. Hafiz Kamarudin',
    unit: 'A-12-03',
    phone: '+60 17-226 9051',
  },
  {
    ...none,
    title: 'Facilities & Landscape',
    tierLabel: MEMBERS,
    name: 'Ms. Wong Mei Ling',
    unit: 'B-15-03',
    email: 'facilities.jmb@bayukiara.my',
  },
  {
    ...none,
    title: 'Tower B Representative',
    tierLabel: MEMBERS,
    description: 'Nominations open until the next general meeting.',
  },
];

/**
 * Seats here leave out description, which stays null; the liaison also has no phone and the
 * chairperson no email. Code reading positions has to cope with such gaps.
 */
const seriCommittee: PositionFields[] = [
  {
    ...none,
    title: 'Chairperson',
    tierLabel: BEARERS,
    name: 'Dato’ Azman Yusof',
    unit: '12, Jalan U9/12A',
    phone: '+60 12-661 0452',
  },
  {
    ...none,
    title: 'Residents’ Liaison',
    tierLabel: MEMBERS,
    name: 'Ms. Priya Nair',
    unit: '8, Jalan U9/12B',
    email: 'liaison@seri-cahaya.my',
  },
];

/**
 * Fills the optional contact fields with null and then lets the given ones win, because fields is
 * spread last. The parameter type makes name and category compulsory: the emergency number entry
 * passes those two and a phone, and comes out with contactName, email, website, address and
 * description as null.
 */
const entry = (fields: Partial<EntryFields> & Pick<EntryFields, 'name' | 'category'>) => ({
  contactName: null,
  phone: null,
  email: null,
  website: null,
  address: null,
  description: null,
  ...fields,
});

const bayuDirectory: EntryFields[] = [
  entry({
    name: 'Guardhouse (Main Gate)',
    category: 'Emergency',
    phone: '+60 3-6201 8800',
    description: 'Round the clock, for visitors, deliveries and emergencies.',
  }),
  entry({
    name: 'Balai Polis Sri Hartamas',
    category: 'Emergency',
    phone: '+60 3-6201 5222',
    address: 'Jalan 24/70A, Desa Sri Hartamas, 50480 Kuala Lumpur',
  }),
  entry({ name: 'Police, Fire & Ambulance', category: 'Emergency', phone: '999' }),
  entry({
    name: 'Kiara Plumbing & Sanitary',
    category: 'Repairs & Services',
    contactName: 'Mr. Ah Seng',
    phone: '+60 12-300 4455',
    description: 'Leaks, blocked drains and water heaters; registered with management.',
  }),
  entry({
    name: 'Bright Spark Electrical',
    category: 'Repairs & Services',
    contactName: 'En. Zulkifli',
    phone: '+60 11-2233 8190',
    email: 'service@brightspark.my',
    website: 'https://brightspark.my',
  }),
  entry({
    name: 'CoolAir Aircond Servicing',
    category: 'Repairs & Services',
    website: 'https://coolair-servicing.my',
    description: 'Chemical wash and gas top-up; a resident discount on weekdays.',
  }),
  entry({
    name: 'Klinik Kiara Family Care',
    category: 'Health',
    contactName: 'Dr. Lee Pei Shan',
    phone: '+60 3-6211 4081',
    email: 'appointments@kiarafamilycare.my',
    address: 'Lot G-08, Plaza Kiara, Mont Kiara',
    description: 'General practice, open daily 8 AM to 10 PM.',
  }),
  entry({
    name: 'Dewan Bandaraya Kuala Lumpur',
    category: 'Local Council',
    phone: '+60 3-2617 9000',
    website: 'https://www.dbkl.gov.my',
    description: 'Assessment tax, refuse collection and street lights.',
  }),
];

const seriDirectory: EntryFields[] = [
  entry({
    name: 'Guardhouse',
    category: 'Emergency',
    phone: '+60 3-5511 2200',
  }),
  entry({
    name: 'Majlis Bandaraya Shah Alam',
    category: 'Local Council',
    phone: '+60 3-5510 5133',
    website: 'https://www.mbsa.gov.my',
  }),
];

/**
 * Expects the store to be ready to take data for both community ids. Nothing is checked for
 * existing rows here, so this is meant for a store without this data.
 */
export function seedCommunityInfo(store: Store): void {
  const desk = store.communityInfo;
  desk.setOffice(BAYU_KIARA, {
    name: 'Bayu Kiara Management Office',
    address: 'Ground Floor, Tower A, Jalan Kiara 3, Mont Kiara, 50480 Kuala Lumpur',
    contactName: 'Puan Noraini (Building Manager)',
    phone: '+60 3-6201 8811',
    email: 'management@bayukiara.my',
  });
  desk.setOffice(SERI_CAHAYA, {
    name: 'Laman Seri Cahaya Estate Office',
    address: 'Clubhouse, Jalan Seri Cahaya U9/12, 40150 Shah Alam',
    contactName: null,
    phone: '+60 3-5511 2211',
    email: null,
  });
  // Seats and contacts are added one call at a time, with the id that fits the list. Pairing a
  // list with the other constant would still compile, since both ids are plain numbers.
  for (const position of bayuCommittee) desk.addPosition(BAYU_KIARA, position);
  for (const position of seriCommittee) desk.addPosition(SERI_CAHAYA, position);
  for (const fields of bayuDirectory) desk.addEntry(BAYU_KIARA, fields);
  for (const fields of seriDirectory) desk.addEntry(SERI_CAHAYA, fields);
}
