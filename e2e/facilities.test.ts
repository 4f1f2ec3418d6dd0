/*
 * Follows a facility booking through its outcomes: confirmed at once, refused for a full slot,
 * approved by management and cancelled. The page under test acts as one resident, while
 * residentApi and the operator change the backend behind its back, so the tests can show how the
 * page catches up. Every test signs in afresh, but bookings made by earlier ones remain, which is
 * why the days are kept apart and new cards are recognised by name or reference.
 */
import type { Page } from '@playwright/test';
import {
  chips,
  dayAhead,
  nextWeekday,
  openAmenities,
  openChips,
  openSheet,
  pickDay,
  residentApi,
  sheet,
} from './facilityPages';
import { accounts, expect, test, visible } from './fixtures';

// Each test takes places on the shared backend: run them in order. Days are Malaysian, like
// the backend's booking window.
test.describe.configure({ mode: 'serial' });
// Puts the browser on the same calendar as dayAhead, which adds eight hours to UTC whatever the
// zone of the machine running the tests.
test.use({ timezoneId: 'Asia/Kuala_Lumpur' });

async function showBookings(page: Page) {
  await visible(page.locator('ion-segment-button').filter({ hasText: /^My Bookings/ })).click();
}

/** Pulls the list down until the refresher lets go. */
async function pull(page: Page) {
  await page.mouse.move(195, 200);
  await page.mouse.down();
  // The 400 pixels are covered in 25 moves of 16 each, because a single jump would give the pull
  // gesture no movement to follow.
  await page.mouse.move(195, 600, { steps: 25 });
  await page.mouse.up();
}

test.describe('facilities', () => {
  test('books a free slot and sees it first under My Bookings', async ({ page }) => {
    await openAmenities(page, accounts.twoUnits.email);
    await openSheet(page, 'BBQ Pit 2');
    // The pit is booked from tomorrow on: the sheet opens there.
    await expect(chips(page).first()).toBeVisible();
    const chip = openChips(page).first();
    // Keeps the part of the chip before the first " · ", which is the slot itself; what follows,
    // such as the places left, does not appear in the same form on the booking card.
    const label = (await chip.textContent())?.split(' · ')[0] ?? '';
    await chip.click();
    await expect(chip).toHaveAttribute('aria-checked', 'true');
    await sheet(page).getByLabel('Notes for management (optional)').fill('  Family dinner  ');
    await sheet(page).getByRole('button', { name: 'Confirm Reservation' }).click();

    await expect(page.locator('ion-toast.domivo-snack')).toContainText(
      'Facility booking confirmed for BBQ Pit 2!',
    );
    const first = visible(page.locator('.booking-card')).first();
    await expect(first).toContainText('BBQ Pit 2');
    await expect(first).toContainText(label);
    await expect(first).toContainText('CONFIRMED');
    await expect(first).toContainText('Fee RM 30');
  });

  test('a booking refused for the last place reloads the slots and keeps the message', async ({
    page,
    request,
  }) => {
    // Three days ahead, away from the day on which the first test took a slot.
    const day = dayAhead(3).text;
    await openAmenities(page, accounts.twoUnits.email);
    await openSheet(page, 'BBQ Pit 2');
    await pickDay(page, day);
    // The locator is looked up again at each use, so after the reload it finds the new chip for
    // 17:00.
    const chip = chips(page).filter({ hasText: /^17:00/ });
    await expect(chip).toContainText('1 left');
    await chip.click();

    // Another resident takes the last place first.
    const daniel = await residentApi(request, accounts.oneUnit.email);
    // Booked through the API, so the open sheet does not learn of it and still offers the slot.
    // The 201 proves that the last place is really gone before the page tries.
    expect((await daniel.book('BBQ Pit 2', day, '17:00')).status()).toBe(201);

    await sheet(page).getByRole('button', { name: 'Confirm Reservation' }).click();
    const message = sheet(page).getByRole('alert');
    await expect(message).toHaveText('This slot is fully booked. Please choose another slot.');
    await expect(chip).toContainText('Fully booked');
    await expect(chip).toHaveAttribute('aria-checked', 'false');
    // Checked again once the chip has changed, as the reload of the slots could have wiped the
    // message.
    await expect(message).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Confirm Reservation' })).toBeDisabled();
  });

  test('a booking that needs approval is confirmed once the console approves it', async ({
    page,
    operator,
  }) => {
    // Saturday is weekday 6, at least two days ahead. On a Thursday that is the day after
    // tomorrow; on a Friday tomorrow is too close and the result lies eight days ahead.
    const saturday = nextWeekday(2, 6);
    await openAmenities(page, accounts.oneUnit.email);
    // From the detail page this time: its own button opens the same sheet.
    await visible(page.getByRole('button', { name: 'Function Hall' })).click();
    await expect(visible(page.getByText('Reviewed by management'))).toBeVisible();
    await page
      .locator('.facility-detail__footer')
      .getByRole('button', { name: 'Check Availability & Reserve' })
      .click();
    await expect(sheet(page).getByRole('heading', { name: 'Reserve Function Hall' })).toBeVisible();
    await expect(sheet(page).getByText('Before you book:')).toBeVisible();
    await expect(sheet(page)).toContainText('Bookings are confirmed after management approval.');
    await pickDay(page, saturday);
    await chips(page)
      .filter({ hasText: /^09:00/ })
      .click();
    await sheet(page).getByRole('button', { name: 'Request Booking' }).click();
    await expect(page.locator('ion-toast.domivo-snack')).toContainText(
      'Booking request sent for Function Hall. Management will review it.',
    );
    const card = visible(page.locator('.booking-card')).first();
    await expect(card).toContainText('PENDING');
    // The card shows the reference but the approval call takes the numeric id, so the reference is
    // used to find the booking in the operator's list.
    const ref = (await card.locator('.booking-card__ref').textContent()) ?? '';

    const all = (await (await operator.get('/dev/api/bookings')).json()) as {
      data: { id: number; bookingRef: string }[];
    };
    const id = all.data.find((b) => b.bookingRef === ref)?.id;
    expect((await operator.post(`/dev/api/bookings/${id}/approve`)).status()).toBe(200);

    // The approval happened outside the page, so the list has to be pulled down to load the new
    // status.
    await pull(page);
    await expect(card).toContainText('CONFIRMED');
    await expect(card).toContainText(ref);
  });

  test('cancels a booking after asking', async ({ page, request }) => {
    const tomorrow = dayAhead(1).text;
    const aisyah = await residentApi(request, accounts.twoUnits.email);
    // Made before the page opens, so the bookings list already holds it when it first loads.
    expect((await aisyah.book('Residents’ Gym', tomorrow, '21:00')).status()).toBe(201);
    await openAmenities(page, accounts.twoUnits.email);
    await showBookings(page);
    const card = visible(page.locator('.booking-card')).first();
    await expect(card).toContainText('Residents’ Gym');
    const ref = (await card.locator('.booking-card__ref').textContent()) ?? '';

    await card.getByRole('button', { name: 'Cancel Booking' }).click();
    await expect(page.getByRole('dialog', { name: 'Cancel booking?' })).toBeVisible();
    // Ionic puts show-modal on a modal while it is presented, so this locator finds nothing once
    // the dialog has closed.
    const dialog = page.locator('ion-modal.show-modal');
    await expect(dialog).toContainText('(21:00 – 23:00) will be cancelled.');
    await dialog.getByRole('button', { name: 'Keep' }).click();
    await expect(card).toContainText('CONFIRMED');

    // The first dialog must be gone before asking again, or it could cover the card's button.
    await expect(dialog).toHaveCount(0);
    await card.getByRole('button', { name: 'Cancel Booking' }).click();
    // The card and the dialog have buttons with the same label; the scope makes sure the
    // confirming one is pressed.
    await dialog.getByRole('button', { name: 'Cancel Booking' }).click();
    await expect(page.locator('ion-toast.domivo-snack')).toContainText(`Booking ${ref} cancelled.`);
    await expect(card).toContainText('CANCELLED');
    await expect(card).toContainText('Reason: Cancelled by resident.');
    await expect(card.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
  });
});
