/*
 * Browser tests for the visitor events flow: the list with its cards, the detail page, and the
 * sheet that creates an event. Each test scripts the backend's routes, acts through the page as a
 * user would, then checks the visible text and the requests recorded by the harness. `eventsTab`
 * is the common way in, and `openSheet` builds on it for the creation tests. Routes given as
 * functions are evaluated per request, which lets a test change the backend's answer midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { addDays, addHours, format, startOfDay } from 'date-fns';
import type { ScriptedRoutes } from '../../test/scripted';
import { REVIEW_TEXT } from './EventCard';
import { INVITE_COPIED } from './useCopyInvite';
import { EVENT_NOT_FOUND, VisitorEventDetailScreen } from './VisitorEventDetailScreen';
import {
  defaultEventStart,
  ENDS_BEFORE_START,
  EVENT_CREATED,
  GUESTS_MISSING,
  NAME_MISSING,
} from './NewVisitorEventSheet';
import { button, eventJson, openVisitors, selectTab, snackBar } from './visitorsHarness';
import { mountPage } from '../../test/mountInApp';

const cards = () => [...document.querySelectorAll<HTMLElement>('.event-card')];
/**
 * Reads the titles in DOM order from the list with this label, so a test can check grouping and
 * sorting together.
 */
const titles = (list: string) =>
  [...document.querySelectorAll(`ul[aria-label="${list}"] .event-card__title`)].map(
    (t) => t.textContent,
  );
const cardOf = (title: string) => {
  const card = cards().find((c) => c.querySelector('.event-card__title')?.textContent === title);
  // Throwing here names the missing title, where an undefined card would fail later with a less
  // useful message.
  if (!card) throw new Error(`No card for ${title}`);
  return card;
};

/**
 * `current` is the count expected in the tab's label, so the tab is selected by a name that
 * includes it. The caller's routes are spread last and can replace the default list route.
 */
async function eventsTab(events: object[], current: number, routes: ScriptedRoutes = {}) {
  const harness = await openVisitors([], {
    'GET /visitor-events': { status: 200, json: { data: events } },
    ...routes,
  });
  await selectTab(`Events (${current})`);
  // Waits for text of the tab itself, so that the checks that follow do not run against the
  // previous tab.
  await expect.element(page.getByText(/^Hosting a wedding/)).toBeVisible();
  return harness;
}

/**
 * The stub resolves without touching the real clipboard, and the spy records what would have been
 * written.
 */
function spyClipboard() {
  return vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
}

describe('VisitorEventsTab and EventCard', () => {
  it('lists current events by start time and past ones in the backend’s order', async () => {
    // The input order differs from both results. Events 4 and 2 must be sorted by start, 21 before
    // 25 December. The past ones must stay 1, 3, 5, although sorting them by start would give 5,
    // 1, 3 and the reverse 3, 1, 5.
    const { sent } = await eventsTab(
      [
        eventJson(1, { status: 'ended', startsAt: '2026-12-01T11:00:00Z' }),
        eventJson(2, { startsAt: '2026-12-25T11:00:00Z' }),
        eventJson(3, { status: 'cancelled', startsAt: '2026-12-10T11:00:00Z' }),
        eventJson(4, { status: 'pending', startsAt: '2026-12-21T11:00:00Z', accessCode: null }),
        eventJson(5, { status: 'rejected', startsAt: '2026-11-01T11:00:00Z' }),
      ],
      2,
    );
    expect(titles('Current events')).toEqual(['Event 4', 'Event 2']);
    expect(titles('Past events')).toEqual(['Event 1', 'Event 3', 'Event 5']);
    await expect.element(page.getByText('PAST EVENTS')).toBeVisible();
    // Shown anew, the tab loads the list again.
    await expect.poll(() => sent('GET', '/visitor-events').length).toBe(2);

    // A pending event counts as current but has no code yet, so its card carries the review text
    // and no copy button.
    expect(cardOf('Event 4').textContent).toContain('AWAITING APPROVAL');
    expect(cardOf('Event 4').textContent).toContain(REVIEW_TEXT);
    expect(cardOf('Event 4').textContent).not.toContain('Code');
    expect(cardOf('Event 4').querySelector('ion-button')).toBeNull();
    expect(cardOf('Event 2').textContent).toContain('Code EV2K7');
    expect(cardOf('Event 2').textContent).toContain('0 / ~40 arrived');
    // Past cards are compact: no code, no progress, no copy.
    expect(cardOf('Event 5').textContent).toContain('NOT APPROVED');
    expect(cardOf('Event 1').textContent).toContain('ENDED');
    expect(cardOf('Event 1').querySelector('ion-button, ion-progress-bar')).toBeNull();
  });

  it('says when there is no current event', async () => {
    // The one event has ended, so the label reads "Events (0)" and the current list is empty
    // although the backend sent something.
    await eventsTab([eventJson(1, { status: 'ended' })], 0);
    await expect.element(page.getByText('No upcoming events.')).toBeVisible();
  });

  it.each([
    ['copies the invite message', {}, 'Code EV7K7', true],
    [
      'copies nothing without an invite message',
      { accessCode: null, inviteMessage: '  ' },
      'Code ',
      false,
    ],
  ])('an active event’s card %s', async (_case, fields, codeRow, copies) => {
    const write = spyClipboard();
    await eventsTab([eventJson(7, { isLive: true, arrivedCount: 12, ...fields })], 1);
    const card = cardOf('Event 7');
    expect(card.textContent).toContain('LIVE');
    // `textContent` joins the two parts without a space, so the first case reads "Code EV7K712 /
    // ~40 arrived". Without an access code the row stays, with nothing after "Code ".
    expect(card.querySelector('.event-card__code-row')?.textContent).toBe(
      `${codeRow}12 / ~40 arrived`,
    );
    // 12 arrivals of 40 expected guests is 0.3; the comparison is approximate because the value is
    // a floating-point number.
    expect(card.querySelector('ion-progress-bar')?.value).toBeCloseTo(0.3);
    await page.getByRole('button', { name: 'Copy invite', exact: true }).click();
    if (copies) {
      await expect.element(snackBar(INVITE_COPIED)).toBeVisible();
      // The overrides of the first case leave the message alone, so a freshly built event 7
      // carries the same text.
      expect(write).toHaveBeenCalledWith(eventJson(7).inviteMessage);
    } else {
      // Past the plugin's loading, where a copy would have reached the clipboard.
      await import('@capacitor/clipboard');
      await Promise.resolve();
      expect(write).not.toHaveBeenCalled();
    }
  });
});

/**
 * Gives undefined while the detail page or its pill is absent, so it can be polled as well as read
 * once.
 */
const detailPill = () => document.querySelector('.event-detail__head .status-pill')?.textContent;

describe('VisitorEventDetailScreen', () => {
  // The list and the detail route both serve this event, so the text is the same whether the page
  // shows its listed or its fetched copy. Party sizes 1 and 3 cover the singular and plural
  // wording.
  const detailed = eventJson(5, {
    isLive: true,
    arrivedCount: 12,
    registeredCount: 3,
    gateNote: 'Park at Gate B.',
    canEnd: true,
    guests: [
      { name: 'Farah', partySize: 1, vehiclePlate: 'WXY 1234' },
      { name: 'Lim family', partySize: 3 },
    ],
  });

  it('shows the code, the arrivals and the guests, and offers only cancel when both are allowed', async () => {
    await eventsTab([detailed], 1, {
      'GET /visitor-events/5': { status: 200, json: { data: detailed } },
    });
    await page.getByRole('button', { name: /^Event 5/ }).click();
    await expect.element(page.getByText('EVENT CODE')).toBeVisible();
    const body = document.querySelector('.event-detail')?.textContent ?? '';
    for (const text of [
      'Wed, 23 Dec • 7:00 PM – 11:00 PM • Unit A-12-03',
      'Park at Gate B.',
      'EV5K7',
      '12 / ~40',
      '3 pre-registered • pull down to refresh',
      'PRE-REGISTERED GUESTS',
      'WXY 1234',
      '1 person',
      '3 people',
    ]) {
      expect(body).toContain(text);
    }
    await expect.element(button('Cancel Event')).toBeVisible();
    // `canEnd` is true here as well, which shows that cancel takes precedence.
    await expect.element(button('End Event')).not.toBeInTheDocument();
  });

  it('sends nothing on "Keep"; on "Yes" cancels, says so and fetches the event again', async () => {
    const cancelled = { ...detailed, status: 'cancelled', canCancel: false, canEnd: false };
    // The detail route reads this variable at each request. The cancel route switches it, so the
    // fetch after the action returns the cancelled event, as a real backend would.
    let current: object = detailed;
    const { sent } = await eventsTab([detailed], 1, {
      'GET /visitor-events/5': () => ({ status: 200, json: { data: current } }),
      'POST /visitor-events/5/cancel': () => {
        current = cancelled;
        return { status: 200, json: { data: cancelled } };
      },
    });
    await page.getByRole('button', { name: /^Event 5/ }).click();
    await button('Cancel Event').click();
    await expect
      .element(page.getByText('Cancel Event 5? The invite and codes will stop working.'))
      .toBeVisible();
    await button('Keep').click();
    // The dialog has to be gone before the count is read; checking earlier would prove nothing
    // about the answer "Keep".
    await expect.element(button('Keep')).not.toBeInTheDocument();
    expect(sent('POST', '/visitor-events/5/cancel')).toHaveLength(0);

    await button('Cancel Event').click();
    await button('Yes').click();
    await expect.element(snackBar('Event cancelled.')).toBeVisible();
    expect(sent('POST', '/visitor-events/5/cancel')).toHaveLength(1);
    await expect.poll(detailPill).toBe('CANCELLED');
    await expect.element(button('Cancel Event')).not.toBeInTheDocument();
    // One fetch on opening the page and one after the successful cancel make two. Answering "Keep"
    // must not add another.
    await expect.poll(() => sent('GET', '/visitor-events/5').length).toBe(2);
  });

  it('a refused end says why in red and keeps the event as it was', async () => {
    // With cancel ruled out, `canEnd` from `detailed` brings up the End button.
    const live = { ...detailed, canCancel: false };
    await eventsTab([live], 1, {
      'GET /visitor-events/5': { status: 200, json: { data: live } },
      'POST /visitor-events/5/end': {
        status: 409,
        json: { message: 'This event is already over.' },
      },
    });
    await page.getByRole('button', { name: /^Event 5/ }).click();
    await button('End Event').click();
    await expect
      .element(page.getByText('End Event 5 now? Guests still inside will be checked out.'))
      .toBeVisible();
    await button('Yes').click();
    await expect.element(snackBar('This event is already over.')).toBeVisible();
    expect(document.querySelector('ion-toast')?.className).toContain('domivo-snack--error');
    // An enabled button shows that the busy state was cleared after the refusal, so the user can
    // try again.
    await expect.element(button('End Event')).toBeEnabled();
    expect(detailPill()).toBe('LIVE');
  });

  it('an event that never loaded is not found', async () => {
    // The list is empty and the fetch answers 404, so neither source has the event. With no card
    // to tap, the page is mounted directly on the harness's state.
    const { state } = await openVisitors([], {
      'GET /visitor-events/99': { status: 404, json: { message: 'No such event.' } },
    });
    mountPage(state, () => <VisitorEventDetailScreen eventId="99" />);
    await expect.element(page.getByText(EVENT_NOT_FOUND)).toBeVisible();
  });
});

describe('NewVisitorEventSheet', () => {
  const field = (label: string) => page.getByRole('textbox', { name: label });

  // The default create route echoes the title from the request, so the name that later appears in
  // the list is the one the form sent. A test can pass its own route to replace it.
  async function openSheet(routes: ScriptedRoutes = {}) {
    const harness = await eventsTab([], 0, {
      'POST /visitor-events': (request) => ({
        status: 201,
        json: {
          data: eventJson(31, { title: (request.body as { title: string }).title }),
        },
      }),
      ...routes,
    });
    await button('New Event').click();
    await expect.element(page.getByRole('heading', { name: 'New Event' })).toBeVisible();
    return harness;
  }

  // Sets a time through the real date picker. The value is written as local time without a zone,
  // and `confirm(true)` both accepts it and closes the overlay.
  async function pick(time: 'Starts' | 'Ends', moment: Date) {
    await page.getByRole('button', { name: new RegExp(`^${time}`) }).click();
    const shown = () =>
      document.querySelector<HTMLIonDatetimeElement>(
        'ion-modal.show-modal ion-datetime.datetime-ready',
      );
    // The picker is usable only once its modal is shown and the component has marked itself ready,
    // so the value must not be set before that.
    await expect.poll(shown).not.toBeNull();
    const picker = shown()!;
    picker.value = format(moment, "yyyy-MM-dd'T'HH:mm");
    await picker.confirm(true);
  }

  // Relies on the sheet showing the start before the end: index 0 is "Starts" and index 1 is
  // "Ends".
  const timeOf = (time: 'Starts' | 'Ends') =>
    document.querySelectorAll('.event-time .event-time__value')[time === 'Starts' ? 0 : 1]
      ?.textContent;

  // Each row has one bad field and one good one, so the error can be traced to a single rule. A
  // name of spaces counts as missing, and so does a guest count of 0.
  it.each([
    ['', '40', NAME_MISSING],
    ['  ', '40', NAME_MISSING],
    ['Aina’s birthday', '', GUESTS_MISSING],
    ['Aina’s birthday', '0', GUESTS_MISSING],
  ])('refuses name %j with guests %j', async (name, guests, error) => {
    const { sent } = await openSheet();
    await field('Event name').fill(name);
    await field('Expected guests').fill(guests);
    await button('Create Event').click();
    await expect.element(page.getByText(error)).toBeVisible();
    // The form must stop these by itself, before a request is made.
    expect(sent('POST', '/visitor-events')).toHaveLength(0);
  });

  it('keeps only digits in the guests field', async () => {
    await openSheet();
    // Other characters are dropped and the remaining digits joined, so "1a2-" becomes "12" and a
    // minus sign cannot get through.
    await field('Expected guests').fill('1a2-');
    await expect.element(field('Expected guests')).toHaveValue('12');
  });

  it('creates a birthday tomorrow 7 to 11 PM by default, with no blank note, and lists it', async () => {
    const { sent } = await openSheet();
    await field('Event name').fill('  Adam’s birthday ');
    await field('Expected guests').fill('35');
    await page.getByRole('textbox', { name: /^Note for guests/ }).fill('   ');
    await button('Create Event').click();
    await expect.element(snackBar(EVENT_CREATED)).toBeVisible();
    const start = defaultEventStart(new Date());
    // The body shows what the form does to its input: the title is trimmed, the count is a number,
    // and the note of spaces is left out altogether. The end is four hours after the start, 7 PM
    // to 11 PM.
    expect(sent('POST', '/visitor-events')[0]?.body).toEqual({
      title: 'Adam’s birthday',
      type: 'birthday',
      starts_at: start.toISOString(),
      ends_at: addHours(start, 4).toISOString(),
      expected_guests: 35,
    });
    await expect.poll(() => document.querySelector('ion-modal.domivo-sheet')).toBeNull();
    await expect.element(page.getByText('Adam’s birthday')).toBeVisible();
  });

  it('moves the end past a later start, and refuses an end before the start only on submit', async () => {
    const { sent } = await openSheet();
    // Local midnight three days ahead, so the chosen start lies after the default end, which is
    // tomorrow at 11 PM.
    const day = addDays(startOfDay(new Date()), 3);
    await pick('Starts', addHours(day, 23));
    // A start at hour 23 pushes the end to hour 27, which is 3 AM the next day: the same four-hour
    // length as the default.
    await expect.poll(() => timeOf('Ends')).toBe(format(addHours(day, 27), 'EEE, d MMM • h:mm a'));
    // 8 PM is three hours before the chosen start. The picker accepts it and the field shows it;
    // the error comes when the form is submitted.
    await pick('Ends', addHours(day, 20));
    await expect.poll(() => timeOf('Ends')).toBe(format(addHours(day, 20), 'EEE, d MMM • h:mm a'));
    await field('Event name').fill('Kenduri');
    await field('Expected guests').fill('80');
    await button('Create Event').click();
    await expect.element(page.getByText(ENDS_BEFORE_START)).toBeVisible();
    expect(sent('POST', '/visitor-events')).toHaveLength(0);
  });

  it('keeps the form and shows the backend’s refusal in it', async () => {
    await openSheet({
      'POST /visitor-events': {
        status: 422,
        json: { message: 'Events can be at most 3 days long.' },
      },
    });
    await field('Event name').fill('Open house');
    await field('Expected guests').fill('200');
    await button('Create Event').click();
    await expect.element(page.getByText('Events can be at most 3 days long.')).toBeVisible();
    // The sheet stays open with its input, and the button is enabled again, so the user can
    // correct the form and resend it.
    await expect.element(field('Event name')).toHaveValue('Open house');
    await expect.element(button('Create Event')).toBeEnabled();
  });
});
