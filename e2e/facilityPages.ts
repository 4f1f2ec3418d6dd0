import type { APIRequestContext, Page } from '@playwright/test';
import { demoPassword, expect, signIn, visible } from './fixtures';

// What the facility tests share: Malaysian days, a resident's own API calls, and the way to the
// amenities, the booking sheet and its date picker.

const DAY_MS = 24 * 60 * 60 * 1000;
const MYT_MS = 8 * 60 * 60 * 1000;

/** The Malaysian day `days` after today, "YYYY-MM-DD", and its weekday (Sunday 0). */
export function dayAhead(days: number) {
  const date = new Date(Date.now() + MYT_MS + days * DAY_MS);
  return { text: date.toISOString().slice(0, 10), weekday: date.getUTCDay() };
}

/** The first day at least `min` days ahead that falls on `weekday`. */
export function nextWeekday(min: number, weekday: number) {
  for (let days = min; ; days++) {
    const day = dayAhead(days);
    if (day.weekday === weekday) return day.text;
  }
}

/** A resident's own calls to the API, as another phone would make them. */
export async function residentApi(request: APIRequestContext, email: string) {
  const login = await request.post('/api/v1/auth/login', {
    data: { email, password: demoPassword() },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const facilities = (await (await request.get('/api/v1/facilities', { headers })).json()) as {
    data: { id: number; name: string }[];
  };
  const idOf = (name: string) => facilities.data.find((f) => f.name === name)?.id ?? 0;
  return {
    book: (name: string, date: string, startTime: string) =>
      request.post(`/api/v1/facilities/${idOf(name)}/book`, {
        headers,
        data: { date, start_time: startTime },
      }),
  };
}

export async function openAmenities(page: Page, email: string) {
  await signIn(page, email);
  await visible(page.getByRole('button', { name: 'Amenities', exact: true })).click();
  await expect(visible(page.getByText('No amenities are open for booking yet.'))).toBeHidden();
  await expect(visible(page.getByRole('button', { name: 'Function Hall' }))).toBeVisible();
}

export const sheet = (page: Page) => page.locator('ion-modal.show-modal .facility-sheet');

export async function openSheet(page: Page, facility: string) {
  await visible(page.locator('.facility-card').filter({ hasText: facility }))
    .getByRole('button', { name: 'Check Availability & Reserve' })
    .click();
  await expect(sheet(page).getByRole('heading', { name: `Reserve ${facility}` })).toBeVisible();
}

/**
 * Picks a day with the sheet's date picker. The calendar holds the months around the one shown;
 * a click is sent to the day itself, as scrolling the calendar to it would change the month.
 */
export async function pickDay(page: Page, day: string) {
  const [year, month, date] = day.split('-').map(Number);
  await sheet(page).locator('.facility-sheet__date').click();
  const picker = page.locator('ion-modal.facility-date-picker ion-datetime');
  const cell = picker.locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`,
  );
  await expect(cell).toBeAttached();
  await cell.dispatchEvent('click');
  await picker.getByRole('button', { name: 'OK' }).click();
}

export const chips = (page: Page) => sheet(page).locator('.facility-slots ion-chip');
export const openChips = (page: Page) =>
  sheet(page).locator('.facility-slots ion-chip:not(.chip-disabled)');
