/*
 * Browser tests of the SOS dialog, run on a real AppState whose backend is scripted. openDialog
 * signs a resident in, mounts the dialog with a mock dismiss and returns the state along with a
 * view of the SOS requests sent. Most tests raise the alarm straight through the state and let the
 * trigger's answer choose the face: broadcasting, acknowledged or resolved. They then check the
 * wording, which requests went out and whether the dialog was dismissed. The remaining tests cover
 * the hold gesture, the call links and the pulsing background.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { guardhousePhone } from '../../config';
import { AppStateProvider } from '../../state/AppStateContext';
import type { AppState } from '../../state/AppState';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../../test/scripted';
import { mount } from '../../test/setupBrowser';
import { SosDismissContext } from './dismiss';
import { SosDialog } from './SosDialog';

/**
 * The spaces around the block are deliberate: the expected texts read "Tower B - B-10-01", so the
 * dialog has to trim them.
 */
const withUnit = {
  id: 1,
  name: 'Farah',
  communityId: 2,
  block: ' Tower B ',
  unitNumber: 'B-10-01',
};
/**
 * A unit number of one space must count as no unit, just like the empty block.
 */
const withoutUnit = { id: 1, name: 'Farah', communityId: 2, block: '', unitNumber: ' ' };

/**
 * Without an alert the key is left out altogether, so the answer carries nothing but the id, and
 * the dialog shows the broadcasting face.
 */
const accepted = (alert?: object): ScriptedAnswer => ({
  status: 201,
  json: { sos_id: 41, ...(alert ? { alert } : {}) },
});

/**
 * Every state openDialog creates is kept here so that afterEach can dispose of it, even when the
 * test fails halfway.
 */
const opened: AppState[] = [];

/** The dialog over a signed-in resident; the trigger answers as the test says. */
async function openDialog({ user = withUnit, trigger = accepted() } = {}) {
  const harness = scriptedAppState((req: ScriptedRequest): ScriptedAnswer => {
    if (req.path === '/auth/me') return { status: 200, json: { user } };
    if (req.path === '/sos/trigger') return trigger;
    if (req.path === '/sos/cancel') return { status: 200, json: { success: true } };
    return { status: 404, json: {} };
  }, 'token');
  // Waits for the session to be restored before mounting, so the first render does not race the
  // answer from /auth/me that supplies the unit.
  await harness.state.restored;
  opened.push(harness.state);
  const dismiss = vi.fn();
  mount(
    <AppStateProvider state={harness.state}>
      <SosDismissContext.Provider value={dismiss}>
        <SosDialog />
      </SosDismissContext.Provider>
    </AppStateProvider>,
  );
  await expect.element(page.getByText('Emergency SOS')).toBeVisible();
  // Read afresh at each call, so it can be polled. Filtering on /sos drops the sign-in traffic,
  // and keeping just path and body lets tests compare whole objects.
  const sosRequests = () =>
    harness.transport.requests
      .filter((r) => r.path.startsWith('/sos'))
      .map((r) => ({ path: r.path, body: r.body }));
  return { ...harness, dismiss, sosRequests };
}

/** Raises the alarm and waits for the trigger's answer to be applied. */
async function raise(state: AppState, until: string) {
  // Skips the hold gesture, which has a test of its own. Tests that go on to cancel or close also
  // wait for sosId to be 41, because the cancel request they expect carries that id.
  state.sendSos();
  await expect.element(page.getByText(until)).toBeVisible();
}

const byText = (text: string) => page.getByText(text, { exact: true });

// Real timers are restored here too, in case the hold test fails while frames are faked. splice(0)
// empties the list as it hands the states over, so none is disposed twice. Toasts are removed by
// hand so that a message from one test is not found by the next.
afterEach(async () => {
  vi.useRealTimers();
  for (const state of opened.splice(0)) state.dispose();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('SosDialog faces', () => {
  it.each([
    [
      'with a unit',
      withUnit,
      'Hold the button to alert Guardhouse & Security Patrol with your unit location (Tower B - B-10-01).',
    ],
    [
      'without a unit',
      withoutUnit,
      'Hold the button to alert Guardhouse & Security Patrol. Your unit location is not available.',
    ],
  ])('idle %s: instructions, the hold button and its hint', async (_case, user, instructions) => {
    await openDialog({ user });
    await expect.element(byText(instructions)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Trigger SOS' })).toBeVisible();
    await expect.element(byText('Press and hold for 3 seconds to alert security')).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('holding for 3 seconds raises one alarm and shows the broadcasting face', async () => {
    const { sosRequests } = await openDialog();
    const button = page.getByRole('button', { name: 'Trigger SOS' });
    await expect.element(button).toBeVisible();
    // Only frames and the performance clock are faked; setTimeout stays real. Nothing is awaited
    // until the real ones are back, since faked frames run only when the test advances them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = button.element();
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
    // Faked frames fall on multiples of 16 ms, so the last one within 3000 ms comes at 2992, just
    // short of the full hold. The extra frame lands at 3008 and completes it.
    vi.advanceTimersByTime(3_000);
    vi.advanceTimersToNextFrame();
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    vi.useRealTimers();

    await expect.element(byText('ALARM BROADCASTING')).toBeVisible();
    await expect
      .element(byText('Alerting Main Guardhouse and on-duty security patrols...'))
      .toBeVisible();
    // Comparing the whole list proves that the frames after the threshold and the release sent
    // neither a second trigger nor a cancel.
    expect(sosRequests().map((r) => r.path)).toEqual(['/sos/trigger']);
  });

  it("shows a refused trigger's message in the error box, back on the idle face", async () => {
    const { state } = await openDialog({
      trigger: { status: 503, json: { message: 'Security desk is offline.' } },
    });
    state.sendSos();
    const box = page.getByRole('alert');
    await expect.element(box).toHaveTextContent('Security desk is offline.');
    // toHaveTextContent accepts a partial match, so this checks that the strong element holds the
    // message and nothing else.
    expect(box.element().querySelector('strong')?.textContent).toBe('Security desk is offline.');
    await expect.element(page.getByRole('button', { name: 'Trigger SOS' })).toBeVisible();
  });

  it.each([
    ['with a unit', withUnit, 'Ahmad (Guard) is dispatching to Tower B - B-10-01.'],
    ['without a unit', withoutUnit, 'Ahmad (Guard) is responding to your alert.'],
  ])('acknowledged %s names the guard', async (_case, user, line) => {
    // The trigger's own answer already carries the acknowledgement, so the face changes without a
    // later status update having to be simulated.
    const { state } = await openDialog({
      user,
      trigger: accepted({
        status: 'acknowledged',
        acknowledgedBy: { name: 'Ahmad', role: 'Guard' },
      }),
    });
    await raise(state, 'ACKNOWLEDGED BY SECURITY');
    await expect.element(byText(line)).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Mark Incident Resolved' }))
      .toBeVisible();
  });

  it.each([
    [
      'by a guard, with a note',
      {
        resolvedBy: { name: 'Lim', role: 'Supervisor' },
        resolutionNote: ' False alarm, checked. ',
      },
      'Resolved by Lim (Supervisor).',
      '"False alarm, checked."',
    ],
    ['without details', {}, 'Your SOS alert has been closed.', null],
  ])('resolved %s', async (_case, details, line, note) => {
    // The note is scripted with outer spaces and expected trimmed and in quotation marks. With no
    // details, the line falls back to a general sentence and no note element may exist.
    const { state } = await openDialog({ trigger: accepted({ status: 'resolved', ...details }) });
    await raise(state, 'INCIDENT RESOLVED');
    await expect.element(byText(line)).toBeVisible();
    if (note) {
      const quoted = byText(note);
      await expect.element(quoted).toBeVisible();
      expect(getComputedStyle(quoted.element()).fontStyle).toBe('italic');
    } else {
      expect(document.querySelector('.sos-note')).toBeNull();
    }
  });

  it('marks an acknowledged incident resolved', async () => {
    const { state, sosRequests } = await openDialog({
      trigger: accepted({ status: 'acknowledged' }),
    });
    // No acknowledgedBy is scripted, so the line names the security team instead of a guard.
    await raise(state, 'Security team is dispatching to Tower B - B-10-01.');
    await page.getByRole('button', { name: 'Mark Incident Resolved' }).click();
    await expect.element(byText('INCIDENT RESOLVED')).toBeVisible();
    await expect.element(byText('Your SOS alert has been closed.')).toBeVisible();
    // Resolving goes through the same /sos/cancel endpoint as cancelling. Its answer holds no
    // alert, so the resolved face cannot have come from details sent by the backend.
    await expect
      .poll(() => sosRequests().at(-1))
      .toEqual({
        path: '/sos/cancel',
        body: { sos_id: 41 },
      });
  });
});

describe('SosDialog buttons', () => {
  it('cancels a broadcasting alarm and stays open on the idle face', async () => {
    const { state, dismiss, sosRequests } = await openDialog();
    await raise(state, 'ALARM BROADCASTING');
    // The broadcasting face alone does not show that the id has arrived; cancelling before then
    // could not send the sos_id expected below.
    await expect.poll(() => state.sosId).toBe(41);
    await page.getByRole('button', { name: 'Cancel Alarm' }).click();
    await expect.element(page.getByRole('button', { name: 'Trigger SOS' })).toBeVisible();
    await expect
      .poll(() => sosRequests().at(-1))
      .toEqual({
        path: '/sos/cancel',
        body: { sos_id: 41 },
      });
    // Cancel Alarm returns to the idle face inside the open dialog, whereas the close buttons in
    // the next test dismiss it.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    // [face, button, alert from the trigger, whether the backend hears of it]
    ['idle', 'Close SOS', null, false],
    ['ALARM BROADCASTING', 'Close SOS', { status: 'pending' }, true],
    ['ACKNOWLEDGED BY SECURITY', 'Close SOS', { status: 'acknowledged' }, true],
    ['INCIDENT RESOLVED', 'Close SOS', { status: 'resolved' }, false],
    ['INCIDENT RESOLVED', 'Close', { status: 'resolved' }, false],
  ])('closes from the %s face with "%s"', async (faceTitle, name, alert, cancels) => {
    // The idle row has a null alert and raises nothing, so its trigger answer goes unused. In the
    // other rows the alert's status picks the face to close from.
    const { state, dismiss, sosRequests } = await openDialog({
      trigger: accepted(alert ?? undefined),
    });
    if (alert) {
      await raise(state, faceTitle);
      await expect.poll(() => state.sosId).toBe(41);
    }
    // Names match by substring unless exact is set, and the resolved face has both "Close" and
    // "Close SOS", so a loose "Close" would find two buttons.
    await page.getByRole('button', { name, exact: true }).click();

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(state.sosStatus).toBe('idle');
    const cancelRequests = sosRequests().filter((r) => r.path === '/sos/cancel');
    // Closing tells the backend only while the alarm is open, pending or acknowledged. A resolved
    // alarm still has id 41, yet closing it must send nothing.
    expect(cancelRequests).toEqual(cancels ? [{ path: '/sos/cancel', body: { sos_id: 41 } }] : []);
  });

  // The link drops spaces and hyphens from the configured number while the message keeps them:
  // "12-34 56" would be dialled as 123456 and shown as written.
  it.each([
    [
      'Guardhouse',
      `tel:${guardhousePhone().replace(/[\s-]/g, '')}`,
      `Calling Guardhouse: ${guardhousePhone()}`,
    ],
    ['Police 999', 'tel:999', 'Calling Police Emergency 999...'],
  ])('%s hands the number to the dialer and says so', async (name, href, message) => {
    await openDialog();
    const link = page.getByRole('link', { name });
    await expect.element(link).toHaveAttribute('href', href);

    // The test stands in for the dialer: the app must leave the link's default to the browser.
    const leftToBrowser = vi.fn();
    // On window, this listener runs after the handlers further down the tree, so defaultPrevented
    // tells whether the app blocked the link. It then prevents the default itself, so the browser
    // does not try to open the tel: address.
    const dialer = (event: MouseEvent) => {
      leftToBrowser(!event.defaultPrevented);
      event.preventDefault();
    };
    window.addEventListener('click', dialer);
    try {
      await link.click();
    } finally {
      window.removeEventListener('click', dialer);
    }
    expect(leftToBrowser).toHaveBeenCalledWith(true);
    await expect.element(page.getByText(message)).toBeVisible();
  });
});

describe('SosDialog background', () => {
  const background = () => document.querySelector<HTMLElement>('[data-key="sosBackground"]')!;

  // The emulated media setting belongs to the page, not to the mounted dialog, so without this
  // reset later tests would also run with reduced motion.
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  it('pulses between the two reds, 900 ms each way, for ever', async () => {
    await openDialog();
    const style = getComputedStyle(background());
    expect(style.position).toBe('absolute');
    expect({
      duration: style.animationDuration,
      timing: style.animationTimingFunction,
      count: style.animationIterationCount,
      direction: style.animationDirection,
    }).toEqual({
      duration: '0.9s',
      timing: 'ease-in-out',
      count: 'infinite',
      direction: 'alternate',
    });
    // Two keyframes are enough because the direction alternates: 0.9 s from the dark red to the
    // bright one and 0.9 s back, 1.8 s for a full cycle.
    const [keyframes] = background()
      .getAnimations()
      .map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.backgroundColor));
    expect(keyframes).toEqual(['rgb(139, 20, 33)', 'rgb(199, 32, 48)']);
  });

  it('stays dark red without pulsing when reduced motion is asked for', async () => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    // Opened after the preference is set, so the dialog is in reduced motion from its first
    // render. The resting colour equals the pulse's first keyframe.
    await openDialog();
    expect(background().getAnimations()).toEqual([]);
    expect(getComputedStyle(background()).backgroundColor).toBe('rgb(139, 20, 33)');
  });
});
