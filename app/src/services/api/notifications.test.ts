/*
 * Runs the notification operations through an ApiService on a scripted transport, so path
 * building, the request layer and answer reading are exercised together. Each client gives one
 * fixed answer to every request, and the tests compare both the returned value and the request the
 * transport recorded. Failures are expected as null or false, since the request layer resolves
 * instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { scriptedTransport, TEST_BASE_URL, type ScriptedAnswer } from '../../test/scripted';
import { ApiService } from '../ApiService';

function client(answer: ScriptedAnswer) {
  const transport = scriptedTransport(() => answer);
  return { api: new ApiService({ baseUrl: TEST_BASE_URL, transport }), transport };
}

const ok = (json: unknown): ScriptedAnswer => ({ status: 200, json });
/**
 * A status outside 200-299 makes `_request` resolve null, which each operation then turns into its
 * own failure value.
 */
const failed: ScriptedAnswer = { status: 500, json: { message: 'Server Error.' } };

describe('the inbox operations', () => {
  it('asks for the filter and page, and reads the page', async () => {
    const { api, transport } = client(
      ok({ data: [{ id: 9, title: 'A' }], meta: { currentPage: 2, lastPage: 5, unreadCount: 7 } }),
    );
    const page = await api.fetchNotifications('unread', 2);
    expect(transport.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/notifications?filter=unread&page=2'],
    ]);
    expect(page).toMatchObject({ currentPage: 2, lastPage: 5, unreadCount: 7 });
    expect(page?.items.map((n) => n.title)).toEqual(['A']);
    expect(await client(failed).api.fetchNotifications('all')).toBeNull();
  });

  // The first two rows are both successes: without `unreadCount` the result is null, the same as
  // for a failure, so null alone does not prove the notification stayed unread.
  it.each([
    ['an answer with the count', ok({ success: true, unreadCount: 4 }), 4],
    ['an answer without a count', ok({ success: true }), null],
    ['a failure', failed, null],
  ])('mark one read: %s gives %s', async (_case, answer, result) => {
    const { api, transport } = client(answer);
    expect(await api.markNotificationRead('57')).toBe(result);
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: '/notifications/57/read',
      body: undefined,
    });
  });

  it('encodes the id, so it can never reach another path', async () => {
    const { api, transport } = client(ok({ unreadCount: 0 }));
    // The slashes become %2F, so the id stays one segment between `/notifications/` and `/read`.
    // Left raw, the `..` segments would resolve to `/read-all/read`.
    await api.markNotificationRead('1/../../read-all');
    expect(transport.requests[0]?.path).toBe('/notifications/1%2F..%2F..%2Fread-all/read');
  });

  // The string 'true' counts as false because the operation compares with `=== true`.
  it.each([
    [ok({ success: true }), true],
    [ok({ success: 'true' }), false],
    [failed, false],
  ])('mark all read on %j is %s', async (answer, result) => {
    const { api, transport } = client(answer);
    expect(await api.markAllNotificationsRead()).toBe(result);
    expect(transport.requests[0]).toMatchObject({
      method: 'POST',
      path: '/notifications/read-all',
    });
  });
});

describe('the device registration', () => {
  it('registers and removes a token, true only on "success": true', async () => {
    const yes = client(ok({ success: true }));
    expect(await yes.api.registerDevice('tok', 'web')).toBe(true);
    expect(await yes.api.unregisterDevice('tok')).toBe(true);
    expect(yes.transport.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/devices', { token: 'tok', platform: 'web' }],
      ['DELETE', '/devices', { token: 'tok' }],
    ]);
    // 1 is truthy but not `true`, so a loose check in the operation would fail here.
    const no = client(ok({ success: 1 }));
    expect(await no.api.registerDevice('tok', 'android')).toBe(false);
    expect(await client(failed).api.unregisterDevice('tok')).toBe(false);
  });
});
