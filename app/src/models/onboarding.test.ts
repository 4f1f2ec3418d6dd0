/*
 * Checks the rules behind joining a community: finding one by typed text, reading entry ids and
 * unit labels, validating the registration fields, and turning an access request's status into
 * headings, cards and notes. The functions under test take raw backend entries or plain field
 * values and keep no state, so each table row stands alone. Suggestions match loosely, while field
 * validation and status checks compare exactly, and several rows pin that difference.
 */
import { describe, expect, it } from 'vitest';
import {
  canJoinAnother,
  communityFieldError,
  communitySuggestions,
  entryId,
  onboardingHeading,
  registrationErrors,
  requestStatus,
  reviewNote,
  unitEntryText,
} from './onboarding';

const names = (list: readonly { name?: unknown }[]) => list.map((e) => e.name);

describe('community suggestions', () => {
  // Entry 3 has no name, which reads as an empty text. The generated entries number nine, one more
  // than the limit of eight suggestions.
  const options = [
    { id: 1, name: 'Residensi Bayu Kiara' },
    { id: 2, name: 'Laman Seri Cahaya' },
    { id: 3 },
    ...Array.from({ length: 9 }, (_, i) => ({ id: 10 + i, name: `Taman Mutiara ${i + 1}` })),
  ];

  it.each([
    ['r', []],
    [' r ', []],
    ['KIARA', ['Residensi Bayu Kiara']],
    ['  seri ', ['Laman Seri Cahaya']],
  ])('"%s" suggests %j', (text, expected) => {
    // Length is measured after trimming, so ' r ' counts as one character and stays under the
    // minimum of two.
    expect(names(communitySuggestions(options, text))).toEqual(expected);
  });

  it('offers the first eight matches in order, never a ninth', () => {
    const found = names(communitySuggestions(options, 'mutiara'));
    expect(found).toHaveLength(8);
    expect(found[0]).toBe('Taman Mutiara 1');
    expect(found).not.toContain('Taman Mutiara 9');
  });

  it.each([
    ['Laman Seri Cahaya', null],
    ['  Laman Seri Cahaya ', null],
    ['laman seri cahaya', 'Select a community from the results.'],
    ['Laman Seri', 'Select a community from the results.'],
    ['', 'Select a community from the results.'],
  ])('the field "%s" validates to %j', (text, error) => {
    // Unlike the suggestions, this comparison is case-sensitive. The empty text is refused before
    // comparing, or it would equal the missing name of entry 3.
    expect(communityFieldError(options, text)).toBe(error);
  });
});

describe('entry ids and labels', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: 'abc' }, null],
    [{ id: 1.5 }, null],
    [{ id: '1.5' }, null],
    [{}, null],
  ])('%j gives the id %j', (entry, id) => {
    // Ids go through text, so the number 1.5 becomes "1.5" and is refused rather than cut to 1. A
    // missing id becomes an empty text, which has no digits.
    expect(entryId(entry)).toBe(id);
  });

  it.each([
    [{ label: 'A-12-03 · Tower A', unitNumber: 'A-12-03' }, 'A-12-03 · Tower A'],
    [{ unitNumber: 'B-05-08' }, 'B-05-08'],
    [{}, ''],
  ])('the unit %j shows "%s"', (entry, text) => {
    expect(unitEntryText(entry)).toBe(text);
  });
});

describe('registration fields', () => {
  const fine = {
    name: 'Wong Kar Hoe',
    email: 'kh@x.my',
    password: '12345678',
    confirmation: '12345678',
  };

  // Passwords are never trimmed: eight spaces are long enough, and one trailing space breaks the
  // match. The seven-character row changes both fields so that only the length error appears.
  it.each([
    ['eight characters', {}, {}],
    ['eight spaces', { password: '        ', confirmation: '        ' }, {}],
    [
      'seven characters',
      { password: '1234567', confirmation: '1234567' },
      { password: 'Use at least 8 characters.' },
    ],
    [
      'a trailing space in the confirmation',
      { confirmation: '12345678 ' },
      { confirmation: 'Passwords do not match.' },
    ],
    ['a blank name', { name: '  ' }, { name: 'Enter your name.' }],
    ['no at sign', { email: 'kh.x.my' }, { email: 'Enter a valid email address.' }],
  ])('%s', (_case, changes, expected) => {
    const errors = registrationErrors({ ...fine, ...changes });
    // `registrationErrors` returns all four keys, null where a field is fine; dropping the nulls
    // lets each row list just its failures.
    const shown = Object.fromEntries(Object.entries(errors).filter(([, e]) => e !== null));
    expect(shown).toEqual(expected);
  });
});

describe('onboarding status', () => {
  it.each([
    {
      access: true,
      latest: { status: 'pending' },
      heading: 'Community access is active',
      join: true,
    },
    { access: false, latest: { status: 'approved' }, heading: 'Request approved', join: false },
    {
      access: false,
      latest: { status: 'pending' },
      heading: 'Your request is under review',
      join: false,
    },
    {
      access: false,
      latest: { status: 'Pending' },
      heading: 'Complete your community setup',
      join: true,
    },
    {
      access: false,
      latest: { status: 'rejected' },
      heading: 'Request needs attention',
      join: true,
    },
    { access: false, latest: {}, heading: 'Complete your community setup', join: true },
    { access: false, latest: null, heading: 'Complete your community setup', join: true },
  ])('$latest with access $access: "$heading"', ({ access, latest, heading, join }) => {
    expect(onboardingHeading(access, latest)).toBe(heading);
    // Access is tested first, so a pending request does not block joining for a resident who has
    // it. 'Pending' matches neither blocking status, hence true.
    expect(canJoinAnother(access, latest)).toBe(join);
  });

  it.each([
    [{ status: 'approved' }, 'APPROVED', 'approved'],
    [{ status: 'Pending' }, 'PENDING', 'other'],
    [{}, 'PENDING', 'other'],
    [{ status: 'rejected' }, 'REJECTED', 'rejected'],
  ])('the card of %j reads %s', (request, text, tone) => {
    // Capitals affect the text alone; the tone compares the status as received. A missing status
    // reads as 'pending', whose tone is 'other'.
    expect(requestStatus(request)).toEqual({ text, tone });
  });

  it.each([
    [{ status: 'rejected', rejection_reason: 'No tenancy agreement.' }, 'No tenancy agreement.'],
    [{ status: 'rejected' }, null],
    [{ status: 'rejected', rejection_reason: '' }, null],
    [{ status: 'pending', rejection_reason: 'Left from before' }, null],
  ])('the review note of %j is %j', (request, note) => {
    // The status is tested before the reason, so a reason on a pending request stays hidden.
    expect(reviewNote(request)).toBe(note);
  });
});
