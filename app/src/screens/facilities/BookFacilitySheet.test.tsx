/*
 * Drives the booking sheet in a browser against a scripted server, so requests, chips and messages
 * are checked together. openSheet mounts the sheet with one answer function for availability and
 * one for booking, and hands back the harness, the dismiss spy and a list of the availability
 * paths asked for. The first test covers opening and choosing a slot; the second follows a refused
 * booking through its reload and on to a failed load for another day.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { dayAfter, formatApiDate, readFacility } from '../../models/facilities';
import { AppStateProvider } from '../../state/AppStateContext';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../../test/scripted';
import { mount } from '../../test/setupBrowser';
import { BookFacilitySheet } from './BookFacilitySheet';

/**
 * With 2 to 30 days of notice the sheet should open two days from today, and requiresApproval
 * makes its button read 'Request Booking', the name both tests look for.
 */
const hall = readFacility({
  id: 3,
  name: 'Function Hall',
  maxCapacity: 1,
  requiresApproval: true,
  minAdvanceDays: 2,
  maxAdvanceDays: 30,
});

const slots = [
  { startTime: '09:00', label: '09:00 – 14:00', remaining: 1, available: true },
  { startTime: '17:00', label: '17:00 – 23:00', remaining: 1, available: false, reason: 'Closed' },
];

type Route = (request: ScriptedRequest) => ScriptedAnswer;

/**
 * Paths other than these two get a 404. The default booking answer is a 500, so a test that needs
 * a particular outcome must pass its own.
 */
async function openSheet(availability: Route, book: Route = () => ({ status: 500, json: {} })) {
  const harness = scriptedAppState((request) => {
    if (request.path.startsWith('/facilities/3/availability')) return availability(request);
    if (request.path === '/facilities/3/book') return book(request);
    return { status: 404, json: {} };
  });
  await harness.state.restored;
  const dismiss = vi.fn();
  mount(
    <AppStateProvider state={harness.state}>
      <BookFacilitySheet facility={hall} dismiss={dismiss} />
    </AppStateProvider>,
  );
  const asked = () =>
    harness.transport.requests.filter((r) => r.path.includes('/availability')).map((r) => r.path);
  return { ...harness, dismiss, asked };
}

const chip = (text: RegExp) => page.getByRole('radio', { name: text });

describe('BookFacilitySheet', () => {
  it('opens on the first bookable day and lets only an available slot be chosen', async () => {
    const { asked } = await openSheet(() => ({ status: 200, json: { data: slots } }));
    const first = formatApiDate(dayAfter(new Date(), 2));
    await expect.element(chip(/^09:00 – 14:00 · 1 left/)).toBeVisible();
    expect(asked()).toEqual([`/facilities/3/availability?date=${first}`]);
    const request = page.getByRole('button', { name: 'Request Booking' });
    await expect.element(request).toBeDisabled();

    // The closed chip is disabled, which would hold up an ordinary click, so this one is forced;
    // the chip must still stay unchecked.
    await chip(/Closed/).click({ force: true });
    await expect.element(chip(/Closed/)).toHaveAttribute('aria-checked', 'false');
    await expect.element(request).toBeDisabled();
    await chip(/1 left/).click();
    // A second tap on the chosen chip keeps it chosen, since choosing sets the slot and does not
    // toggle it.
    await chip(/1 left/).click();
    await expect.element(chip(/1 left/)).toHaveAttribute('aria-checked', 'true');
    await expect.element(request).toBeEnabled();
  });

  it('shows a refusal, reloads the day and keeps the message until a reload fails', async () => {
    let loads = 0;
    const { asked, dismiss, transport } = await openSheet(
      () => {
        // Load 1 offers the slot, load 2 follows the refusal and shows it taken, and load 3, for
        // the other day, fails.
        loads += 1;
        if (loads === 3) return { status: 500, json: { message: 'Server Error.' } };
        const taken = loads > 1;
        const first = {
          ...slots[0],
          available: !taken,
          remaining: taken ? 0 : 1,
          reason: taken ? 'Fully booked' : null,
        };
        return { status: 200, json: { data: [first, slots[1]] } };
      },
      () => ({ status: 409, json: { message: 'This slot is fully booked.' } }),
    );
    await page.getByLabelText('Notes for management (optional)').fill('  40 guests ');
    await chip(/1 left/).click();
    await page.getByRole('button', { name: 'Request Booking' }).click();

    await expect.element(page.getByRole('alert')).toHaveTextContent('This slot is fully booked.');
    await expect.element(chip(/Fully booked/)).toHaveAttribute('aria-checked', 'false');
    // Checked again once the reloaded chips are shown, because the first check could pass before
    // the reload had a chance to clear the message.
    await expect.element(page.getByRole('alert')).toHaveTextContent('This slot is fully booked.');
    expect(asked()).toHaveLength(2);
    expect(transport.requests.find((r) => r.method === 'POST')?.body).toMatchObject({
      notes: '40 guests',
      start_time: '09:00',
    });
    expect(dismiss).not.toHaveBeenCalled();

    // Another day whose slots cannot be loaded: the sheet's own words replace the refusal.
    const picker = async (value: string) => {
      await page.getByRole('button', { name: /Change/ }).click();
      const datetime = await vi.waitFor(() => {
        const element = document.querySelector('ion-datetime');
        if (!element) throw new Error('no picker yet');
        return element;
      });
      datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await datetime.closest('ion-modal')?.dismiss();
    };
    // This is the day already selected, so the number of requests stays at two.
    await picker(formatApiDate(dayAfter(new Date(), 2)));
    expect(asked()).toHaveLength(2);
    await picker(formatApiDate(dayAfter(new Date(), 9)));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Unable to load time slots. Try again.');
    expect(page.getByRole('radio').elements()).toHaveLength(0);
  });
});
