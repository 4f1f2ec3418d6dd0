/*
 * Checks how directory contacts are read from a backend answer and which of them a search keeps.
 * The search cases run on contacts made by `readDirectoryContact`, so fields a fixture leaves out
 * are null, as they would be in the app. The last two calls hand the reader and the API call to
 * shared test helpers.
 */
import { describe, expect, it } from 'vitest';
import { readDirectory, readDirectoryContact, searchDirectory } from './directory';
import { describeAnswer, describeReader } from '../test/readerProperties';

describe('DirectoryContact', () => {
  it('reads an empty object as a nameless contact under "Other"', () => {
    expect(readDirectoryContact({})).toEqual({
      name: '',
      category: 'Other',
      contactName: null,
      phone: null,
      email: null,
      website: null,
      address: null,
      description: null,
    });
  });

  it('keeps name and category as sent, trims the rest and takes numbers as text', () => {
    // The "Other" fallback is for a missing category only, so an empty one stays empty. A website
    // of spaces becomes null because the optional fields are trimmed.
    expect(
      readDirectoryContact({ name: ' Klinik ', category: '', phone: 60312345678, website: '  ' }),
    ).toMatchObject({ name: ' Klinik ', category: '', phone: '60312345678', website: null });
  });

  it('reads the objects of "data" in order; nothing without a list', () => {
    // The stray 1 is skipped without failing the whole answer.
    expect(readDirectory({ data: [{ name: 'A' }, 1, { name: 'B' }] })?.map((c) => c.name)).toEqual([
      'A',
      'B',
    ]);
    // An empty list and a missing list stay distinct: the first gives an empty array, the second
    // null.
    expect(readDirectory({ data: [] })).toEqual([]);
    expect(readDirectory({ data: 'none' })).toBeNull();
    expect(readDirectory(null)).toBeNull();
  });
});

describe('searchDirectory', () => {
  const contacts = [
    { name: 'Ah Seng Plumbing', category: 'Repairs' },
    { name: 'Klinik Mont Kiara', category: 'Health', address: 'Jalan Kiara 1' },
    { name: 'Tower A Lift Hotline', category: 'Building', contactName: 'En. Ismail' },
    { name: 'Pest Control', category: 'Services', phone: '+60 3-6201 7788' },
    { name: 'Sunday Market', category: 'Community', description: 'Fresh produce every weekend' },
    {
      name: 'Locksmith',
      category: 'Repairs',
      email: 'keys@plumbmail.my',
      website: 'kiara-keys.my',
    },
  ].map(readDirectoryContact);
  const names = (query: string) => searchDirectory(contacts, query).map((c) => c.name);

  // The query is matched as one piece against each field as written: "6201 77" is found in "+60
  // 3-6201 7788", while "62017788" would not be. "kiara" also stands in the locksmith's website,
  // which must not bring that contact up.
  it.each([
    ['the name', 'ah seng', ['Ah Seng Plumbing']],
    ['the category, in any case', 'REPA', ['Ah Seng Plumbing', 'Locksmith']],
    ['the contact person', 'ismail', ['Tower A Lift Hotline']],
    ['the phone', '6201 77', ['Pest Control']],
    ['the address and the name', 'kiara', ['Klinik Mont Kiara']],
    ['the description', 'PRODUCE', ['Sunday Market']],
    ['only an e-mail address: nothing', 'plumbmail', []],
    ['only a website: nothing', 'kiara-keys', []],
  ])('matches %s', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('shows the whole directory for an empty search or one of spaces', () => {
    // `toBe` asks for the very same array, not an equal copy, so a blank search creates no new
    // list.
    expect(searchDirectory(contacts, '')).toBe(contacts);
    expect(searchDirectory(contacts, '   ')).toBe(contacts);
  });
});

describeReader(
  'DirectoryContact',
  readDirectoryContact,
  {
    name: 'Klinik Mont Kiara',
    category: 'Health',
    contactName: 'Dr. Lim',
    phone: '+60 3-6201 1234',
    email: 'klinik@kiara.my',
    website: 'https://klinik.my',
    address: 'Jalan Kiara 1',
    description: 'Open daily',
  },
  { lenient: true },
);
describeAnswer('GET /community-directory', (api) => api.fetchCommunityDirectory());
