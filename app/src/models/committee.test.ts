/*
 * Sets out how the committee page's data is read: single members, the management office, and the
 * answer that carries both. Optional texts are trimmed and become null when blank, while a title,
 * tier or office name stays as sent. The remaining cases cover which contact is offered for
 * copying and how entries are grouped under labels without losing their order.
 */
import { describe, expect, it } from 'vitest';
import {
  groupInOrder,
  memberContact,
  readCommitteeDirectory,
  readCommitteeMember,
  readManagementOffice,
} from './committee';
import { describeAnswer, describeReader } from '../test/readerProperties';

/**
 * Accepts a record of unknown values, so the cases can pass numbers and extra keys.
 */
const member = (json: Record<string, unknown>) => readCommitteeMember(json);

describe('CommitteeMember', () => {
  it('reads an empty object as its defaults', () => {
    expect(member({})).toEqual({
      title: 'Committee Member',
      tierLabel: 'Committee',
      description: null,
      name: null,
      email: null,
      phone: null,
      photoUrl: null,
      unit: null,
    });
  });

  // An empty tier label stays empty, because its default is for a missing value. An id that was
  // sent is left out of the result.
  it('trims the optional texts, keeps title and tier as sent, and takes numbers as text', () => {
    const read = member({
      title: ' Treasurer ',
      tierLabel: '',
      name: '  ',
      phone: 60123456789,
      unit: ' A-12-03 ',
      email: '',
      description: 7.5,
      id: 4,
    });
    expect(read).toMatchObject({
      title: ' Treasurer ',
      tierLabel: '',
      name: null,
      phone: '60123456789',
      unit: 'A-12-03',
      email: null,
      description: '7.5',
    });
    expect(read).not.toHaveProperty('id');
  });

  // In the second case the e-mail is a single blank, which is read as null, so the phone takes its
  // place.
  it.each([
    [
      'the e-mail over the phone',
      { email: 'a@b.my', phone: '012' },
      { value: 'a@b.my', kind: 'email' },
    ],
    ['the phone without an e-mail', { phone: '012', email: ' ' }, { value: '012', kind: 'phone' }],
    ['nothing without either', { name: 'Lee' }, null],
  ])('offers %s to copy', (_case, json, contact) => {
    expect(memberContact(member(json))).toEqual(contact);
  });
});

describe('ManagementOffice', () => {
  it('is called "Management Office" only when the name is missing', () => {
    expect(readManagementOffice({}).name).toBe('Management Office');
    expect(readManagementOffice({ name: '' }).name).toBe('');
    expect(readManagementOffice({ name: ' Bayu Office ', phone: ' ' })).toEqual({
      name: ' Bayu Office ',
      address: null,
      contactName: null,
      phone: null,
      email: null,
    });
  });
});

describe('the committee answer', () => {
  // Null tells the caller that there is no member list to use, even if the answer holds a readable
  // office.
  it.each([
    ['no answer', null],
    ['no "data"', { office: { name: 'Office' } }],
    ['"data" that is not a list', { data: { 0: {} }, office: { name: 'Office' } }],
  ])('changes nothing with %s', (_case, answer) => {
    expect(readCommitteeDirectory(answer)).toBeNull();
  });

  // An office sent as plain text becomes null without spoiling the members beside it.
  it('keeps the members that are objects, in order, and an office only when it is one', () => {
    const read = readCommitteeDirectory({
      office: 'Level 1',
      data: [{ name: 'Tan' }, 'x', null, 3, { name: 'Raj' }],
    });
    expect(read?.office).toBeNull();
    expect(read?.members.map((m) => m.name)).toEqual(['Tan', 'Raj']);
    // An empty list is still a valid answer, unlike a missing one, and the office is read along
    // with it.
    expect(readCommitteeDirectory({ office: { phone: '03' }, data: [] })?.office?.phone).toBe('03');
  });
});

describe('groupInOrder', () => {
  // Groups stand in the order their labels first appear, not alphabetically, and the third entry
  // joins the first group instead of opening another B.
  it('groups B, A, B as B with two members, then A', () => {
    const groups = groupInOrder(
      [
        { tier: 'B', name: 'first' },
        { tier: 'A', name: 'second' },
        { tier: 'B', name: 'third' },
      ],
      (entry) => entry.tier,
    );
    expect(groups.map((g) => [g.label, g.entries.map((e) => e.name)])).toEqual([
      ['B', ['first', 'third']],
      ['A', ['second']],
    ]);
  });

  // On a plain object used as a lookup table, "constructor" would find an inherited function and
  // "__proto__" would reach the prototype. Labels come from data, so grouping must not depend on
  // such keys.
  it('keeps "constructor" and the like as ordinary labels', () => {
    const groups = groupInOrder(['constructor', '__proto__', 'constructor'], (label) => label);
    expect(groups.map((g) => [g.label, g.entries.length])).toEqual([
      ['constructor', 2],
      ['__proto__', 1],
    ]);
  });
});

// Lenient, as a number in a text field is read as text: the phone 60123456789 above didn't throw.
describeReader(
  'CommitteeMember',
  readCommitteeMember,
  {
    title: 'Chairperson',
    tierLabel: 'Office Bearers',
    description: 'Chairs the meetings',
    name: 'Tan Wei Ming',
    email: 'chair@bayukiara.my',
    phone: '+60 12-345 6789',
    photoUrl: 'http://127.0.0.1/p.png',
    unit: 'A-12-03',
  },
  { lenient: true },
);
describeReader(
  'ManagementOffice',
  readManagementOffice,
  { name: 'Office', address: 'Level 1', contactName: 'Puan Noor', phone: '03', email: 'o@b.my' },
  { lenient: true },
);
describeAnswer('GET /committee', (api) => api.fetchCommittee());
