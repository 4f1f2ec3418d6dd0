/*
 * Runs the emergency alarm through its whole course against a scripted backend: raising, polling,
 * closing, sign-out and the text that names a guard. A shared helper builds the app state around a
 * request handler, waits for the session restore and gives access to the requests sent under
 * '/sos'. Fake timers let a test step through the 4-second polls and the 2-second reset to the
 * millisecond, while advancing by 0 only lets pending answers arrive. The alarm tests then compare
 * the state, the requests sent, or both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeGuard, SOS_NO_LONGER_ACTIVE } from './sos';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../test/scripted';

/**
 * The spaces around the block exercise trimming: the location must come out as 'Tower B -
 * B-10-01'.
 */
const resident = {
  id: 1,
  name: 'Farah',
  communityId: 2,
  block: ' Tower B ',
  unitNumber: 'B-10-01',
};

interface Script {
  /**
   * A promise here lets a test hold the answer back and release it at a chosen moment. Ignored
   * when `triggers` is given.
   */
  trigger?: ScriptedAnswer | Promise<ScriptedAnswer>;
  /** Answers for successive triggers; the last one repeats. */
  triggers?: ScriptedAnswer[];
  /**
   * One answer per poll, in order. Once they run out, a poll gets a 503, which leaves the alarm as
   * it is.
   */
  alerts?: Array<ScriptedAnswer | Promise<ScriptedAnswer>>;
}

async function openAlarm(script: Script, user: object = resident) {
  // Copied because the handler shifts answers off the list; `triggers` is used up in place
  // instead.
  const alerts = [...(script.alerts ?? [])];
  const handler = (req: ScriptedRequest): ScriptedAnswer | Promise<ScriptedAnswer> => {
    if (req.path === '/auth/me') return { status: 200, json: { user } };
    if (req.path === '/sos/trigger') {
      if (script.triggers)
        return script.triggers.length > 1 ? script.triggers.shift()! : script.triggers[0]!;
      return script.trigger ?? { status: 201, json: { sos_id: 41 } };
    }
    // Comes after the trigger check and accepts GET only, so a cancel never uses up a poll answer.
    if (req.path.startsWith('/sos/') && req.method === 'GET')
      return alerts.shift() ?? { status: 503, text: '' };
    if (req.path === '/sos/cancel') return { status: 200, json: { success: true } };
    return { status: 404, json: {} };
  };
  const harness = scriptedAppState(handler, 'token');
  // The location is read from the signed-in resident, so an alarm raised before the restore ends
  // would not carry this user's block and unit.
  await harness.state.restored;
  // Filtered anew on each call, so a test sees what was sent since. The restore sends requests of
  // its own, which would upset the counts.
  const sosRequests = () => harness.transport.requests.filter((r) => r.path.startsWith('/sos'));
  return { ...harness, sosRequests };
}

const alert = (json: object): ScriptedAnswer => ({ status: 200, json: { alert: json } });

// The fake clock must be in place before the state sets its poll interval or reset timer, or those
// would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('raising the alarm', () => {
  it('sends the location and polls every 4 seconds once accepted', async () => {
    const { state, sosRequests } = await openAlarm({ alerts: [alert({ status: 'pending' })] });
    state.sendSos();
    expect(state.sosStatus).toBe('active');
    // No time passes here, but the trigger's promise chain settles and the id is stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sosId).toBe(41);
    expect(sosRequests()[0]?.body).toEqual({
      type: 'emergency',
      location: 'Tower B - B-10-01',
      notes: 'Resident triggered emergency distress alarm via Domivo Mobile App',
    });
    // The interval starts with the trigger's answer, so after 3,999 ms only the trigger has been
    // sent; one more millisecond brings the first poll.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(sosRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sosRequests().map((r) => r.path)).toEqual(['/sos/trigger', '/sos/41']);
    state.dispose();
  });

  it.each([
    ['no block and no unit', { block: '', unitNumber: '  ' }, null],
    ['only a unit', { block: '', unitNumber: 'C-2' }, 'C-2'],
    ['only a block', { block: 'Block D', unitNumber: '' }, 'Block D'],
  ])('sends the location for %s', async (_case, place, expected) => {
    const { state, sosRequests } = await openAlarm({}, { ...resident, ...place });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(0);
    // With neither block nor unit the field must be sent as null; a missing field would read as
    // undefined and fail `toBe`.
    expect((sosRequests()[0]?.body as { location: unknown }).location).toBe(expected);
    state.dispose();
  });

  // In the last case the request itself succeeds, yet without an id there is nothing to poll or
  // cancel, so it ends like a refusal.
  it.each([
    [
      'the server message',
      { status: 429, json: { message: 'An alert is already open.' } },
      'An alert is already open.',
    ],
    [
      'the fixed text',
      { status: 500, text: '' },
      'Could not reach security. Please call the guardhouse directly.',
    ],
    [
      'the fixed text for an answer without an id',
      { status: 200, json: { sos_id: null } },
      'Could not reach security. Please call the guardhouse directly.',
    ],
  ])('returns to idle with %s when refused', async (_case, trigger, message) => {
    const { state } = await openAlarm({ trigger: trigger as ScriptedAnswer });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sosStatus).toBe('idle');
    expect(state.sosError).toBe(message);
    expect(state.sosPollTimer).toBeNull();
  });

  it('raises one alarm for two quick triggers', async () => {
    const { state, sosRequests } = await openAlarm({});
    state.sendSos();
    // The first call has already set 'active', before its request is answered, so this one returns
    // at once.
    state.sendSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(sosRequests()).toHaveLength(1);
    state.dispose();
  });

  it('cancels the alert of a trigger that answers after the resident cancelled', async () => {
    let answerTrigger!: (answer: ScriptedAnswer) => void;
    const trigger = new Promise<ScriptedAnswer>((resolve) => (answerTrigger = resolve));
    const { state, sosRequests } = await openAlarm({ trigger });
    state.sendSos();
    state.cancelSos();
    await vi.advanceTimersByTimeAsync(0);
    // The trigger has not answered, so the alert has no id yet and the first cancel goes out with
    // an empty body.
    expect(sosRequests()[1]).toMatchObject({ path: '/sos/cancel', body: {} });
    // Carries an acknowledgement that must not be applied: the late answer only supplies the id
    // for a second cancel.
    answerTrigger({ status: 201, json: { sos_id: 41, alert: { status: 'acknowledged' } } });
    // Long enough for two polls. A single request after the first two shows that no interval was
    // started.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(state.sosStatus).toBe('idle');
    expect(state.sosId).toBeNull();
    expect(sosRequests().slice(2)).toMatchObject([{ path: '/sos/cancel', body: { sos_id: 41 } }]);
  });

  // The id becomes a whole number before it is stored, so 12.9 is kept as 12 and polled as
  // '/sos/12'.
  it.each([
    ['a number', 12, 12],
    ['a numeric text', '12', 12],
    ['a number with a fraction', 12.9, 12],
  ])('follows an alert whose id is %s', async (_case, sosId, polled) => {
    const { state, sosRequests } = await openAlarm({
      trigger: { status: 201, json: { sos_id: sosId } },
    });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state.sosId).toBe(polled);
    expect(sosRequests().at(-1)?.path).toBe(`/sos/${polled}`);
    state.dispose();
  });
});

describe('following the alarm', () => {
  // Each alert in a row is one poll answer. An empty role drops the brackets, a note of spaces
  // becomes null, and an unknown status goes back to 'active' while the earlier responder's name
  // stays.
  it.each([
    [
      'acknowledged by a named guard',
      [{ status: 'acknowledged', acknowledgedBy: { name: 'Sgt. Ravi', role: 'Guardhouse' } }],
      { sosStatus: 'acknowledged', sosAcknowledgedBy: 'Sgt. Ravi (Guardhouse)' },
    ],
    [
      'acknowledged without a name',
      [{ status: 'acknowledged', acknowledgedBy: { role: 'Patrol' } }],
      { sosStatus: 'acknowledged', sosAcknowledgedBy: 'Security team' },
    ],
    [
      'resolved with a note of spaces',
      [{ status: 'resolved', resolvedBy: { name: 'Azlan', role: '' }, resolutionNote: '   ' }],
      {
        sosStatus: 'resolved',
        sosResolvedBy: 'Azlan',
        sosResolutionNote: null,
        sosPollTimer: null,
      },
    ],
    [
      'resolved with a note',
      [{ status: 'resolved', resolutionNote: ' False alarm, kitchen smoke. ' }],
      {
        sosStatus: 'resolved',
        sosResolvedBy: null,
        sosResolutionNote: 'False alarm, kitchen smoke.',
      },
    ],
    [
      'cancelled by the backend',
      [{ status: 'cancelled' }],
      { sosStatus: 'idle', sosId: null, sosPollTimer: null },
    ],
    [
      'an unknown status after an acknowledgement',
      [{ status: 'acknowledged' }, { status: 'escalated' }],
      { sosStatus: 'active', sosAcknowledgedBy: 'Security team' },
    ],
  ])('applies %s', async (_case, alerts, expected) => {
    const { state } = await openAlarm({ alerts: alerts.map(alert) });
    state.sendSos();
    // One alert is applied per 4 seconds, so a row with two alerts needs 8,000 ms.
    await vi.advanceTimersByTimeAsync(4_000 * alerts.length);
    expect(state).toMatchObject(expected);
    state.dispose();
  });

  it('drops a poll answer for an alert that is no longer the current one', async () => {
    // Held open so that the answer for alert 41 can arrive once alert 42 is the current one.
    let answerPoll!: (answer: ScriptedAnswer) => void;
    const slowPoll = new Promise<ScriptedAnswer>((resolve) => (answerPoll = resolve));
    const { state } = await openAlarm({
      alerts: [slowPoll],
      triggers: [
        { status: 201, json: { sos_id: 41 } },
        { status: 201, json: { sos_id: 42 } },
      ],
    });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(4_000);
    state.cancelSos();
    state.sendSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.sosId).toBe(42);
    answerPoll(alert({ status: 'resolved' }));
    await vi.advanceTimersByTimeAsync(0);
    // Had the answer for 41 been applied to 42, this would read 'resolved'.
    expect(state.sosStatus).toBe('active');
    state.dispose();
  });

  it('keeps polling through failed polls', async () => {
    const { state, sosRequests } = await openAlarm({
      alerts: [{ status: 500, text: '' }, alert({ status: 'acknowledged' })],
    });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(state.sosStatus).toBe('acknowledged');
    // The trigger plus the polls at 4 and 8 seconds: the failed first poll did not stop the
    // interval.
    expect(sosRequests()).toHaveLength(3);
    state.dispose();
  });

  it('ends with the guardhouse hint when the alert no longer exists', async () => {
    const { state, sosRequests } = await openAlarm({
      alerts: [{ status: 404, json: { message: 'Alert not found.' } }],
    });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(state).toMatchObject({
      sosStatus: 'idle',
      sosId: null,
      sosPollTimer: null,
      sosError: SOS_NO_LONGER_ACTIVE,
    });
    // Time for two more polls, yet the total stays at the trigger and the one poll that found the
    // alert gone.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(sosRequests()).toHaveLength(2);
  });
});

describe('closing the alarm', () => {
  it('shows resolved for 2 seconds after the resident resolves it, then idles', async () => {
    const { state, sosRequests } = await openAlarm({ alerts: [alert({ status: 'acknowledged' })] });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(4_000);
    state.resolveSos();
    expect(state.sosStatus).toBe('resolved');
    // One millisecond short of the reset, so the status still shows; the next step reaches 2,000
    // ms and runs it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(state.sosStatus).toBe('resolved');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.sosStatus).toBe('idle');
    expect(sosRequests().at(-1)).toMatchObject({ path: '/sos/cancel', body: { sos_id: 41 } });
  });

  it('tells the backend only when cancelling an open alarm', async () => {
    const { state, sosRequests } = await openAlarm({});
    // No alarm is open at this point, so the cancel only resets local state and sends nothing.
    state.cancelSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(sosRequests()).toHaveLength(0);
    state.sendSos();
    await vi.advanceTimersByTimeAsync(0);
    state.cancelSos();
    await vi.advanceTimersByTimeAsync(0);
    expect(sosRequests().at(-1)).toMatchObject({ path: '/sos/cancel', body: { sos_id: 41 } });
    expect(state.sosPollTimer).toBeNull();
  });

  it('resets the alarm on sign-out', async () => {
    const { state } = await openAlarm({ alerts: [alert({ status: 'acknowledged' })] });
    state.sendSos();
    await vi.advanceTimersByTimeAsync(4_000);
    await state.logout();
    expect(state).toMatchObject({
      sosStatus: 'idle',
      sosId: null,
      sosPollTimer: null,
      sosError: null,
      sosAcknowledgedBy: null,
    });
  });

  it('resets the alarm and stops its poll when the token is rejected', async () => {
    const { state, sosRequests } = await openAlarm({
      alerts: [
        alert({ status: 'acknowledged' }),
        { status: 401, json: { message: 'Unauthenticated.' } },
      ],
    });
    // The poll at 4 seconds brings the acknowledgement; the one at 8 seconds gets the 401 that
    // ends the session.
    state.sendSos();
    await vi.advanceTimersByTimeAsync(8_000);
    expect(state.isSignedIn).toBe(false);
    expect(state).toMatchObject({ sosStatus: 'idle', sosId: null, sosPollTimer: null });
    // Would bring two more polls if the interval had outlived the reset.
    await vi.advanceTimersByTimeAsync(8_000);
    // The alert itself stays open at the guardhouse: nothing cancels it.
    expect(sosRequests().map((r) => r.path)).toEqual(['/sos/trigger', '/sos/41', '/sos/41']);
  });
});

describe('describeGuard', () => {
  // A name is required and a role is not, so a role alone gives null. Numbers become text, and a
  // value that is not an object gives null.
  it.each([
    [{ name: 'Kumar', role: 'Supervisor' }, 'Kumar (Supervisor)'],
    [{ name: 'Kumar' }, 'Kumar'],
    [{ name: '', role: 'Patrol' }, null],
    [{ name: 7, role: 3 }, '7 (3)'],
    ['Kumar', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(describeGuard(value)).toBe(expected);
  });
});
