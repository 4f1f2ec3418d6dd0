/*
 * Drives the visitor screen in a browser page, opened by the harness with passes given as backend
 * JSON and, for the revoke case, a handler for one request. The tests first wait with retrying
 * expectations for a tab, text or button, and then read cards straight from the DOM, because those
 * direct reads do not retry.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { button, openVisitors, passJson, selectTab, snackBar, tab } from './visitorsHarness';
import { EMPTY_TEXTS } from './VisitorPassesScreen';

const cards = () => [...document.querySelectorAll('.pass-card')];
/**
 * Matches the exact text of the h3 and throws when there is none, so a missing card fails with the
 * guest's name and not with a null error further on.
 */
const cardOf = (name: string) => {
  const card = cards().find((c) => c.querySelector('h3')?.textContent === name);
  if (!card) throw new Error(`No card for ${name}`);
  return card;
};
/**
 * Prefers a button's title to its text. The names keep document order, so the toEqual checks fix
 * the order of the buttons as well.
 */
const buttonsOf = (name: string) =>
  [...cardOf(name).querySelectorAll('ion-button')].map(
    (b) => b.getAttribute('title') ?? b.textContent?.trim(),
  );

describe('VisitorPassesScreen', () => {
  it('with no passes shows each tab’s empty text and (0) counts', async () => {
    await openVisitors([]);
    for (const [label, text] of [
      ['Active (0)', EMPTY_TEXTS.active],
      ['Upcoming (0)', EMPTY_TEXTS.upcoming],
      ['History (0)', EMPTY_TEXTS.history],
    ] as const) {
      await selectTab(label);
      await expect.element(page.getByText(text)).toBeVisible();
    }
  });

  it('sorts passes into the tabs and offers each status its own actions', async () => {
    // Guest 4 has a free-text status, yet is expected under History as CANCELLED, so it must have
    // become 'cancelled' before the screen filters by status. The four passes therefore count as
    // 1, 1 and 2.
    await openVisitors([
      passJson(1, { vehiclePlate: 'WVA 8821' }),
      passJson(2, { status: 'upcoming', vehiclePlate: '' }),
      passJson(3, { status: 'expired' }),
      passJson(4, { status: 'Cancelled by guard' }),
    ]);
    await expect.element(tab('Active (1)')).toBeVisible();
    await expect.element(tab('Upcoming (1)')).toBeVisible();
    await expect.element(tab('History (2)')).toBeVisible();
    expect(buttonsOf('Guest 1')).toEqual(['View & Share QR Pass', 'Revoke Pass']);
    expect(cardOf('Guest 1').textContent).toContain('Plate: WVA 8821');
    expect(cardOf('Guest 1').textContent).toContain(
      'Sun, 20 Dec • 10:00 AM - Sun, 20 Dec • 6:00 PM',
    );

    await selectTab('Upcoming (1)');
    await expect.element(page.getByText('Guest 2')).toBeVisible();
    expect(buttonsOf('Guest 2')).toEqual(['View & Share QR Pass']);
    // An empty plate must drop the label too, not leave "Plate:" with nothing after it.
    expect(cardOf('Guest 2').textContent).not.toContain('Plate:');

    await selectTab('History (2)');
    await expect.element(page.getByText('Guest 4')).toBeVisible();
    expect(cardOf('Guest 3').textContent).toContain('EXPIRED');
    expect(cardOf('Guest 4').textContent).toContain('CANCELLED');
    expect(buttonsOf('Guest 3')).toEqual(['Invite Again']);
    expect(buttonsOf('Guest 4')).toEqual(['Invite Again']);
  });

  it('moves a revoked pass to History at once and back with a red snack bar when refused', async () => {
    // The handler waits on this promise, so the refusal cannot arrive before release() is called.
    // In that gap the test sees the pass already under History.
    let release!: () => void;
    const refused = new Promise<void>((resolve) => (release = resolve));
    await openVisitors([passJson(1)], {
      'POST /visitor-passes/1/cancel': async () => {
        await refused;
        return { status: 422, json: { message: 'This pass has already been used at the gate.' } };
      },
    });
    await page.getByRole('button', { name: 'Revoke Pass for Guest 1' }).click();
    await expect.element(tab('History (1)')).toBeVisible();
    await expect.element(tab('Active (0)')).toBeVisible();
    release();
    await expect.element(tab('Active (1)')).toBeVisible();
    await expect.element(snackBar('This pass has already been used at the gate.')).toBeVisible();
    expect(document.querySelector('ion-toast')?.className).toContain('domivo-snack--error');
  });

  it('shows the floating button for the settled tab', async () => {
    await openVisitors([]);
    await expect.element(button('Invite Visitor')).toBeVisible();
    await selectTab('Events (0)');
    await expect.element(page.getByText('No upcoming events.')).toBeVisible();
    await expect.element(button('New Event')).toBeVisible();
    await expect.element(button('Invite Visitor')).not.toBeInTheDocument();
    await button('New Event').click();
    await expect.element(page.getByRole('dialog', { name: 'New Event' })).toBeVisible();
    // Waits until the sheet has gone, so that the next tab is chosen on the bare screen.
    await document.querySelector<HTMLIonModalElement>('ion-modal.domivo-sheet')?.dismiss();
    await selectTab('Parcels');
    await expect.element(button('Invite Visitor')).toBeVisible();
    await expect.element(button('New Event')).not.toBeInTheDocument();
  });
});
