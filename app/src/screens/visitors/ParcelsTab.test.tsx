/*
 * Browser tests that open the visitors screen against scripted `GET /parcels` answers and read the
 * cards back from the DOM. One test covers titles, dates and marks, a table checks the wording of
 * `parcelLines` directly, and the last goes from a failed load through Retry to an empty list. The
 * expected times sit eight hours ahead of the UTC input: 01:00Z reads 9:00 AM and 10:30Z reads
 * 6:30 PM.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { readParcel } from '../../models/parcels';
import { button, openVisitors, selectTab } from './visitorsHarness';
import { NO_PARCELS, PARCELS_FAILED, parcelLines } from './ParcelsTab';

/**
 * The title must match in full, so 'Parcel' finds the card with no courier and not some longer
 * title. A missing card gives undefined.
 */
const cardOf = (title: string) =>
  [...document.querySelectorAll('.parcel-card')].find(
    (card) => card.querySelector('h3')?.textContent === title,
  );

describe('ParcelsTab', () => {
  it('titles, dates and the waiting mark of each parcel', async () => {
    await openVisitors([], {
      'GET /parcels': {
        status: 200,
        json: {
          data: [
            {
              unit: 'A-1',
              courierName: 'J&T',
              status: 'waiting',
              receivedAt: '2026-12-20T01:00:00Z',
            },
            { unit: 'A-1', status: 'Waiting', notes: 'Fragile' },
            {
              unit: 'A-1',
              courierName: 'Pos Laju',
              status: 'collected',
              collectedAt: '2026-12-19T10:30:00Z',
            },
          ],
        },
      },
    });
    await selectTab('Parcels');
    await expect.element(page.getByText('J&T')).toBeVisible();
    expect(cardOf('J&T')?.textContent).toContain('Left Sun, 20 Dec • 9:00 AM');
    expect(cardOf('J&T')?.textContent).toContain('Waiting');
    // Only "waiting" exactly is waiting; a parcel without a courier is a "Parcel".
    expect(cardOf('Parcel')?.textContent).toContain('Collected');
    expect(cardOf('Parcel')?.textContent).toContain('Fragile');
    expect(cardOf('Pos Laju')?.textContent).toContain('Collected Sat, 19 Dec • 6:30 PM');
  });

  it.each([
    [{ collectedByName: 'Aina' }, 'Collected Sat, 19 Dec • 6:30 PM by Aina'],
    [{}, 'Collected Sat, 19 Dec • 6:30 PM'],
  ])('a collected parcel reads %j', (fields, line) => {
    const parcel = readParcel({ unit: 'B-5', collectedAt: '2026-12-19T10:30:00Z', ...fields });
    expect(parcelLines(parcel)).toEqual(['Unit B-5', line]);
  });

  it('an empty list says so; a failed load says to try again and keeps nothing stale', async () => {
    let answer: () => Promise<{ status: number; json: unknown }> = async () => ({
      status: 500,
      json: {},
    });
    // The route looks up `answer` at each request, so assigning a new function later changes what
    // Retry receives.
    await openVisitors([], { 'GET /parcels': () => answer() });
    await selectTab('Parcels');
    await expect.element(page.getByText(PARCELS_FAILED)).toBeVisible();
    let release!: () => void;
    // This answer hangs until `release` is called, which holds the screen in mid-request.
    // `release` gets its value once the request has reached the route, so polling for it proves
    // that Retry was sent.
    answer = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 200, json: { data: [] } };
    };
    await button('Retry').click();
    // The failure stays on screen while the new answer is on its way.
    await expect.poll(() => typeof release).toBe('function');
    expect(document.body.textContent).toContain(PARCELS_FAILED);
    release();
    await expect.element(page.getByText(NO_PARCELS)).toBeVisible();
  });
});
