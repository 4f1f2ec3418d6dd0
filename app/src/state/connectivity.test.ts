/*
 * Covers the offline flag twice: on a bare `Connectivity` whose probe is a mock, and through a
 * whole state whose scripted backend can be switched off. Fake timers stand in for the waits
 * between probes, so time moves only when a test advances it. The mock probe reports nothing by
 * itself, which is why the first tests call `report` where the request layer would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedAppState, type ScriptedHandler } from '../test/scripted';
import { Connectivity, PROBE_INTERVAL_MS } from './connectivity';

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Connectivity', () => {
  it('goes offline on a request without an answer, asks again now and then, and is back on the first answer', async () => {
    vi.useFakeTimers();
    const probe = vi.fn(async () => undefined);
    const connectivity = new Connectivity(probe);
    const heard = vi.fn();
    connectivity.addListener(heard);

    connectivity.report(false);
    // The repeat neither notifies again nor restarts the wait: a timer is already pending, so the
    // probe stays due 10,000 ms after the first report.
    connectivity.report(false);
    expect(connectivity.offline).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS - 1);
    expect(probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);

    // The probe got no answer either: one more, a while later.
    connectivity.report(false);
    // The timer cleared itself when it fired, so the report after it could schedule a new one.
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(probe).toHaveBeenCalledTimes(2);

    connectivity.report(false);
    connectivity.report(true);
    expect(connectivity.offline).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
    // The answer cancelled the pending probe, so 30,000 ms pass without a third call.
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('asks at once when the device says its network is back, and never after it ended', async () => {
    vi.useFakeTimers();
    const probe = vi.fn(async () => undefined);
    const connectivity = new Connectivity(probe);
    // While online this does nothing; there is no outage to ask about.
    connectivity.probeNow();
    expect(probe).not.toHaveBeenCalled();
    connectivity.report(false);
    connectivity.probeNow();
    expect(probe).toHaveBeenCalledTimes(1);

    // Leaves a probe pending, so `dispose` has a timer to cancel.
    connectivity.report(false);
    connectivity.dispose();
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('AppState and the backend coming and going', () => {
  const resident = { id: 7, name: 'Nurul Aina', communityId: 3 };

  it('is offline while requests get no answer and loads everything again once one does', async () => {
    vi.useFakeTimers();
    let up = true;
    const handler: ScriptedHandler = (request) => {
      // Throwing gives no answer at all, unlike a 500, which would still be one.
      if (!up) throw new TypeError('Failed to fetch');
      if (request.path === '/auth/me') return { status: 200, json: { user: resident } };
      return { status: 200, json: { data: [] } };
    };
    const { state, transport } = scriptedAppState(handler, 'saved-token');
    await state.restored;
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isSignedIn && state.hasResidentAccess).toBe(true);
    expect(state.connectivity.offline).toBe(false);

    up = false;
    // `refreshCharges` catches its own failure, so only the flag shows that the request got no
    // answer.
    await state.refreshCharges();
    expect(state.connectivity.offline).toBe(true);

    up = true;
    const before = transport.requests.length;
    await vi.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(state.connectivity.offline).toBe(false);
    // One more millisecond lets the reload that follows the probe send its requests.
    await vi.advanceTimersByTimeAsync(1);
    const after = transport.requests.slice(before).map((r) => r.path);
    // The probe, then the full load.
    expect(after[0]).toBe('/auth/me');
    expect(after).toContain('/charges');
    expect(after).toContain('/unit');
    state.dispose();
  });
});
