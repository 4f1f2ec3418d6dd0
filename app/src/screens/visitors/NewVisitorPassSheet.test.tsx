/*
 * Runs the visitor pass sheet in a real browser page, opened from the visitors screen with canned
 * backend routes. Most cases fill in the form, submit it and then check the recorded request, the
 * message shown and whether the sheet stayed. The summary wording is tested by calling passSummary
 * directly with a fixed clock, while the arrival case works from the device's current day.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addDays, format, startOfDay } from 'date-fns';
import { button, openVisitors, passJson, selectTab, snackBar } from './visitorsHarness';
import { ARRIVAL_PASSED, NAME_REQUIRED, passSummary } from './NewVisitorPassSheet';

const field = (label: string) => page.getByRole('textbox', { name: label });
/**
 * Looked up in the document itself, so null means that the sheet has left the page.
 */
const sheet = () => document.querySelector('ion-modal.domivo-sheet');

/**
 * Opens an empty visitors screen and then the sheet. The default route accepts the pass and echoes
 * the sent name; `routes` is spread last, so a test can replace that answer under the same key.
 */
async function openSheet(routes = {}) {
  const harness = await openVisitors([], {
    'POST /visitor-passes': (request) => ({
      status: 201,
      json: {
        data: passJson(77, {
          visitorName: (request.body as { visitor_name: string }).visitor_name,
        }),
      },
    }),
    ...routes,
  });
  await button('Invite Visitor').click();
  await expect.element(page.getByText('Invite a Visitor', { exact: true })).toBeVisible();
  return harness;
}

describe('NewVisitorPassSheet', () => {
  // Blank and whitespace-only names must end alike, because the sheet trims before it checks.
  it.each(['', '   '])('refuses the name %j and creates nothing', async (name) => {
    const { sent } = await openSheet();
    await field('Visitor Full Name *').fill(name);
    await button('Generate QR & Gate Pass').click();
    await expect.element(page.getByText(NAME_REQUIRED)).toBeVisible();
    // Checked after the message is visible, when the submit has already taken its refusing branch.
    expect(sent('POST', '/visitor-passes')).toHaveLength(0);
  });

  it.each([
    ['', '', 'Social Visit', null],
    ['  Aircond repair ', '  wva 8821 ', 'Aircond repair', 'wva 8821'],
  ])(
    'sends purpose %j and plate %j trimmed (empty: "Social Visit" and null)',
    async (purpose, plate, sentPurpose, sentPlate) => {
      const { sent } = await openSheet();
      await field('Visitor Full Name *').fill('  Rohani  ');
      await field('Vehicle License Plate (for Gate ANPR)').fill(plate);
      await field('Purpose / Remarks').fill(purpose);
      await button('Generate QR & Gate Pass').click();
      await expect.element(snackBar('Visitor pass generated for Rohani!')).toBeVisible();
      const [request] = sent('POST', '/visitor-passes');
      // toMatchObject ignores other fields. The form's default schedule, 'single', is expected to
      // go out as 'one_time'.
      expect(request?.body).toMatchObject({
        visitor_name: 'Rohani',
        visitor_type: 'visitor',
        purpose: sentPurpose,
        vehicle_plate: sentPlate,
        pass_type: 'one_time',
      });
      // With no unit chosen, the key must be left out altogether rather than sent as null.
      expect(request?.body).not.toHaveProperty('unit_id');
      await expect.poll(() => sheet()).toBeNull();
    },
  );

  it('keeps the sheet and what was typed when the backend refuses', async () => {
    await openSheet({
      'POST /visitor-passes': { status: 422, json: { message: 'The visitor name is too long.' } },
    });
    await field('Visitor Full Name *').fill('Rohani');
    await field('Purpose / Remarks').fill('Tea');
    await button('Generate QR & Gate Pass').click();
    await expect.element(snackBar('The visitor name is too long.')).toBeVisible();
    await expect.element(field('Visitor Full Name *')).toHaveValue('Rohani');
    await expect.element(field('Purpose / Remarks')).toHaveValue('Tea');
  });

  it('invites a taxi pass again with its chip chosen, the drop-off hint and no purpose', async () => {
    // An expired pass is listed under History, which is where the test finds "Invite Again".
    await openVisitors([
      passJson(5, { status: 'expired', visitorType: 'taxi', vehiclePlate: 'VBC 12' }),
    ]);
    await selectTab('History (1)');
    await button('Invite Again').click();
    await expect.element(page.getByRole('heading', { name: 'Invite Again' })).toBeVisible();
    await expect.element(page.getByRole('radio', { name: 'Taxi / e-hailing' })).toBeChecked();
    await expect.element(page.getByRole('radio', { name: 'Visitor' })).not.toBeChecked();
    await expect
      .element(
        page.getByText('Quick drop-off: the guard lets them through without a visitor card.'),
      )
      .toBeVisible();
    await expect.element(field('Visitor Full Name *')).toHaveValue('Guest 5');
    await expect.element(field('Vehicle License Plate (for Gate ANPR)')).toHaveValue('VBC 12');
    // The sheet fills in name, phone and plate from the old pass but starts the purpose blank.
    await expect.element(field('Purpose / Remarks')).toHaveValue('');
  });

  // With the clock at 10:15:42 on 20 December, a day pass ends 8 hours after its start and an
  // overnight one 24 hours after. An end on the same day shows only the time; an end on the next
  // day shows the date too.
  it.each([
    ['a day pass now', null, 'single', 'Pass works from now until 6:15 PM.'],
    [
      'an overnight pass now',
      null,
      'overnight',
      'Pass works from now until Mon, 21 Dec · 10:15 AM.',
    ],
    [
      'a day pass later',
      new Date(2026, 11, 20, 14, 0),
      'single',
      'Expected Sun, 20 Dec · 2:00 PM. Pass works until 10:00 PM (early arrival is fine).',
    ],
  ] as const)('sums up %s', (_case, arrival, type, text) => {
    expect(passSummary(arrival, type, new Date(2026, 11, 20, 10, 15, 42))).toBe(text);
  });

  it('refuses a time that has passed, keeps "Now", and "Arrive now" undoes a later choice', async () => {
    await openSheet();
    const pick = async (value: string) => {
      // Matches only the beginning, since the button's name goes on with "Now" or the chosen time.
      await page.getByRole('button', { name: /^Expected arrival/ }).click();
      await expect.poll(() => document.querySelector('ion-datetime')).not.toBeNull();
      const picker = document.querySelector('ion-datetime')!;
      // The picker is in the page before it is ready, so the value is set only once it carries
      // this class.
      await expect.poll(() => picker.classList.contains('datetime-ready')).toBe(true);
      picker.value = value;
      await picker.confirm(true);
    };
    // Midnight today is within the picker's limits but already past, so the sheet itself has to
    // refuse it.
    await pick(format(startOfDay(new Date()), "yyyy-MM-dd'T'HH:mm"));
    await expect.element(page.getByText(ARRIVAL_PASSED)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Expected arrival Now' })).toBeVisible();
    // The button exists only when an arrival is stored, so its absence shows that the refused time
    // was not kept.
    await expect.element(button('Arrive now')).not.toBeInTheDocument();

    const tomorrow = addDays(startOfDay(new Date()), 1);
    // Tomorrow at 10:00 lies ahead at whatever hour the test runs. Digits are not format tokens,
    // so "10:00" comes out as written.
    await pick(format(tomorrow, "yyyy-MM-dd'T'10:00"));
    await expect.element(page.getByText(ARRIVAL_PASSED)).not.toBeInTheDocument();
    const chosen = `Expected arrival ${format(tomorrow, 'EEE, d MMM')} · 10:00 AM`;
    await expect.element(page.getByRole('button', { name: chosen })).toBeVisible();
    await button('Arrive now').click();
    await expect.element(page.getByRole('button', { name: 'Expected arrival Now' })).toBeVisible();
  });
});
