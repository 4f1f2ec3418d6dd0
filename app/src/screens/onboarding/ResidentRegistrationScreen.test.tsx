/*
 * Drives the registration form in a browser page against scripted HTTP answers, from the loading
 * of the communities to the verification panel or the message that stops the user. Each case opens
 * the screen with its own routes, acts through labels and roles, then checks what is visible or
 * which requests the transport recorded. A case that fills the form must also script the unit
 * search for "a-08", since the filling picks a unit from that answer.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { routeTable, scriptedAppState, type ScriptedRoutes } from '../../test/scripted';
import { mountPage } from '../../test/mountInApp';
import { ResidentRegistrationScreen } from './ResidentRegistrationScreen';

/**
 * The id 1 returns in the path of the unit search, /communities/1/units, so changing it here means
 * changing the routes of the cases too.
 */
const COMMUNITIES = { status: 200, json: { data: [{ id: 1, name: 'Residensi Bayu Kiara' }] } };

/**
 * Waits for the state to finish restoring before the page is mounted, so the screen does not start
 * in the middle of that step.
 */
async function openScreen(routes: ScriptedRoutes) {
  // The case's routes are spread last and therefore win over the default, which is how the last
  // case replaces the community list with a 500.
  const table: ScriptedRoutes = { 'GET /communities': COMMUNITIES, ...routes };
  const scripted = scriptedAppState(routeTable(table));
  await scripted.state.restored;
  mountPage(scripted.state, ResidentRegistrationScreen);
  // Hands back the very table the routes were built from, so a case can change an answer while the
  // screen is mounted; the retry case depends on this.
  return { ...scripted, table };
}

/** Fills every field and picks the first unit the search offers. */
async function fillForm() {
  // The outer spaces matter: one case expects them gone from the request, another expects the
  // email field to keep them.
  await page.getByLabelText('Full name').fill(' Wong Kar Hoe ');
  await page.getByLabelText('Email address').fill(' kh@x.my ');
  // An exact match keeps this label from also matching longer ones that contain the word; the
  // password field below needs it because of "Confirm password".
  await page.getByLabelText('Community', { exact: true }).fill('bayu');
  await page.getByRole('button', { name: 'Residensi Bayu Kiara' }).click();
  // Matched by its beginning because the same button is looked up again after the choice, when its
  // text also holds the unit.
  await page.getByRole('button', { name: /^Unit number/ }).click();
  await page.getByLabelText('Search unit or block').fill('a-08');
  await page.getByRole('button', { name: /A-08-05/ }).click();
  await expect
    .element(page.getByRole('button', { name: /^Unit number/ }))
    .toHaveTextContent('A-08-05 · Tower A');
  // The indexes follow document order: select 0 is the relationship and select 1 the
  // identification type. Swapping them in the form would make the lookup of the radio fail.
  for (const [index, choice] of [
    [0, 'Tenant'],
    [1, 'Passport'],
  ] as const) {
    // The select's own box takes the tap; its inner button sits under the label.
    await page.elementLocator(document.querySelectorAll('ion-select')[index]!).click();
    await page.getByRole('radio', { name: choice }).click();
    // Waits until the options are gone, as an overlay that is still closing could take the next
    // tap.
    await expect.element(page.getByRole('radio', { name: choice })).not.toBeInTheDocument();
  }
  await page.getByLabelText('Password', { exact: true }).fill('12345678');
  await page.getByLabelText('Confirm password').fill('12345678');
  await page.getByRole('checkbox').click();
}

/**
 * The id is left open so that a case can choose it: 105 goes through to the request, while the
 * text 'A-08-05' is refused before sending.
 */
const unitAnswer = (id: unknown) => ({
  status: 200,
  json: { data: [{ id, label: 'A-08-05 · Tower A' }] },
});

// Each case fills a dozen fields one by one, which takes a while on a busy machine.
describe('ResidentRegistrationScreen', { timeout: 40_000 }, () => {
  it('registers and turns into the verification panel naming the address', async () => {
    const { transport } = await openScreen({
      'GET /communities/1/units?search=a-08': unitAnswer(105),
      'POST /auth/register': { status: 201, json: {} },
    });
    await fillForm();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect
      .element(page.getByText(/^We sent a verification link to kh@x\.my\. Open it/))
      .toBeVisible();
    const body = transport.requests.find((r) => r.path === '/auth/register')?.body;
    // Compares only the listed keys, so the body may hold more, such as the password. Name and
    // email arrive trimmed, and the choices Tenant and Passport arrive in lower case.
    expect(body).toMatchObject({
      name: 'Wong Kar Hoe',
      email: 'kh@x.my',
      unit_id: 105,
      relationship: 'tenant',
      id_type: 'passport',
    });
  });

  it("shows a 422's first field text in the banner and keeps what was typed", async () => {
    await openScreen({
      'GET /communities/1/units?search=a-08': unitAnswer(105),
      'POST /auth/register': {
        status: 422,
        json: {
          message: 'The email has already been taken. (and 1 more error)',
          errors: { email: ['The email has already been taken.'], unit_id: ['x'] },
        },
      },
    });
    await fillForm();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('The email has already been taken.');
    // Trimming is done on the copy that is sent, so the field still shows the spaces after the
    // failed attempt.
    await expect.element(page.getByLabelText('Email address')).toHaveValue(' kh@x.my ');
  });

  it('a unit whose id is not an integer blocks the request with its message', async () => {
    const { transport } = await openScreen({
      'GET /communities/1/units?search=a-08': unitAnswer('A-08-05'),
    });
    // The field checks pass here because a unit is selected; it is the later check of its id that
    // puts the message in the banner.
    await fillForm();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Select a unit from the suggestions.');
    expect(transport.requests.map((r) => r.path)).not.toContain('/auth/register');
  });

  it('without the acknowledgement, or with fields wrong, sends nothing', async () => {
    // The defaults suffice, as nothing is typed and no unit search happens. Field errors are
    // tested before the acknowledgement, so the messages seen here are those of the fields.
    const { transport } = await openScreen({});
    await page.getByRole('button', { name: 'Create account' }).click();
    for (const message of [
      'Enter your name.',
      'Select a community from the results.',
      'Select your unit from the suggestions.',
      'Use at least 8 characters.',
    ]) {
      await expect.element(page.getByText(message)).toBeVisible();
    }
    // Compares the whole list: loading the communities on mount is the only request allowed.
    expect(transport.requests.map((r) => r.path)).toEqual(['/communities']);
  });

  it('with no communities it says so, keeps Create account off and retries', async () => {
    const { table } = await openScreen({ 'GET /communities': { status: 500, text: '' } });
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Communities are unavailable right now. Try again shortly.');
    await expect.element(page.getByRole('button', { name: 'Create account' })).toBeDisabled();
    // Must be swapped before the tap, because the retry asks the same route again and reads the
    // answer from this table.
    table['GET /communities'] = COMMUNITIES;
    await page.getByRole('button', { name: 'Retry community search' }).click();
    await expect.element(page.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });
});
