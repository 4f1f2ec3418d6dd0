/*
 * Drives the vehicles screen, its registration sheet and its removal dialogs in a browser against
 * scripted backend routes. showScreen signs in a resident with three vehicles and an allowance of
 * two, and each test adds the routes it needs for registering or removing. Small helpers fill the
 * form, submit it and find a card by its plate, so the tests can concentrate on what is shown and
 * what is sent. One test holds the backend's answer back to see the card that appears before it
 * arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import carOutline from 'virtual:ionicon/carOutline';
import flashOutline from 'virtual:ionicon/flashOutline';
import { mountPage } from '../../test/mountInApp';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../../test/scripted';
import { MyVehiclesScreen } from './MyVehiclesScreen';

/**
 * Each vehicle covers a different shape of answer: the first has all its details, the second lacks
 * tag and fee, and the third has no status and may not be deleted. The statuses also differ in
 * letter case, which the screen has to cope with.
 */
const vehicles = [
  {
    id: 1,
    brandModel: 'BYD Atto 3',
    plateNumber: 'WXY 4821',
    type: 'Electric Vehicle',
    color: 'Surf Blue',
    rfidTagNumber: 'RFID-0044187',
    status: 'approved',
    monthlyFee: 80,
  },
  { id: 2, brandModel: 'Yamaha NVX', plateNumber: 'VJD 5093', status: 'PENDING_APPROVAL' },
  { id: 3, brandModel: 'Honda City', plateNumber: 'VKL 3318', canDelete: false },
];

/**
 * A unit with just an id and a label, which is all that these tests need for choosing one.
 */
const unit = (id: number, label: string) => ({ id, unitNumber: label, label });

/**
 * The extra routes are spread last, so a test can replace a default answer as well as add one. A
 * single unit is the default, which keeps the unit select out of the form.
 */
async function showScreen(extra: ScriptedRoutes = {}, units = [unit(102, 'B-05-08')]) {
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: { id: 2, name: 'Daniel', communityId: 1 } } },
    'GET /unit': { status: 200, json: { data: units[0], units } },
    'GET /vehicles': { status: 200, json: { data: vehicles, maxAllowed: 2 } },
    ...extra,
  });
  mountPage(harness.state, MyVehiclesScreen);
  await expect.element(page.getByText('My Vehicles & RFID')).toBeVisible();
  return harness;
}

/**
 * Finds a card by its accessible name, made of model and plate. The regular expression matches a
 * part of it, so the plate alone is enough.
 */
const card = (plate: string) => page.getByRole('article', { name: new RegExp(plate) });

/**
 * Opens the form and fills it but leaves submitting to the caller. The model has spaces around it
 * to show that they are trimmed.
 */
async function fillRegistration(plate: string, category?: string) {
  await page.getByRole('button', { name: 'Register Vehicle' }).click();
  await page.getByLabelText('License Plate Number *').fill(plate);
  await page.getByLabelText('Vehicle Brand & Model *').fill(' Proton Saga ');
  if (category) {
    const selects = document.querySelectorAll('.household-sheet ion-select');
    // The category is the last select in the form. Counting from the end works with or without the
    // unit select, which comes before it.
    await page.elementLocator(selects[selects.length - 1]!).click();
    await page.getByRole('radio', { name: category }).click();
  }
}

const submit = () => page.getByRole('button', { name: 'Submit Vehicle Registration' }).click();

/**
 * A route whose answer waits until release is called, so a test can look at the page while the
 * request is still out. The executor runs at once, so the returned release is already the real
 * resolver.
 */
function held() {
  let release: (answer: ScriptedAnswer) => void = () => undefined;
  const answer = new Promise<ScriptedAnswer>((resolve) => {
    release = resolve;
  });
  return { route: () => answer, release };
}

afterEach(() => {
  // Popovers are cleared too, because the category select opens its options in one.
  for (const overlay of document.querySelectorAll('ion-modal, ion-toast, ion-popover'))
    overlay.remove();
});

describe('MyVehiclesScreen', () => {
  it('shows the allowance, each card’s status, tag, fee and whether it can be removed', async () => {
    await showScreen();
    // Three vehicles are listed and the tag still reads 2 / 2, so the number used is not simply
    // the length of the list.
    await expect.element(page.getByText('2 / 2 Used')).toBeVisible();
    await expect.element(page.getByText('Extra vehicles need management approval')).toBeVisible();
    await expect.element(card('WXY 4821').getByText('ACTIVE')).toBeVisible();
    await expect.element(card('WXY 4821').getByText('RM 80.00')).toBeVisible();
    await expect.element(card('VJD 5093').getByText('PENDING', { exact: true })).toBeVisible();
    await expect.element(card('VJD 5093').getByText('RFID: RFID-PENDING')).toBeVisible();
    // Only the first vehicle has a fee. The other two send none, and their fee row is left out
    // rather than shown as zero.
    expect(document.querySelectorAll('.vehicle-card__fee')).toHaveLength(1);
    // The second vehicle sends no canDelete and still gets a button, so a missing value counts as
    // allowed; only the explicit false on the third hides it.
    expect(document.querySelectorAll('.vehicle-card__remove')).toHaveLength(2);
    await expect
      .element(card('VKL 3318').getByRole('button', { name: 'Remove vehicle' }))
      .not.toBeInTheDocument();
    // The electric car has its own icon.
    const icons = [...document.querySelectorAll('.vehicle-card__icon ion-icon')].map(
      (icon) => (icon as HTMLIonIconElement).icon,
    );
    // Compares the icon data set on each element, in list order, with the imported icons.
    expect(icons).toEqual([flashOutline, carOutline, carOutline]);
  });

  it('withdraws a pending request after asking, and keeps a vehicle the backend would not remove', async () => {
    // One removal is accepted and one refused, so the same test covers both endings and both
    // wordings of the dialog.
    await showScreen({
      'DELETE /vehicles/2': { status: 200, json: { success: true } },
      'DELETE /vehicles/1': { status: 403, json: { message: 'Only the owner can remove it.' } },
    });
    await card('VJD 5093').getByRole('button', { name: 'Remove vehicle' }).click();
    await expect.element(page.getByText('Withdraw request?')).toBeVisible();
    await expect
      .element(page.getByText('Your request for VJD 5093 will be withdrawn.'))
      .toBeVisible();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect.element(page.getByText('Vehicle request withdrawn.')).toBeVisible();
    await expect.element(card('VJD 5093')).not.toBeInTheDocument();

    await card('WXY 4821').getByRole('button', { name: 'Remove vehicle' }).click();
    await expect
      .element(page.getByText('WXY 4821 will be removed from your unit and lose gate access.'))
      .toBeVisible();
    // The exact match matters: the cards' own buttons are named Remove vehicle and would match a
    // looser search for Remove.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.element(page.getByText('Only the owner can remove it.')).toBeVisible();
    // The vehicle must still be listed after the refusal, which guards against a card vanishing
    // although the backend kept the vehicle.
    await expect.element(card('WXY 4821')).toBeVisible();
  });

  it('registers with one unit: no unit chosen or sent, the plate in capitals on the card while sent as typed', async () => {
    const answer = held();
    const { transport } = await showScreen({ 'POST /vehicles': answer.route });
    await fillRegistration(' wqe 1102 ', 'Electric Vehicle');
    // The only select left is the category, so a resident with one unit is not asked to choose.
    expect(document.querySelectorAll('.household-sheet ion-select')).toHaveLength(1);
    await submit();
    // The POST has not been answered yet, so this card and its placeholder tag come from the app
    // itself.
    await expect.element(card('WQE 1102').getByText('RFID: PENDING-VERIFY')).toBeVisible();
    const sent = transport.requests.find((r) => r.method === 'POST' && r.path === '/vehicles');
    // toEqual rejects additional keys that hold a value, so a unit_id slipping into the body would
    // fail here; toMatchObject would let it pass. Black stands in for the color that was never
    // typed.
    expect(sent?.body).toEqual({
      brand_model: 'Proton Saga',
      plate_number: 'wqe 1102',
      color: 'Black',
      type: 'electric vehicle',
    });
    // Only now does the backend accept; the message and the closing of the sheet checked below
    // depend on this answer.
    answer.release({
      status: 201,
      json: { data: { id: 9, plateNumber: 'WQE 1102', status: 'pending_approval' } },
    });
    await expect
      .element(page.getByText('Vehicle registration submitted for ANPR & RFID pairing!'))
      .toBeVisible();
    await expect.element(page.getByText('Register New Vehicle')).not.toBeInTheDocument();
  });

  it('keeps the sheet and what was typed when the backend refuses, and the card goes again', async () => {
    await showScreen({
      'POST /vehicles': { status: 409, json: { message: 'WQE 1102 is already registered.' } },
    });
    await fillRegistration('WQE 1102');
    await submit();
    await expect.element(page.getByText('WQE 1102 is already registered.')).toBeVisible();
    await expect.element(page.getByLabelText('License Plate Number *')).toHaveValue('WQE 1102');
    // Back to the three vehicles from the list, so the card added ahead of the answer has been
    // taken off again.
    expect(document.querySelectorAll('.vehicle-card')).toHaveLength(3);
  });

  it('sends the unit chosen when the resident has several', async () => {
    const { transport } = await showScreen(
      { 'POST /vehicles': { status: 201, json: { data: { id: 9, plateNumber: 'WQE 1102' } } } },
      [unit(101, 'A-12-03'), unit(102, 'B-05-08')],
    );
    await fillRegistration('WQE 1102');
    // With several units the unit select is present and comes first in the form, so the first
    // match is the right one.
    await page.elementLocator(document.querySelector('.household-sheet ion-select')!).click();
    await page.getByRole('radio', { name: 'B-05-08' }).click();
    await submit();
    // The request is recorded some time after the tap, so it is polled for rather than read once.
    await expect
      .poll(() => transport.requests.find((r) => r.method === 'POST' && r.path === '/vehicles'))
      .toMatchObject({ body: { unit_id: 102 } });
  });

  it('asks for the plate and the model before sending anything', async () => {
    const { transport } = await showScreen();
    await page.getByRole('button', { name: 'Register Vehicle' }).click();
    // Submits with both fields untouched. Color is left empty as well, but it is optional and must
    // not appear among the errors.
    await submit();
    const errors = () =>
      [...document.querySelectorAll('.household-sheet__field.ion-invalid')].map(
        (field) => (field.shadowRoot ?? field).querySelector('.error-text')?.textContent ?? '',
      );
    await expect.poll(errors).toEqual(['Please enter license plate', 'Please enter brand/model']);
    // No POST of any kind may have gone out; the GET requests made on signing in do not count.
    expect(transport.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});
