/*
 * Runs the inbox requests in one signed-in session, then signs out with one still open. The order
 * matters, since the counter is checked only after two successes and two failures.
 */
import { describe, expect, it } from 'vitest';
import { signedInAppState, type ScriptedAnswer } from '../test/scripted';

const resident = { status: 200, json: { user: { id: 1, name: 'Aina', communityId: 3 } } };

describe('the inbox requests', () => {
  it("tell a failure without an answer from a refusal, raise the bell's counter on success, and drop an answer after sign-out", async () => {
    let answer!: (value: ScriptedAnswer) => void;
    const { state } = await signedInAppState({
      'GET /auth/me': resident,
      'POST /auth/logout': { status: 200, json: { success: true } },
      'POST /notifications/4/read': { status: 200, json: { success: true, unreadCount: 2 } },
      'POST /notifications/read-all': { status: 200, json: { success: true } },
      'POST /notifications/6/read': () => Promise.reject(new Error('connection refused')),
      'GET /notifications?filter=unread&page=1': () =>
        new Promise<ScriptedAnswer>((resolve) => (answer = resolve)),
    });
    expect(await state.markNotificationRead('4')).toEqual({ ok: true, value: 2 });
    expect(await state.markAllNotificationsRead()).toEqual({ ok: true, value: true });
    // Notification 5 has no scripted route; the harness still answers, so this is a refusal and
    // not an unreachable server.
    expect(await state.markNotificationRead('5')).toEqual({ ok: false, unreachable: false });
    expect(await state.markNotificationRead('6')).toEqual({ ok: false, unreachable: true });
    // Notification 4 and the mark-all call each add one; the failures for 5 and 6 add nothing. It
    // only happens to equal the unread count of 2 above.
    expect(state.inboxChanges.value).toBe(2);

    const late = state.fetchUnreadNotificationCount();
    await state.logout();
    answer({ status: 200, json: { data: [], meta: { unreadCount: 9 } } });
    expect(await late).toBeNull();
  });
});
