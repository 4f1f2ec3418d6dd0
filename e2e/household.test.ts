/*
 * Drives the household screens in a browser against the worker's seeded backend, covering an added
 * occupant, an approved vehicle and a withdrawn request. Each test signs in through a helper that
 * returns only once the wanted screen has drawn, changes something through a sheet or dialog, then
 * looks for the result on the card carrying its own name or plate. Records outlive a test because
 * the backend is shared by the worker, so checks go by that generated text and not by totals. Two
 * tests also reload the page, to show that the result is held by the backend and not just by the
 * screen.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, signIn, test, visible } from './fixtures';

// The household's door keys and gate access. Every run adds its own occupant and plates, so a
// retry on the shared backend never meets the phone or plate of an earlier try.

const shown = '.ion-page:not(.ion-page-hidden)';
/**
 * Takes the last four digits of the millisecond clock: 1700000012345 gives "2345".
 */
const run = () => String(Date.now()).slice(-4);

export async function openMyUnits(page: Page, email: string) {
  await signIn(page, email);
  await visible(page.getByRole('button', { name: 'My Units' })).click();
  await expect(visible(page.getByText('My Units & Household'))).toBeVisible();
}

export async function openMyVehicles(page: Page, email: string) {
  await signIn(page, email);
  await visible(page.getByRole('button', { name: 'My Vehicles' })).click();
  await expect(visible(page.getByText('My Vehicles & RFID'))).toBeVisible();
  // The heading can show before the list does, so this waits for a card too. The account must
  // therefore already own at least one vehicle.
  await expect(visible(page.locator('.vehicle-card')).first()).toBeVisible();
}

/** Pulls the list down until the refresher lets go. */
async function pull(page: Page) {
  await page.mouse.move(195, 260);
  await page.mouse.down();
  // Covers 400 pixels in 25 moves of 16 each, so the page sees a drag and not one jump. The list
  // must already be at its top.
  await page.mouse.move(195, 660, { steps: 25 });
  await page.mouse.up();
}

const vehicleSheet = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Register New Vehicle' });

async function register(page: Page, plate: string, model: string) {
  await page.getByRole('button', { name: 'Register Vehicle' }).click();
  const sheet = vehicleSheet(page);
  await sheet.getByLabel('License Plate Number *').fill(plate);
  await sheet.getByLabel('Vehicle Brand & Model *').fill(model);
  await sheet.getByLabel('Vehicle Color').fill('Pearl White');
  await sheet.getByRole('button', { name: 'Submit Vehicle Registration' }).click();
  await expect(
    page.getByText('Vehicle registration submitted for ANPR & RFID pairing!'),
  ).toBeVisible();
  // The toast can show while the sheet is still closing. Waiting until the sheet has left the DOM
  // keeps it from covering the caller's next click.
  await expect(sheet).toHaveCount(0);
}

/**
 * Looks only in the page on show, since Ionic keeps hidden ones in the DOM. Text filters ignore
 * case, so a match here doesn't prove how the plate is capitalised.
 */
const vehicleCard = (page: Page, plate: string) =>
  page.locator(shown).locator('.vehicle-card').filter({ hasText: plate });

test.describe('household', () => {
  test('adds an occupant with a door key to the second unit', async ({ page }) => {
    const name = `Nurul Izzati ${run()}`;
    const phone = `+60 19-${run()} ${run()}`;
    await openMyUnits(page, accounts.twoUnits.email);
    const screen = page.locator(shown);
    await screen.getByRole('radio', { name: 'B-05-08 · Tower B' }).click();
    await expect(screen.getByText('Unit B-05-08')).toBeVisible();

    await page.getByRole('button', { name: 'Add Family / Occupant' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Add Family or Occupant' });
    await sheet.getByLabel('Occupant Full Name *').fill(name);
    await sheet.getByLabel('Mobile Phone *').fill(phone);
    await sheet.locator('ion-select').click();
    // The select opens its choices in an overlay of its own, so the radio is sought on the whole
    // page and not inside the sheet.
    await page.getByRole('radio', { name: 'Domestic Helper' }).click();
    await sheet.getByText('Grant Domivo Portal Login').click();
    await sheet.getByRole('button', { name: 'Add Occupant & Issue Key' }).click();

    await expect(page.getByText(`Access invite issued for ${name}!`)).toBeVisible();
    const card = screen.locator('.occupant-card').filter({ hasText: name });
    await expect(card).toContainText(`Domestic Helper • ${phone}`);
    await expect(card).toContainText('KEY ONLY');

    // The first unit's household is as it was; the new occupant stays after a full load.
    await page.reload();
    await visible(page.getByRole('button', { name: 'My Units' })).click();
    // A count of zero passes at once on a screen not yet drawn, so the first unit's heading has to
    // appear before the name's absence means anything.
    await expect(visible(page.getByText('Unit A-12-03'))).toBeVisible();
    await expect(page.locator(shown).getByText(name)).toHaveCount(0);
    await page.locator(shown).getByRole('radio', { name: 'B-05-08 · Tower B' }).click();
    await expect(
      page.locator(shown).locator('.occupant-card').filter({ hasText: name }),
    ).toBeVisible();
  });

  test('a vehicle beyond the allowance waits, is approved in the console and comes back active with its tag', async ({
    page,
    operator,
  }) => {
    const plate = `VE ${run()}`;
    await openMyVehicles(page, accounts.twoUnits.email);
    // Typed in lower case on purpose: the strict comparison with the operator's list below finds
    // the vehicle only if its plate was stored in capitals.
    await register(page, plate.toLowerCase(), 'Perodua Ativa AV');
    const card = vehicleCard(page, plate);
    await expect(card).toContainText('PENDING');
    await expect(card).toContainText('Vehicle fee RM 80.00 / month');

    const vehicles = (await (await operator.get('/dev/api/vehicles')).json()).data as {
      id: number;
      plateNumber: string;
    }[];
    const vehicle = vehicles.find((v) => v.plateNumber === plate)!;
    expect((await operator.post(`/dev/api/vehicles/${vehicle.id}/approve`)).status()).toBe(200);

    // The approval went straight to the backend, so the page has to load its list again. The card
    // locator is resolved afresh at each check and picks up the redrawn card.
    await pull(page);
    await expect(card).toContainText('ACTIVE');
    await expect(card).toContainText(/RFID: RFID-\d{7}/);

    // The extra bay is billed: the fee row leads to the charges.
    await card.getByRole('button', { name: 'View charges' }).click();
    await expect(visible(page.getByText('My Charges & Invoices'))).toBeVisible();
    await expect(visible(page.getByText(`Additional car park bay · ${plate}`))).toBeVisible();
  });

  test('withdraws a pending request', async ({ page }) => {
    const plate = `VW ${run()}`;
    await openMyVehicles(page, accounts.oneUnit.email);
    await register(page, plate, 'Honda Vario 160');
    const card = vehicleCard(page, plate);
    await expect(card).toContainText('PENDING');
    await card.getByRole('button', { name: 'Remove vehicle' }).click();
    const dialog = page.locator('ion-modal').filter({ hasText: 'Withdraw request?' });
    await expect(dialog).toContainText(`Your request for ${plate} will be withdrawn.`);
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.getByText('Vehicle request withdrawn.')).toBeVisible();
    await expect(card).toHaveCount(0);
    await page.reload();
    await visible(page.getByRole('button', { name: 'My Vehicles' })).click();
    // Waits for one of the account's other vehicles, so the zero count that follows is read from a
    // loaded list. The account needs a vehicle besides the withdrawn one.
    await expect(visible(page.locator('.vehicle-card')).first()).toBeVisible();
    await expect(vehicleCard(page, plate)).toHaveCount(0);
  });
});
