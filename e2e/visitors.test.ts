/*
 * Exercises gate passes, events and parcels as they travel between the resident's app and the
 * operator console at /dev/console. The pass check-in runs in the console alone, with a pass
 * issued over the API; the event and parcel tests keep the console in a second tab beside the app.
 * Values read in one place, such as an access code or a decoded QR image, are checked against
 * another. Event titles and courier names carry a time-based number, so that records from earlier
 * runs are unlikely to be mistaken for theirs.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import {
  accounts,
  expect,
  issuePassElsewhere,
  openVisitors,
  signIn,
  test,
  visible,
} from './fixtures';

// The guardhouse's side of a gate pass, played in the operator console.

test.describe('the gate', () => {
  test('the guard checks a pass in by its access code and the console shows the visitor in', async ({
    page,
    playwright,
  }) => {
    // The pass is issued through a request context apart from the page, so the browser under test
    // has no part in creating it. The context is needed only until the access code is in hand.
    const api = await playwright.request.newContext({ baseURL: process.env.E2E_BASE_URL });
    const accessCode = await issuePassElsewhere(api, accounts.oneUnit.email, {
      name: 'Siti Nurhaliza binti Tarudin',
      plate: 'WKL 1502',
      hours: 8,
    });
    await api.dispose();

    await page.goto('/dev/console');
    await page.getByLabel('Operator key').fill(process.env.E2E_OPERATOR_KEY ?? '');
    await page.getByRole('button', { name: 'Sign in' }).click();
    const code = page.getByLabel('Access code, QR text, event code, guest code or plate');
    await code.fill(accessCode);
    await page.getByRole('button', { name: 'Check in' }).click();
    // One check-in has to show in two tables: the entries with the unit, and the passes with a
    // time such as 'In 9:05 AM'.
    const entry = page.locator('#gate-entries tr', { hasText: 'Siti Nurhaliza binti Tarudin' });
    await expect(entry).toContainText('B-05-08');
    await expect(
      page.locator('#gate-passes tr', { hasText: 'Siti Nurhaliza binti Tarudin' }),
    ).toContainText(/In \d{1,2}:\d{2} [AP]M/);

    // A single-entry pass does not open the gate twice.
    await code.fill(accessCode);
    await page.getByRole('button', { name: 'Check in' }).click();
    await expect(page.getByText('This single-entry pass was already used')).toBeVisible();
  });
});

test.describe('the visitors tab', () => {
  test('a resident creates a pass, shares and copies it, and revokes one', async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back inside the page, which the browser may refuse without this
    // grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, accounts.oneUnit.email);
    await openVisitors(page);
    // Takes the number out of the tab's label, so 'Active (3)' gives 3. It is a function because
    // the label is read again after the pass is created and after it is revoked.
    const activeCount = async () =>
      Number(
        /\((\d+)\)/.exec(
          (await visible(page.getByText(/^Active \(\d+\)$/)).textContent()) ?? '',
        )?.[1],
      );
    // Later counts are compared with this one, so passes the account already holds do not matter.
    const before = await activeCount();

    await page.getByRole('button', { name: 'Invite Visitor' }).click();
    await page.getByRole('radio', { name: 'Taxi / e-hailing' }).click();
    await expect(page.getByText(/^Quick drop-off/)).toBeVisible();
    await page.getByLabel('Visitor Full Name *').fill('Hafiz bin Omar');
    // Typed in lower case with outer spaces: ' wxa 2210 ' has to come back on the card as 'WXA
    // 2210', with the inner space kept.
    await page.getByLabel('Vehicle License Plate (for Gate ANPR)').fill(' wxa 2210 ');
    await page.getByRole('button', { name: 'Generate QR & Gate Pass' }).click();
    await expect(page.getByText('Visitor pass generated for Hafiz bin Omar!')).toBeVisible();
    await expect.poll(activeCount).toBe(before + 1);

    const card = visible(page.locator('.pass-card', { hasText: 'Hafiz bin Omar' }));
    await expect(card).toContainText('Plate: WXA 2210');
    await card.getByRole('button', { name: 'View & Share QR Pass' }).click();
    await expect(page.getByRole('dialog', { name: 'Visitor Gate Pass' })).toBeVisible();
    const dialog = page.locator('ion-modal.show-modal');
    const gatePass = dialog.locator('.gate-pass-card', { hasText: 'Hafiz bin Omar' });
    await expect(gatePass.locator('canvas.qr-painter')).toBeVisible();
    const accessCode = (await gatePass.locator('.gate-pass-card__code').textContent()) ?? '';
    // Exactly six digits; textContent does not trim, so stray whitespace around the code would
    // fail here too.
    expect(accessCode).toMatch(/^\d{6}$/);

    // The web has no share sheet here: the card is downloaded as a PNG a real reader decodes.
    const downloading = page.waitForEvent('download');
    // The wait for the download is already running at this point. Started after the click it could
    // miss the event, and awaited before the click it would never finish.
    await dialog.getByRole('button', { name: 'Share pass image' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('visitor-pass.png');
    // Read to pixels here, not in the page: millions of channel values cost more than the test's time to send back.
    const { data, info } = await sharp(await readFile((await download.path())!))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // jsQR expects four channels per pixel, which is why an alpha channel is ensured and the raw
    // buffer taken. It returns null when it finds no code, and the check below then fails on
    // undefined.
    const decoded = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(decoded?.data).toMatch(/^CVN-VP-/);

    await dialog.getByRole('button', { name: 'Copy pass details' }).click();
    await expect(page.getByText('Visitor gate pass copied to clipboard.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Visitor: Hafiz bin Omar');
    expect(copied).toContain(`Access code: ${accessCode}`);
    // The copied text has to carry the same pass code as the QR in the image, so both ways of
    // sharing lead to one pass.
    expect(copied).toContain(`Pass code: ${decoded?.data}`);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The Revoke button sits on the card behind this modal, so the modal has to be gone before the
    // next click.
    await expect(dialog).toBeHidden();

    await card.getByRole('button', { name: 'Revoke Pass for Hafiz bin Omar' }).click();
    // Back at the starting count, the pass has left the Active list, and History is opened only
    // after that.
    await expect.poll(activeCount).toBe(before);
    await visible(page.locator('ion-segment-button').filter({ hasText: /^History/ })).click();
    await expect(visible(page.locator('.pass-card', { hasText: 'Hafiz bin Omar' }))).toContainText(
      'CANCELLED',
    );
    // The backend took the revoke: after a reload the pass is still cancelled.
    await page.reload();
    await openVisitors(page);
    await visible(page.locator('ion-segment-button').filter({ hasText: /^History/ })).click();
    await expect(visible(page.locator('.pass-card', { hasText: 'Hafiz bin Omar' }))).toContainText(
      'CANCELLED',
    );
  });
});

test.describe('events and parcels', () => {
  // Opens the console in a new tab of the same browser context and signs in, leaving the
  // resident's page where it is. The Record parcel button marks the end of sign-in, so the
  // returned tab is ready for use. The caller closes it.
  async function consolePage(page: Page) {
    const gate = await page.context().newPage();
    await gate.goto('/dev/console');
    await gate.getByLabel('Operator key').fill(process.env.E2E_OPERATOR_KEY ?? '');
    await gate.getByRole('button', { name: 'Sign in' }).click();
    await expect(gate.getByRole('button', { name: 'Record parcel' })).toBeVisible();
    return gate;
  }

  test('a resident creates an event and copies its invite; an arrival counted at the gate shows on its page', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, accounts.oneUnit.email);
    await openVisitors(page);
    await visible(page.locator('ion-segment-button').filter({ hasText: /^Events/ })).click();
    await page.getByRole('button', { name: 'New Event' }).click();
    // The remainder keeps the last five digits of the millisecond clock: 1700000012345 gives
    // 12345. The title holds only letters, digits and spaces, so it can go into the regular
    // expressions below without escaping.
    const title = `Lim family reunion ${Date.now() % 100_000}`;
    await page.getByLabel('Event name').fill(title);
    await page.getByLabel('Expected guests').fill('30');
    await page.getByRole('button', { name: 'Create Event' }).click();
    await expect(page.getByText('Event created. Open it to copy the invite.')).toBeVisible();

    const card = visible(page.locator('.event-card', { hasText: title }));
    await expect(card).toContainText('UPCOMING');
    const code = (await card.locator('.event-code').textContent()) ?? '';
    // Every string contains the empty string, so without this check an empty code would let the
    // invite comparison below pass.
    expect(code).not.toBe('');
    await card.getByRole('button', { name: 'Copy invite' }).click();
    await expect(
      page.getByText('Invite copied. Paste it into WhatsApp or any chat.'),
    ).toBeVisible();
    const invite = await page.evaluate(() => navigator.clipboard.readText());
    expect(invite).toContain(code);
    expect(invite).toMatch(/\/invite\/\S+/);

    // The anchor picks the button whose name starts with the title, not one that merely mentions
    // it further on.
    await card.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    const detail = visible(page.locator('.event-detail'));
    // Nobody has been counted in yet, and 30 is the figure entered in the form. After four
    // arrivals at the gate the same place has to read '4 / ~30'.
    await expect(detail).toContainText('0 / ~30');

    const gate = await consolePage(page);
    await gate.getByLabel(`People arriving for ${title}`).fill('4');
    // The form is chosen by the field it contains, so Count in is pressed for this event even when
    // the console lists others.
    await gate
      .locator('form', { has: gate.getByLabel(`People arriving for ${title}`) })
      .getByRole('button', { name: 'Count in' })
      .click();
    await expect(gate.locator('article', { hasText: title })).toContainText(/4/);
    await gate.close();

    // The page fetches the event again when opened.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.locator('.event-card', { hasText: title }))
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    await expect(visible(page.locator('.event-detail'))).toContainText('4 / ~30');
  });

  test('a parcel waits at the guardhouse; once the console marks it collected, a reload shows it collected', async ({
    page,
  }) => {
    const gate = await consolePage(page);
    const courier = `GDEX ${Date.now() % 100_000}`;
    const form = gate.locator('#parcel-record');
    const unit = form.getByLabel('Unit');
    // The test knows the unit by its text, so the option's value is looked up first and then
    // selected. The same unit is expected on the resident's card later.
    const value = await unit
      .locator('option', { hasText: 'B-05-08' })
      .first()
      .getAttribute('value');
    await unit.selectOption(value ?? '');
    await form.getByLabel('Courier').fill(courier);
    await form.getByRole('button', { name: 'Record parcel' }).click();
    const row = gate.locator('#gate-parcels tr', { hasText: courier });
    // Seeing the row first means the parcel is recorded before the resident signs in and the app
    // loads its data.
    await expect(row).toBeVisible();

    await signIn(page, accounts.oneUnit.email);
    await openVisitors(page);
    // Kept as a function because the tab has to be chosen again after the reload.
    const parcelsTab = () =>
      visible(page.locator('ion-segment-button').filter({ hasText: /^Parcels/ })).click();
    await parcelsTab();
    const card = visible(page.locator('.parcel-card', { hasText: courier }));
    await expect(card).toContainText('Waiting');
    await expect(card).toContainText('Unit B-05-08');

    // The name typed here has to return at the end of the resident's line, as 'by Daniel'.
    await row.getByPlaceholder('Collected by').fill('Daniel');
    await row.getByRole('button', { name: 'Mark collected' }).click();
    // The console has to confirm the collection before the app reloads, or the reload could still
    // fetch the parcel as waiting.
    await expect(gate.locator('#gate-parcels tr', { hasText: courier })).toContainText('Collected');
    await gate.close();

    await page.reload();
    await openVisitors(page);
    await parcelsTab();
    const collected = visible(page.locator('.parcel-card', { hasText: courier }));
    // Accepts a line such as 'Collected Mon, 5 Jan • 9:07 AM by Daniel': three-letter weekday and
    // month, and one or two digits for the day and the hour.
    await expect(collected).toContainText(
      /Collected \w{3}, \d{1,2} \w{3} • \d{1,2}:\d{2} [AP]M by Daniel/,
    );
    await expect(collected.locator('.parcel-collected')).toHaveText('Collected');
  });
});
