/*
 * Runs the committee screen in a browser against scripted answers for GET /committee and checks
 * what is drawn and what is copied. Tests of content use one fixed answer; tests of loading use a
 * sequence, because the endpoint is asked once while the resident is signed in and again when the
 * screen opens. Holding the second answer back keeps the screen in its loading state long enough
 * to inspect it.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { ScriptedRoutes } from '../../test/scripted';
import { down, held, inTurn, ok, openInfoScreen, textsOf } from './infoHarness';
import { OrgChartScreen } from './OrgChartScreen';

const office = {
  name: 'Kenanga Heights Management Office',
  address: 'Ground Floor, Block A',
  contactName: 'Puan Noraini',
  phone: '+60 3-6201 8811',
  email: 'office@kenanga.my',
};
/**
 * The labels run B, A, B, so that order of first appearance differs from both alphabetical order
 * and plain adjacency. The last seat has a blank name and no contact, which makes it the vacant
 * one.
 */
const members = [
  { title: 'Chairperson', tierLabel: 'B', name: 'Tan Wei Ming', unit: 'A-20-01', phone: '012' },
  { title: 'Treasurer', tierLabel: 'A', name: 'Raj', email: 'raj@kenanga.my', phone: '013' },
  { title: 'Block C Rep', tierLabel: 'B', name: '  ', description: 'Nominations open.' },
];

/**
 * Only the committee route varies between tests; the harness supplies the signed-in resident.
 */
const openScreen = (committee: ScriptedRoutes[string]) =>
  openInfoScreen(OrgChartScreen, 'JMB Committee & Office', { 'GET /committee': committee });
const button = (name: string) => page.getByRole('button', { name });

describe('OrgChartScreen', () => {
  it('shows the office, then the tiers in order of first appearance, and copies contacts', async () => {
    const { written } = await openScreen(ok({ office, data: members }));
    await expect.element(page.getByText('MANAGEMENT OFFICE', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Contact: Puan Noraini')).toBeVisible();
    // B leads because the Chairperson comes first in the data; sorting would give A, B.
    expect(textsOf('.info-heading')).toEqual(['B', 'A']);
    const firstTier = document.querySelector('.info-group')!;
    // The third member joins the first tier although a member of tier A stands between them.
    // Without a unit, the title carries no bullet.
    expect(textsOf('.member-card__title', firstTier)).toEqual([
      'Chairperson • A-20-01',
      'Block C Rep',
    ]);
    await expect.element(page.getByText('Position vacant')).toBeVisible();

    await button('Copy phone number +60 3-6201 8811').click();
    await expect.element(page.getByText('Phone number copied: +60 3-6201 8811')).toBeVisible();
    // Raj has both: the e-mail is what the card offers.
    await button('Copy contact of Raj').click();
    await expect.element(page.getByText('Email copied: raj@kenanga.my')).toBeVisible();
    // Checks the clipboard itself, since the messages alone would not prove what was written, nor
    // that each click wrote just once.
    expect(written).toEqual(['+60 3-6201 8811', 'raj@kenanga.my']);
    // The vacant seat has nothing to copy.
    expect(document.querySelectorAll('.member-card__copy')).toHaveLength(2);
  });

  it.each([
    [
      'a phone only: one button',
      { name: 'Office', phone: '03-1' },
      ['Copy phone number 03-1'],
      null,
    ],
    [
      'neither phone nor e-mail: the note',
      { name: 'Office', phone: ' ' },
      [],
      'Office contact details have not been set up yet.',
    ],
  ])('gives an office with %s', async (_case, given, buttons, note) => {
    // No members are given, so each case also shows that the office card stands above the empty
    // committee.
    await openScreen(ok({ office: given, data: [] }));
    await expect.element(page.getByText('MANAGEMENT OFFICE', { exact: true })).toBeVisible();
    for (const name of buttons) await expect.element(button(name)).toBeVisible();
    // Counting the buttons catches an extra one, such as an email button with no address, which
    // the lookups by name would miss.
    expect(document.querySelectorAll('.office-card ion-button')).toHaveLength(buttons.length);
    if (note) await expect.element(page.getByText(note)).toBeVisible();
    await expect.element(page.getByText('The committee has not been published yet.')).toBeVisible();
  });

  it('draws no empty heading for a blank office name or tier label, and keeps their members grouped', async () => {
    // The labels '', 'Office Bearers', '' and '  ' make three groups: the two empty ones join,
    // while the one of spaces stays apart.
    await openScreen(
      ok({
        office: { name: '', phone: '03-1' },
        data: [
          { title: 'Chairperson', tierLabel: '', name: 'Tan Wei Ming' },
          { title: 'Secretary', tierLabel: 'Office Bearers', name: 'Siti' },
          { title: 'Treasurer', tierLabel: '', name: 'Raj' },
          { title: 'Block A Rep', tierLabel: '  ', name: 'Ali' },
        ],
      }),
    );
    await expect.element(page.getByText('Tan Wei Ming')).toBeVisible();
    await expect.element(button('Copy phone number 03-1')).toBeVisible();
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')];
    // Looks at headings in the whole document, so a blank office name is covered as well as the
    // tiers.
    expect(headings.filter((h) => h.textContent?.trim() === '')).toEqual([]);
    expect(textsOf('.info-heading')).toEqual(['Office Bearers']);
    const groups = [...document.querySelectorAll('.info-group')];
    expect(groups.map((group) => textsOf('.member-card__name', group))).toEqual([
      ['Tan Wei Ming', 'Raj'],
      ['Siti'],
      ['Ali'],
    ]);
    // Each group's list holds just its own members, even where no heading is drawn.
    expect(groups.map((group) => group.querySelector('ul')?.children.length)).toEqual([2, 1, 1]);
  });

  it('shows the members without an office card when "office" is not an object', async () => {
    // The office is a plain string here; it must be dropped without taking the members with it.
    await openScreen(ok({ office: 'Block A', data: members }));
    await expect.element(page.getByText('Tan Wei Ming')).toBeVisible();
    expect(document.querySelector('.office-card')).toBeNull();
  });

  it('spins on a first visit, and a failed load gives way to the empty committee', async () => {
    // The first request gets the failure during sign-in, so the screen opens with no data; the
    // second waits for release.
    const screenLoad = held();
    // The full load finds nothing; the screen's own load is held.
    await openScreen(inTurn(down, screenLoad.answer));
    await expect.element(page.getByLabelText('Loading the committee')).toBeVisible();
    // While the spinner shows, it replaces the whole page body, caption included.
    expect(document.querySelector('.info-caption')).toBeNull();
    screenLoad.release(down);
    await expect.element(page.getByText('The committee has not been published yet.')).toBeVisible();
    await expect.element(page.getByText('JOINT MANAGEMENT COMMITTEE (JMB)')).toBeVisible();
  });

  it('shows what it had at once, without the spinner, while it loads again', async () => {
    const screenLoad = held();
    // Sign-in already fills the state, so the held second load runs behind visible data.
    await openScreen(inTurn(ok({ office, data: members }), screenLoad.answer));
    await expect.element(page.getByText('Tan Wei Ming')).toBeVisible();
    expect(document.querySelector('.info-spinner')).toBeNull();
    screenLoad.release(ok({ office: null, data: [members[1]] }));
    // Polls because the released answer reaches the page asynchronously. One member remains, and
    // the null office removes the card shown before.
    await expect.poll(() => textsOf('.member-card__name')).toEqual(['Raj']);
    expect(document.querySelector('.office-card')).toBeNull();
  });
});
