/*
 * Runs the inbox screen in a real browser page against scripted answers, keyed by method and path.
 * Each test mounts the screen through showInbox, acts on it as a resident would, then checks both
 * what is drawn and which requests were sent. Answers can be held back to look at the screen
 * before a reply lands, or swapped in harness.routes between two attempts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { AppState } from '../../state/AppState';
import { mountPage } from '../../test/mountInApp';
import { signedInAppState, type ScriptedAnswer, type ScriptedRoutes } from '../../test/scripted';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * States made by the running test. splice(0) empties the list as it hands them over, so no state
 * is disposed twice.
 */
const shown: AppState[] = [];
afterEach(() => {
  for (const state of shown.splice(0)) state.dispose();
});

/**
 * Created id minutes ago, so a lower id is a newer entry: entry(1) is one minute old, entry(20)
 * twenty.
 */
function entry(id: number, isRead = false, category = 'Charges') {
  return {
    id,
    title: `Notice ${id}`,
    message: `Message ${id}`,
    category,
    isRead,
    createdAt: new Date(Date.now() - id * 60_000).toISOString(),
  };
}

/**
 * Without a meta the answer is a single page with nothing unread.
 */
const inboxPage = (
  data: object[],
  meta: object = { currentPage: 1, lastPage: 1, unreadCount: 0 },
): ScriptedAnswer => ({ status: 200, json: { data, meta } });

/** An answer held back until the test lets it through. */
function held(answer: ScriptedAnswer) {
  // The promise runs its callback at once, so release is already set when held returns, which is
  // what the "!" tells the compiler.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The comma expression waits for the gate and then yields the answer.
  return { route: async () => (await gate, answer), release };
}

/**
 * The test's routes are spread last, so they can replace the signed-in answer. It waits for the
 * title only, not for the list: a test that holds the first page back could not get past this
 * point otherwise.
 */
async function showInbox(routes: ScriptedRoutes) {
  const harness = await signedInAppState({
    'GET /auth/me': { status: 200, json: { user: { id: 1, name: 'Aina', communityId: 3 } } },
    ...routes,
  });
  // Registered before mounting, so the state is disposed even when the wait below fails.
  shown.push(harness.state);
  mountPage(harness.state, NotificationsScreen);
  await expect.element(page.getByText('Notifications', { exact: true })).toBeVisible();
  return harness;
}

/**
 * Requests in the order sent, as "POST /notifications/1/read". The filter leaves out the sign-in
 * call.
 */
const sent = (harness: Awaited<ReturnType<typeof showInbox>>) =>
  harness.transport.requests.map((r) => `${r.method} ${r.path}`).filter((r) => r.includes('notif'));

/**
 * Reads the DOM once without waiting. Wrap it in expect.poll to wait for a change; call it
 * directly to prove something has already happened.
 */
const tiles = () =>
  [...document.querySelectorAll('.inbox-tile__title')].map((t) => t.textContent?.trim());

/** Taps a filter's segment, as a finger lands on it (its inner button takes no pointer). */
async function chooseFilter(name: 'All' | 'Unread' | 'Read') {
  // Compares the whole trimmed text, so that "Read" cannot pick another segment by a partial
  // match.
  const host = [...document.querySelectorAll('ion-segment-button')].find(
    (segment) => segment.textContent?.trim() === name,
  );
  await page.elementLocator(host!).click();
}

async function scrollToEnd() {
  const content = document.querySelector('ion-content')!;
  // ion-content scrolls an inner element, so setting scrollTop on the host itself would not move
  // the list.
  const scroller = await content.getScrollElement();
  scroller.scrollTop = scroller.scrollHeight;
}

describe('NotificationsScreen paging', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => entry(i + 1, true));

  // The last value is the number of tiles expected at the end. It also gives the page 2 requests:
  // 20 - 20 = 0 when no last page is named, 21 - 20 = 1 when there are two pages.
  it.each([
    ['stops when "lastPage" is missing', { currentPage: 1, unreadCount: 0 }, 20],
    [
      'adds the next page near the end, and no more after the last',
      { currentPage: 1, lastPage: 2 },
      21,
    ],
  ])('%s', async (_case, meta, count) => {
    const harness = await showInbox({
      'GET /notifications?filter=all&page=1': inboxPage(twenty, meta),
      'GET /notifications?filter=all&page=2': inboxPage([entry(99, true)], {
        currentPage: 2,
        lastPage: 2,
      }),
    });
    await expect.element(page.getByText('Notice 1', { exact: true })).toBeVisible();
    await scrollToEnd();
    await expect.poll(tiles).toHaveLength(count);
    // A second scroll at the end, with a short wait, gives an unwanted request time to show up
    // before its absence is checked.
    await scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent(harness).filter((r) => r.includes('page=2'))).toHaveLength(count - 20);
    expect(sent(harness).some((r) => r.includes('page=3'))).toBe(false);
  });
});

describe('NotificationsScreen marking read', () => {
  it('an unread tap under "Unread" removes the tile at once; a read one sends nothing', async () => {
    // The answer's count of 1 equals what the screen works out by itself (2 - 1), so the line does
    // not change when the reply lands.
    const answer = held({ status: 200, json: { success: true, unreadCount: 1 } });
    const harness = await showInbox({
      'GET /notifications?filter=all&page=1': inboxPage([entry(1), entry(2), entry(3, true)], {
        currentPage: 1,
        lastPage: 1,
        unreadCount: 2,
      }),
      'GET /notifications?filter=unread&page=1': inboxPage([entry(1), entry(2)], {
        currentPage: 1,
        lastPage: 1,
        unreadCount: 2,
      }),
      'POST /notifications/1/read': answer.route,
    });
    await expect.element(page.getByText('2 unread updates')).toBeVisible();
    // Notice 3 is already read, so markRead returns before it sends a request.
    await page.getByRole('button', { name: /Notice 3/ }).click();
    expect(sent(harness).some((r) => r.startsWith('POST'))).toBe(false);

    await chooseFilter('Unread');
    await expect.poll(tiles).toEqual(['Notice 1', 'Notice 2']);
    await page.getByRole('button', { name: /Notice 1/ }).click();
    // Before the backend has answered.
    expect(tiles()).toEqual(['Notice 2']);
    // The count drops along with the tile, while the answer is still held.
    await expect.element(page.getByText('1 unread update', { exact: true })).toBeVisible();
    answer.release();
    await expect.poll(() => sent(harness)).toContain('POST /notifications/1/read');
  });

  it('a refused mark-read shows the truth again, then says so', async () => {
    const routes: ScriptedRoutes = {
      'GET /notifications?filter=all&page=1': inboxPage([entry(1)], {
        currentPage: 1,
        lastPage: 1,
        unreadCount: 1,
      }),
      'POST /notifications/1/read': { status: 500, json: { message: 'Server Error.' } },
    };
    const harness = await showInbox(routes);
    await page.getByRole('button', { name: /Notice 1/ }).click();
    await expect.element(page.getByText('Could not update this notification.')).toBeVisible();
    // One request is the first load, the other the reload after the refusal. The message appears
    // only once that reload has finished, so both are already counted here.
    expect(sent(harness).filter((r) => r.includes('filter=all&page=1'))).toHaveLength(2);
    // The tile was marked read on tapping; the "Unread: " prefix proves the reloaded page replaced
    // that.
    await expect.element(page.getByRole('button', { name: /^Unread: Notice 1/ })).toBeVisible();
  });

  it('offers "Mark all read" only with a count, and marks every tile read', async () => {
    const routes: ScriptedRoutes = {
      'GET /notifications?filter=all&page=1': inboxPage([entry(1), entry(2)], {
        currentPage: 1,
        lastPage: 1,
        unreadCount: 2,
      }),
      'POST /notifications/read-all': { status: 500, json: { message: 'Server Error.' } },
    };
    const harness = await showInbox(routes);
    const markAll = page.getByRole('button', { name: 'Mark all read' });
    // Marking all changes the tiles only after a successful answer, so after this failure both
    // must still be unread.
    await markAll.click();
    await expect.element(page.getByText('Could not mark notifications as read.')).toBeVisible();
    expect(document.querySelectorAll('.inbox-tile--unread')).toHaveLength(2);

    // Replacing the route on the harness changes the answer to the next request, without mounting
    // again.
    harness.routes['POST /notifications/read-all'] = { status: 200, json: { success: true } };
    await markAll.click();
    // The filter is still All with two tiles listed, so these words come from the summary line,
    // not from the empty state.
    await expect.element(page.getByText('You are all caught up')).toBeVisible();
    expect(document.querySelectorAll('.inbox-tile--unread')).toHaveLength(0);
    expect(page.getByRole('button', { name: 'Mark all read' }).elements()).toHaveLength(0);
  });
});

describe('NotificationsScreen states', () => {
  it('a failed first page offers Try again, which loads it again', async () => {
    const routes: ScriptedRoutes = {
      'GET /notifications?filter=all&page=1': { status: 500, json: { message: 'Server Error.' } },
    };
    const harness = await showInbox(routes);
    await expect.element(page.getByText('Notifications unavailable')).toBeVisible();
    await expect.element(page.getByText('Could not load notifications.')).toBeVisible();
    // Swapped before the tap, so Try again meets a page that loads.
    harness.routes['GET /notifications?filter=all&page=1'] = inboxPage([entry(5)]);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByText('Notice 5', { exact: true })).toBeVisible();
  });

  it.each([
    [
      'All' as const,
      'No notifications yet',
      'Community updates and account activity will appear here.',
    ],
    ['Unread' as const, 'You are all caught up', 'New updates will appear here when they arrive.'],
  ])('an empty list under %s says "%s"', async (filter, title, message) => {
    await showInbox({
      'GET /notifications?filter=all&page=1': inboxPage([]),
      'GET /notifications?filter=unread&page=1': inboxPage([]),
    });
    // Under All this changes nothing, since that filter is already chosen; the case then checks
    // the list as first loaded.
    await chooseFilter(filter);
    // Looked up as a heading because the summary line can carry the same words.
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(page.getByText(message)).toBeVisible();
  });

  it('drops the first page of a filter the resident has already left', async () => {
    // The first page for All stays unanswered while the filter moves on to Read.
    const slowAll = held(inboxPage([entry(1, true)]));
    await showInbox({
      'GET /notifications?filter=all&page=1': slowAll.route,
      'GET /notifications?filter=read&page=1': inboxPage([entry(7, true)]),
    });
    await chooseFilter('Read');
    await expect.element(page.getByText('Notice 7', { exact: true })).toBeVisible();
    slowAll.release();
    // Time for the late answer to arrive and, if it were not dropped, to replace Notice 7 with
    // Notice 1.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tiles()).toEqual(['Notice 7']);
  });
});
