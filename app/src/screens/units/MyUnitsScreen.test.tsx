/*
 * Runs the units screen in a real browser page against scripted backend answers. Each test mounts
 * the screen through showScreen, which signs a resident in and scripts GET /unit and the POST that
 * adds an occupant, then works the page as a user would and checks both the page and the requests
 * recorded by the transport. The POST answer can be fixed, computed from the request or held back,
 * which lets a test look at the page before and after the backend has spoken. Overlays are cleared
 * after each test, because the queries search the whole document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountInApp } from '../../test/mountInApp';
import { signedInAppState, type ScriptedAnswer, type ScriptedHandler } from '../../test/scripted';
import { MyUnitsScreen } from './MyUnitsScreen';

/**
 * Builds an occupant in the shape the backend sends. Phone and digital key are the same for
 * everyone, so tests vary just the name, the relationship and the app access.
 */
const member = (name: string, relationship: string, hasAppAccess: boolean) => ({
  name,
  relationship,
  phone: '+60 12-378 4412',
  hasAppAccess,
  hasDigitalKey: false,
});
/**
 * The second occupant has an empty name and no app access, which gives the first test its empty
 * avatar and its KEY ONLY pill.
 */
const unitA = {
  id: 101,
  unitNumber: 'A-12-03',
  block: 'Tower A',
  label: 'A-12-03 · Tower A',
  floor: 12,
  squareFeet: 1280,
  shareUnits: 220,
  occupants: [member('Hafiz', 'Spouse', true), member('', 'Child', false)],
};
/**
 * Leaves out squareFeet and shareUnits, so switching to this unit also renders a card whose
 * figures are absent.
 */
const unitB = {
  id: 102,
  unitNumber: 'B-05-08',
  block: 'Tower B',
  label: 'B-05-08 · Tower B',
  floor: 5,
  occupants: [member('Daniel Lim', 'Tenant', true)],
};

/**
 * Mounts the screen and returns once its title is visible, so a test can query at once. The first
 * unit passed doubles as the resident's own unit in the GET /unit answer, which makes it the one
 * shown at the start.
 */
async function showScreen(
  units = [unitA, unitB],
  added: ScriptedAnswer | ScriptedHandler = {
    status: 201,
    json: { data: {} },
  },
) {
  const harness = await signedInAppState({
    'GET /auth/me': {
      status: 200,
      json: { user: { id: 1, name: 'Aisyah', communityId: 1, communityName: 'Bayu Kiara' } },
    },
    'GET /unit': { status: 200, json: { data: units[0], units } },
    'POST /unit/occupants': added,
  });
  mountInApp(harness.state, <MyUnitsScreen />);
  await expect.element(page.getByText('My Units & Household')).toBeVisible();
  return harness;
}

/**
 * Reads the names in page order at the moment of the call, so it can be passed to expect.poll as
 * well as called once.
 */
const occupantNames = () =>
  [...document.querySelectorAll('.occupant-card__name')].map((name) => name.textContent);

/**
 * Fills and submits the add form. The phone is typed with a space at either end so that a test can
 * see it trimmed in the request; without a relationship the form keeps its preset one.
 */
async function addOccupant(name: string, relationship?: string) {
  await page.getByRole('button', { name: 'Add Family / Occupant' }).click();
  await page.getByLabelText('Occupant Full Name *').fill(name);
  await page.getByLabelText('Mobile Phone *').fill(' +60 13-480 2291 ');
  if (relationship) {
    await page.elementLocator(document.querySelector('.household-sheet ion-select')!).click();
    await page.getByRole('radio', { name: relationship }).click();
  }
  await page.getByRole('button', { name: 'Add Occupant & Issue Key' }).click();
}

afterEach(() => {
  // A sheet or toast left open would still match the next test's page-wide queries.
  for (const overlay of document.querySelectorAll('ion-modal, ion-toast')) overlay.remove();
});

describe('MyUnitsScreen', () => {
  it('shows the unit card and its occupants, a missing area as a dash, no chips for one unit', async () => {
    // The cast is needed because squareFeet is inferred as a number from unitA, while the backend
    // may send null.
    await showScreen([{ ...unitA, squareFeet: null } as unknown as typeof unitA]);
    await expect.element(page.getByText('Unit A-12-03')).toBeVisible();
    await expect.element(page.getByText('Tower A • Floor 12 • Bayu Kiara')).toBeVisible();
    await expect.element(page.getByText('REGISTERED OCCUPANTS (2)')).toBeVisible();
    // The first dd belongs to the built-up area, the first of the two figures on the card.
    expect(document.querySelector('.spec-item dd')?.textContent).toBe('—');
    expect(document.querySelectorAll('ion-chip')).toHaveLength(0);
    // Without app access: the pill, and an empty avatar for an empty name.
    const cards = document.querySelectorAll('.occupant-card');
    expect(cards[1]?.querySelector('.status-pill')?.textContent).toBe('KEY ONLY');
    expect(cards[1]?.querySelector('.occupant-card__avatar')?.textContent).toBe('');
    expect(cards[0]?.querySelector('.status-pill')).toBeNull();
  });

  it('switches card and occupants with the unit chips, and adds to the unit shown', async () => {
    // The handler may use routes although it is still being assigned here: it runs only when the
    // POST arrives, long after showScreen has returned.
    const { transport, routes } = await showScreen([unitA, unitB], (request) => {
      // The backend keeps it as it lists the relationships.
      const stored = {
        ...unitB,
        occupants: [...unitB.occupants, member('Rosnah binti Ali', 'Domestic Helper', true)],
      };
      // Rescripts GET /unit so that a reload after the POST brings the new occupant. unitA stays
      // first, so the page must hold on to the chosen unit B by itself.
      routes['GET /unit'] = { status: 200, json: { data: unitA, units: [unitA, stored] } };
      return { status: 201, json: { data: { name: (request.body as { name: string }).name } } };
    });
    await page.getByRole('radio', { name: 'B-05-08 · Tower B' }).click();
    await expect.element(page.getByText('Unit B-05-08')).toBeVisible();
    expect(occupantNames()).toEqual(['Daniel Lim']);

    await addOccupant('  Rosnah binti Ali ', 'Domestic Helper');
    await expect.poll(occupantNames).toEqual(['Daniel Lim', 'Rosnah binti Ali']);
    await expect.element(page.getByText(/^Domestic Helper • /)).toBeVisible();
    const sent = transport.requests.find((r) => r.path === '/unit/occupants');
    // Id 102 shows that the occupant goes to the unit chosen by chip, not to the resident's first
    // unit, 101. Name and phone arrive trimmed and the relationship in lower case.
    expect(sent?.body).toMatchObject({
      unit_id: 102,
      name: 'Rosnah binti Ali',
      phone: '+60 13-480 2291',
      relationship: 'domestic helper',
    });
    // The name as typed, once the backend accepted.
    await expect
      .element(page.getByText('Access invite issued for   Rosnah binti Ali !', { exact: true }))
      .toBeVisible();
  });

  it('takes a refused occupant off again and says why, never that access was issued', async () => {
    // The Promise constructor runs its callback at once, so release is the real resolver before
    // anyone calls it; the empty function only satisfies the type checker.
    let release: (answer: ScriptedAnswer) => void = () => undefined;
    const refused = new Promise<ScriptedAnswer>((resolve) => {
      release = resolve;
    });
    await showScreen([unitA], () => refused);
    await addOccupant('Rosnah binti Ali');
    // The answer is still held back here, so the third name can only come from the screen showing
    // the occupant ahead of the backend.
    await expect.poll(occupantNames).toEqual(['Hafiz', '', 'Rosnah binti Ali']);
    release({ status: 409, json: { message: 'This phone is already registered for A-12-03.' } });
    await expect
      .element(page.getByText('This phone is already registered for A-12-03.'))
      .toBeVisible();
    expect(occupantNames()).toEqual(['Hafiz', '']);
    expect(document.body.textContent).not.toContain('Access invite issued');
    // Nothing typed is lost: the form comes back as it was left.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect
      .element(page.getByLabelText('Occupant Full Name *'))
      .toHaveValue('Rosnah binti Ali');
    await expect.element(page.getByLabelText('Mobile Phone *')).toHaveValue(' +60 13-480 2291 ');
  });

  it('refuses a blank name and phone under their fields and sends nothing', async () => {
    const { transport } = await showScreen([unitA]);
    await page.getByRole('button', { name: 'Invite' }).click();
    await page.getByLabelText('Occupant Full Name *').fill('   ');
    await page.getByRole('button', { name: 'Add Occupant & Issue Key' }).click();
    // The error text may sit in the field's shadow root or directly inside the field, so both are
    // searched.
    const errors = () =>
      [...document.querySelectorAll('.household-sheet__field.ion-invalid')].map(
        (field) => (field.shadowRoot ?? field).querySelector('.error-text')?.textContent ?? '',
      );
    await expect.poll(errors).toEqual(['Please enter name', 'Please enter phone']);
    // Checked after the errors have appeared, when the submit has surely been handled; any
    // earlier, an empty request list would prove nothing.
    expect(transport.requests.some((r) => r.path === '/unit/occupants')).toBe(false);
  });
});
