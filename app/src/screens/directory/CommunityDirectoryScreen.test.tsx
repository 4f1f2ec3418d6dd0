/*
 * Tests the community directory screen in a browser against a scripted GET /community-directory
 * answer. openScreen mounts the screen and hands back the state, the routes and the copied texts,
 * and most checks then compare the names on the cards with an expected list. Together the tests
 * cover grouping, searching, copying, the empty and failed messages, reloading and a switch of
 * community. Messages are imported from the screen, so a change of wording there does not break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ScriptedRoutes } from '../../test/scripted';
import {
  down,
  held,
  inTurn,
  ok,
  openInfoScreen,
  resident,
  textsOf,
} from '../committee/infoHarness';
import {
  CommunityDirectoryScreen,
  NO_CONTACTS,
  NO_MATCH,
  NOT_LOADED,
} from './CommunityDirectoryScreen';

/**
 * Chosen so that categories alternate, one contact has all three chip details, and the last has
 * neither a category nor a chip.
 */
const contacts = [
  { name: 'Guardhouse', category: 'Emergency', phone: '+60 3-6201 8800' },
  {
    name: 'Kiara Plumbing',
    category: 'Repairs',
    contactName: 'Mr. Ah Seng',
    phone: '012-300 4455',
    email: 'jobs@kiaraplumb.my',
    website: 'https://kiaraplumb.my',
  },
  { name: 'Police, Fire & Ambulance', category: 'Emergency', phone: '999' },
  { name: 'CoolAir', category: 'Repairs', website: 'coolair.my', description: 'Aircond wash' },
  { name: 'Surau Al-Ikhlas', address: 'Level 1, Block C' },
];

/**
 * Takes the directory's answer as its first argument, since that is what differs between tests;
 * refuseCopy makes the clipboard turn a copy down.
 */
const openScreen = (directory: ScriptedRoutes[string], options?: { refuseCopy?: boolean }) =>
  openInfoScreen(
    CommunityDirectoryScreen,
    'Community Directory',
    { 'GET /community-directory': directory },
    options,
  );

const search = () => page.getByRole('searchbox', { name: 'Search contacts' });
/**
 * Reads the page at the moment of the call. Passed uncalled to expect.poll, it is read again until
 * the list matches.
 */
const names = () => textsOf('.contact-card__name');

describe('CommunityDirectoryScreen', () => {
  it('gives a blank category no heading, its contacts a group of their own', async () => {
    await openScreen(ok({ data: [{ name: 'Surau', category: '' }, ...contacts.slice(0, 1)] }));
    await expect.element(page.getByText('Guardhouse')).toBeVisible();
    expect(textsOf('.info-heading')).toEqual(['Emergency']);
    const groups = [...document.querySelectorAll('.info-group')];
    // Surau comes first because its blank category appears first in the answer, yet it adds no
    // heading to the list above.
    expect(groups.map((group) => textsOf('.contact-card__name', group))).toEqual([
      ['Surau'],
      ['Guardhouse'],
    ]);
  });

  it('groups by category in order of first appearance, with the chips each contact has', async () => {
    await openScreen(ok({ data: contacts }));
    await expect.element(page.getByText('Guardhouse')).toBeVisible();
    // The last contact has no category at all and lands under "Other", unlike the blank category
    // of the test above.
    expect(textsOf('.info-heading')).toEqual(['Emergency', 'Repairs', 'Other']);
    expect(names()).toEqual([
      'Guardhouse',
      'Police, Fire & Ambulance',
      'Kiara Plumbing',
      'CoolAir',
      'Surau Al-Ikhlas',
    ]);
    // Finds a card by the start of its text, which works because the name is the first thing in a
    // card; "Surau" is therefore enough for "Surau Al-Ikhlas".
    const chipsOf = (name: string) => {
      const card = [...document.querySelectorAll('.contact-card')].find((c) =>
        c.textContent?.startsWith(name),
      )!;
      return textsOf('ion-chip', card);
    };
    expect(chipsOf('Kiara Plumbing')).toEqual([
      '012-300 4455',
      'jobs@kiaraplumb.my',
      'https://kiaraplumb.my',
    ]);
    expect(chipsOf('CoolAir')).toEqual(['coolair.my']);
    expect(chipsOf('Surau')).toEqual([]);
    // Five contacts but four chip rows: a contact without phone, e-mail or website gets no empty
    // row.
    expect(document.querySelectorAll('.contact-card__chips')).toHaveLength(4);
  });

  it('searches as the resident types, keeps the text across a refresh, and shows all for spaces', async () => {
    const { state } = await openScreen(ok({ data: contacts }));
    // Matches the contact person "Mr. Ah Seng", so the search covers that field and ignores case.
    await search().fill('ah seng');
    await expect.poll(names).toEqual(['Kiara Plumbing']);
    // An e-mail address is not searched.
    await search().fill('kiaraplumb');
    await expect.element(page.getByText(NO_MATCH)).toBeVisible();
    await search().fill('   ');
    await expect.poll(names).toHaveLength(contacts.length);
    // Matches the category "Emergency", which none of the names contain.
    await search().fill('emer');
    await expect.poll(names).toEqual(['Guardhouse', 'Police, Fire & Ambulance']);
    // Reloads behind the screen's back, to show that fresh contacts disturb neither the typed text
    // nor the filtering.
    expect(await state.loadDirectory()).toBe(true);
    await expect.element(search()).toHaveValue('emer');
    await expect.poll(names).toEqual(['Guardhouse', 'Police, Fire & Ambulance']);
  });

  it('copies a phone number with its chip and says so', async () => {
    const { written } = await openScreen(ok({ data: contacts }));
    await page.getByRole('button', { name: 'Copy phone number 999' }).click();
    await expect.element(page.getByText('Phone number copied: 999', { exact: true })).toBeVisible();
    expect(written).toEqual(['999']);
    await page.getByRole('button', { name: 'Copy website coolair.my' }).click();
    await expect.element(page.getByText('Website copied: coolair.my')).toBeVisible();
  });

  it('says so when the clipboard refuses, and never that it copied', async () => {
    await openScreen(ok({ data: contacts }), { refuseCopy: true });
    const chip = page.getByRole('button', { name: 'Copy phone number 999' });
    // Works the chip by focus and Enter instead of a click, which covers its key handling too.
    await chip.element().focus();
    await userEvent.keyboard('{Enter}');
    await expect
      .element(page.getByText('Could not copy the phone number. Please try again.'))
      .toBeVisible();
    // Both success messages contain "copied:", so its absence rules out a false success.
    expect(document.body.textContent).not.toContain('copied:');
  });

  // An answer that arrives with status 200 but without a list counts as a failed load, not as an
  // empty directory. The search field stays in all three cases.
  it.each([
    ['an empty list', ok({ data: [] }), NO_CONTACTS],
    ['a failed load', down, NOT_LOADED],
    ['an answer without a list', ok({ data: 'none' }), NOT_LOADED],
  ])('tells the resident about %s', async (_case, answer, message) => {
    await openScreen(answer);
    await expect.element(page.getByText(message)).toBeVisible();
    await expect.element(search()).toBeVisible();
  });

  it('spins on a first visit, then lists; a failed reload keeps the list without a word', async () => {
    // Holds the first answer back until release is called, which keeps the spinner on screen long
    // enough to be seen.
    const first = held();
    // Gives the first request the held answer and the second one a failure.
    const { state } = await openScreen(inTurn(first.answer, down));
    await expect.element(page.getByLabelText('Loading the directory')).toBeVisible();
    first.release(ok({ data: contacts }));
    await expect.poll(names).toHaveLength(contacts.length);
    expect(await state.loadDirectory()).toBe(false);
    expect(names()).toHaveLength(contacts.length);
    expect(document.body.textContent).not.toContain(NOT_LOADED);
  });

  it('loads the new community’s directory after a switch, not the old one’s', async () => {
    // The directory route reads this variable at each request, so changing it acts like the
    // backend moving to another community.
    let community = 3;
    const { state, routes } = await openScreen(() =>
      ok({ data: community === 3 ? contacts : [{ name: 'Seri Guardhouse', category: 'Gate' }] }),
    );
    await expect.poll(names).toHaveLength(contacts.length);
    routes['GET /communities/mine'] = ok({
      data: [
        { id: 3, name: 'Kenanga Heights', isActive: true },
        { id: 4, name: 'Taman Seri Mutiara', isActive: false },
      ],
    });
    // Fills state.communities, from which the switch below takes its second entry.
    await state.loadCommunities();
    routes['POST /communities/switch'] = () => {
      // Changed while the switch request is being answered, so a directory request made after it
      // gets the new community's contacts.
      community = 4;
      return ok({ user: { ...resident, communityId: 4 } });
    };
    // Null is the result of a switch that worked.
    expect(await state.switchCommunity(state.communities[1]!)).toBeNull();
    await expect.poll(names).toEqual(['Seri Guardhouse']);
    expect(document.body.textContent).not.toContain(NOT_LOADED);
  });
});
