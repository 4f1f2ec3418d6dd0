import { describe, expect, it } from 'vitest';
import { signedInAppState, type ScriptedAnswer } from '../test/scripted';

const resident = { status: 200, json: { user: { id: 1, name: 'Aina', communityId: 3 } } };

describe('the inbox requests', () => {
  it("drop an answer that arrives after sign-out, and raise the bell's counter on success", async () => {
    let answer!: (value: ScriptedAnswer) => void;
    const { state } = await signedInAppState({
      'GET /auth/me': resident,
      'POST /auth/logout': { status: 200, json: { success: true } },
      'POST /notifications/4/read': { status: 200, json: { success: true, unreadCount: 2 } },
      'POST /notifications/read-all': { status: 200, json: { success: true } },
      'GET /notifications?filter=unread&page=1': () =>
        new Promise<ScriptedAnswer>((resolve) => (answer = resolve)),
    });
    expect(await state.markNotificationRead('4')).toBe(2);
    expect(await state.markAllNotificationsRead()).toBe(true);
    expect(state.inboxChanges.value).toBe(2);

    const late = state.fetchUnreadNotificationCount();
    await state.logout();
    answer({ status: 200, json: { data: [], meta: { unreadCount: 9 } } });
    expect(await late).toBeNull();
  });
});
