/*
 * Exercises the maintenance screen and its report sheet in a browser, with scripted answers for
 * the session, the unit and the tickets. The first group covers reading: the filter chips and a
 * ticket's timeline. The second follows a report from field checks through the request to the card
 * in the list, including refusal by the server. showScreen sets up each case, openReport and
 * fillReport carry the form forward, and posts() tells what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountInApp } from '../../test/mountInApp';
import { signedInAppState, type ScriptedAnswer } from '../../test/scripted';
import { MaintenanceScreen } from './MaintenanceScreen';

/**
 * Each row has a different status, and their letter case varies too. 'escalated' counts as active,
 * and the second comment of the first ticket has no timestamp, so the timeline has to cope without
 * one.
 */
const tickets = [
  {
    ticketNumber: 'REP-2026-00004',
    title: 'Pipe leaking',
    category: 'plumbing & leaks',
    status: 'IN_PROGRESS',
    createdAt: '2026-03-07T18:30:00Z',
    comments: [
      { author: 'Aina', role: 'Resident', message: 'It drips', timestamp: '2026-03-07T18:30:00Z' },
      { author: 'Ravi', role: 'Technician', message: 'Coming Monday' },
    ],
  },
  { ticketNumber: 'REP-2026-00003', title: 'Light out', status: 'resolved' },
  { ticketNumber: 'REP-2026-00002', title: 'Termites', status: 'closed' },
  { ticketNumber: 'REP-2026-00001', title: 'Lift stuck', status: 'escalated' },
];

/**
 * Both options have defaults, so a test names only what it changes. created may also be a function
 * returning a promise, which lets a test hold the server's answer back.
 */
async function showScreen({
  unitLabel = 'A-12-3',
  created = {
    status: 201,
    json: { data: { ticketNumber: 'REP-2026-00010', title: 'Sink blocked' } },
  } as ScriptedAnswer | (() => Promise<ScriptedAnswer>),
} = {}) {
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: { id: 1, name: 'Aina', communityId: 3 } } },
    'GET /unit': { status: 200, json: { data: { id: 5, label: unitLabel } } },
    'GET /tickets': { status: 200, json: { data: tickets } },
    'POST /tickets': created,
  });
  mountInApp(harness.state, <MaintenanceScreen />);
  await expect.element(page.getByText('Maintenance & Repairs')).toBeVisible();
  // Filters the request log afresh on each call, so it can be polled while a request is still on
  // its way.
  const posts = () =>
    harness.transport.requests.filter((r) => r.method === 'POST' && r.path === '/tickets');
  return { ...harness, posts };
}

/**
 * Read in document order, so the tests check the sorting of the cards as well as which are shown.
 */
const titles = () =>
  [...document.querySelectorAll('.ticket-card__title')].map((title) => title.textContent);

async function openReport() {
  await page.getByRole('button', { name: 'Report Issue' }).click();
  await expect.element(page.getByText('Report Maintenance Issue')).toBeVisible();
}

async function fillReport() {
  // The spaces around both texts are deliberate: they must be gone from the request but still in
  // the field after a refusal.
  await page.getByLabelText('Issue Summary *').fill('  Sink blocked ');
  await page.getByLabelText('Details / Description *').fill(' Water stands in the sink. ');
}

/** The messages the form's fields show under themselves. */
const fieldErrors = () =>
  [...document.querySelectorAll('.report-sheet__field.ion-invalid')].map(
    (field) => (field.shadowRoot ?? field).querySelector('.error-text')?.textContent ?? '',
  );

const submit = () => page.getByRole('button', { name: 'Submit Maintenance Request' }).click();

describe('MaintenanceScreen', () => {
  // The number in each chip is part of its accessible name, so finding the chip already checks the
  // count: 2 active and 2 resolved make 4.
  it.each([
    ['All Tickets (4)', ['Pipe leaking', 'Light out', 'Termites', 'Lift stuck']],
    ['Active / Open (2)', ['Pipe leaking', 'Lift stuck']],
    // Resolved and closed count together.
    ['Resolved (2)', ['Light out', 'Termites']],
  ])('the chip %s shows its tickets', async (chip, expected) => {
    await showScreen();
    await page.getByRole('radio', { name: chip }).click();
    await expect.poll(titles).toEqual(expected);
  });

  it('opens a ticket timeline with staff and resident bubbles apart, times in the device zone', async () => {
    await showScreen();
    await page.getByRole('button', { name: /Pipe leaking/ }).click();
    await expect.element(page.getByText('PROGRESS TIMELINE & COMMENTS')).toBeVisible();
    // The ticket number and the status are joined because textContent puts no space between
    // elements. It also shows IN_PROGRESS with a space for the underscore.
    expect(document.querySelector('.ticket-detail__head')?.textContent).toBe(
      'REP-2026-00004IN PROGRESS',
    );
    // This ticket has no location, so the plain word 'Unit' is shown.
    await expect.element(page.getByText('Location: Unit', { exact: true })).toBeVisible();
    const resident = document.querySelector('.ticket-bubble--resident');
    expect(resident?.textContent).toContain('Aina (Resident)');
    // 18:30 UTC on 7 March becomes 2:30 AM on the 8th, so the test needs a browser zone eight
    // hours ahead of UTC.
    expect(resident?.textContent).toContain('08 Mar 2026, 2:30 AM');
    const staff = document.querySelector('.ticket-bubble--staff');
    expect(staff?.textContent).toContain('Ravi (Technician)');
    expect(staff?.textContent).toContain('Coming Monday');
    expect(document.querySelectorAll('.ticket-bubble')).toHaveLength(2);
  });
});

describe('ReportIssueSheet', () => {
  it('checks both required fields and sends nothing until they are filled', async () => {
    const { posts } = await showScreen();
    await openReport();
    await submit();
    await expect
      .poll(() => fieldErrors())
      .toEqual(['Please enter a summary', 'Please enter details']);
    expect(posts()).toHaveLength(0);
    // No photo row: nothing may claim a photo that is never picked or sent.
    expect(document.body.textContent).not.toMatch(/Photo/);
  });

  // An empty label must leave the field empty, not holding a bare 'Unit '.
  it.each([
    ['A-12-3', 'Unit A-12-3'],
    ['', ''],
  ])('starts the location from the unit label %j', async (unitLabel, location) => {
    await showScreen({ unitLabel });
    await openReport();
    await expect.element(page.getByLabelText('Specific Location')).toHaveValue(location);
  });

  it('sends the report trimmed, the category lower-cased on the wire only, and puts it on top at once', async () => {
    // The promise's executor runs at once, so release is the real resolver before the screen is
    // shown. The empty function only satisfies the compiler until then.
    let release: (a: ScriptedAnswer) => void = () => undefined;
    const held = new Promise<ScriptedAnswer>((resolve) => (release = resolve));
    const { posts } = await showScreen({ created: () => held });
    await openReport();
    await fillReport();
    await page.getByRole('radio', { name: 'Urgent' }).click();
    await submit();
    await expect.poll(() => posts().length).toBe(1);
    // Comparing the JSON text also fixes the order of the keys and rules out extra ones. 'Urgent'
    // goes out as 'high', and the category was never touched, so it is the form's preset one.
    expect(JSON.stringify(posts()[0]!.body)).toBe(
      JSON.stringify({
        title: 'Sink blocked',
        description: 'Water stands in the sink.',
        category: 'plumbing & leaks',
        location: 'Unit A-12-3',
        urgency: 'high',
      }),
    );
    // The server has not answered yet, so this card was put there by the app itself, under a
    // provisional number of the same form.
    await expect.poll(() => titles()[0]).toBe('Sink blocked');
    expect(document.querySelector('.ticket-card')?.textContent).toMatch(/^REP-2026-\d{5}/);
    release({
      status: 201,
      json: { data: { ticketNumber: 'REP-2026-00010', title: 'Sink blocked' } },
    });
    await expect
      .element(page.getByText('Maintenance ticket submitted to Building Management!'))
      .toBeVisible();
    // The number from the server's answer has to appear once it arrives.
    await expect.element(page.getByText('REP-2026-00010')).toBeVisible();
    await expect.element(page.getByText('Report Maintenance Issue')).not.toBeInTheDocument();
  });

  // The first case shows the server's own message; the second has plain text instead of JSON, so
  // the general message is used.
  it.each([
    [
      { status: 422, json: { message: 'The title field is required.' } },
      'The title field is required.',
    ],
    [{ status: 500, text: 'oops' }, 'Unable to submit your report.'],
  ] as const)(
    'a refused report keeps the sheet and what was typed: %j',
    async (created, message) => {
      const { posts } = await showScreen({ created: created as ScriptedAnswer });
      await openReport();
      await fillReport();
      await submit();
      await expect.element(page.getByText(message)).toBeVisible();
      // Exactly one request: a refused report is not sent again by itself.
      expect(posts()).toHaveLength(1);
      // The card added ahead of the answer has to be taken out again when the report is refused.
      expect(titles()).not.toContain('Sink blocked');
      // The field keeps the text as typed, spaces included, so trimming applies to the request
      // alone.
      await expect.element(page.getByLabelText('Issue Summary *')).toHaveValue('  Sink blocked ');
      await expect
        .element(page.getByRole('button', { name: 'Submit Maintenance Request' }))
        .toBeEnabled();
    },
  );
});
