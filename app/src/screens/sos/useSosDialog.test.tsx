/*
 * Opens the SOS dialog through useSosDialog inside a mounted app, with a real ion-modal and a
 * scripted server behind AppState. The tests cover the modal's size, who may close it, and how
 * alarm changes reach its content. openApp restores the session, mounts a one-button opener and
 * waits for the dialog, so each test begins with it open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AppState } from '../../state/AppState';
import { scriptedAppState, type ScriptedAnswer, type ScriptedRequest } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { useSosDialog } from './index';

const user = { id: 1, name: 'Farah', communityId: 2, block: 'Tower B', unitNumber: 'B-10-01' };
/**
 * Every state made here is kept for afterEach to dispose, even when a test fails midway.
 */
const opened: AppState[] = [];

function Opener() {
  const open = useSosDialog();
  return <button onClick={open}>Open SOS</button>;
}

async function openApp() {
  const harness = scriptedAppState((req: ScriptedRequest): ScriptedAnswer => {
    if (req.path === '/auth/me') return { status: 200, json: { user } };
    // The trigger is answered as already acknowledged, so sendSos leads to the acknowledged face
    // without a further update from the server.
    if (req.path === '/sos/trigger')
      return {
        status: 201,
        json: { sos_id: 7, alert: { status: 'acknowledged', acknowledgedBy: { name: 'Ahmad' } } },
      };
    if (req.path === '/sos/cancel') return { status: 200, json: { success: true } };
    return { status: 404, json: {} };
  }, 'token');
  // The unit in the dialog's text comes from the restored user, so restoring has to finish before
  // the app is mounted.
  await harness.state.restored;
  opened.push(harness.state);
  mountInApp(harness.state, <Opener />);
  await page.getByRole('button', { name: 'Open SOS' }).click();
  await expect.element(page.getByText('Emergency SOS')).toBeVisible();
  return harness;
}

const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal.sos-modal');

afterEach(async () => {
  for (const state of opened.splice(0)) state.dispose();
  // The element is removed outright, because dismiss() is refused unless the dialog's own close
  // has run.
  await modal()?.remove();
});

describe('useSosDialog', () => {
  it('covers the whole screen and follows AppState while open', async () => {
    const { state } = await openApp();
    // Ionic keeps the wrapper in the modal's shadow root, out of reach of a plain document query.
    const box = modal()!.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([innerWidth, innerHeight]);

    state.sendSos();
    await expect.element(page.getByText('ACKNOWLEDGED BY SECURITY')).toBeVisible();
    await expect
      .element(page.getByText('Ahmad is dispatching to Tower B - B-10-01.'))
      .toBeVisible();
  });

  it('stays open for Escape and for a dismissal from outside (back button, swipe)', async () => {
    await openApp();
    await userEvent.keyboard('{Escape}');
    // dismiss() resolves to false when canDismiss refuses, which is how a gesture from outside is
    // turned away.
    expect(await modal()!.dismiss(undefined, 'gesture')).toBe(false);
    await expect.element(page.getByText('Emergency SOS')).toBeVisible();
    expect(modal()!.backdropDismiss).toBe(false);
  });

  it('closes through its own button, cancelling an acknowledged alarm, and opens again', async () => {
    const { state, transport } = await openApp();
    state.sendSos();
    await expect.element(page.getByText('ACKNOWLEDGED BY SECURITY')).toBeVisible();

    await page.getByRole('button', { name: 'Close SOS' }).click();
    await expect.poll(modal).toBeNull();
    expect(state.sosStatus).toBe('idle');
    // The cancel request must carry the id that the trigger's answer gave, and be sent just once.
    expect(transport.requests.filter((r) => r.path === '/sos/cancel').map((r) => r.body)).toEqual([
      { sos_id: 7 },
    ]);

    await page.getByRole('button', { name: 'Open SOS' }).click();
    await expect.element(page.getByRole('button', { name: 'Trigger SOS' })).toBeVisible();
    // Closing set the flag that permits dismissal. A refusal after reopening shows that opening
    // cleared it again.
    expect(await modal()!.dismiss()).toBe(false);
  });

  it('keeps a contact snack bar clear of the contact buttons', async () => {
    await openApp();
    const guardhouse = page.getByRole('link', { name: 'Guardhouse' });
    // Stops the browser from following the tel: link; the component's own click handler still runs
    // and shows the snack bar.
    guardhouse.element().addEventListener('click', (event) => event.preventDefault());
    await guardhouse.click();
    const wrapper = () =>
      document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper') ?? null;
    // Shown once its entrance has settled at full opacity.
    await expect.poll(() => wrapper() && getComputedStyle(wrapper()!).opacity).toBe('1');
    const row = page.getByRole('link', { name: 'Police 999' }).element().getBoundingClientRect();
    // The toast's lower edge has to lie at or above the top of the contact links, or it would
    // cover them.
    expect(wrapper()!.getBoundingClientRect().bottom).toBeLessThanOrEqual(row.top);
    document.querySelector('ion-toast')!.remove();
  });
});
