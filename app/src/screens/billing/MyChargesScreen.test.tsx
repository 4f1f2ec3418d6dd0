/*
 * Checks the charges screen in a browser page, from what a resident sees down to the requests it
 * sends. Most tests mount it through openCharges with scripted backend data, then find elements by
 * role and accessible name. The first group covers filtering, totals, payments, tiles and
 * statements; the other two cover the back button and refreshing when the app becomes visible
 * again. Assertions through expect.element retry until they hold, while plain expect reads the
 * page once, so a retrying one usually comes first to wait for the screen to settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { IonContent } from '../../ionic/IonContent';
import { MockData } from '../../data/MockData';
import { scriptedAppState } from '../../test/scripted';
import { mountInApp } from '../../test/mountInApp';
import { NavHost, useNav } from '../../widgets/nav';
import { MyChargesScreen } from './MyChargesScreen';
import {
  chargeJson,
  fakeBrowserTab,
  openCharges,
  overlay,
  snackBar,
  statementUrl,
  unitJson,
  type ChargesAnswer,
} from './chargesHarness';

/**
 * The labels matter as much as the ids: charges name their unit by label, and the chips show it.
 */
const unitA = unitJson(1, 'A-1');
const unitB = unitJson(2, 'B-2');

/**
 * Tab names include their count, as in "Outstanding (3)", so finding a tab by its exact name also
 * checks the count.
 */
const tab = (name: string) => page.getByRole('tab', { name, exact: true });
// The segment button's host takes the pointer, so the click lands on the tab's spot.
const selectTab = (name: string) => tab(name).click({ force: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matched by its beginning because the rest of the name is the total, which differs between tests.
 */
const payAllButton = () => page.getByRole('button', { name: /^Pay all · RM / });
const chip = (name: string) => page.getByRole('radio', { name, exact: true });
/**
 * Gives undefined when the summary card is not on the page.
 */
const totalText = () => document.querySelector('.charges-summary__total')?.textContent;
/**
 * A card's accessible name is its invoice number, so this lists the invoices shown in page order.
 */
const cardNames = () =>
  [...document.querySelectorAll('.charge-card')].map((card) => card.getAttribute('aria-label'));

describe('MyChargesScreen', () => {
  // The filter appears from two units on, with "All units" ahead of the units themselves.
  it.each([
    ['no unit', [], []],
    ['one unit', [unitA], []],
    ['two units', [unitA, unitB], ['All units', 'A-1', 'B-2']],
  ])('with %s shows the unit filter chips %j', async (_case, units, chips) => {
    await openCharges({ data: [chargeJson(1)], units });
    const shown = [...document.querySelectorAll('.unit-filter ion-chip')].map((c) => c.textContent);
    expect(shown).toEqual(chips);
    // Where chips are expected, the screen must start on "All units".
    if (chips.length) {
      await expect.element(chip('All units')).toBeChecked();
      await expect.element(chip('A-1')).not.toBeChecked();
    }
  });

  // Charge 3 has no unit, so it counts under "All units" and drops out once a unit is chosen.
  it("hides other units' charges from both tabs, the counts and the total", async () => {
    await openCharges({
      units: [unitA, unitB],
      data: [
        chargeJson(1, { unit: 'A-1', amount: 100 }),
        chargeJson(2, { unit: 'B-2', amount: 200 }),
        chargeJson(3, { unit: null, amount: 50 }),
        chargeJson(4, { unit: 'A-1', status: 'paid' }),
        chargeJson(5, { unit: 'B-2', status: 'paid' }),
      ],
    });
    await expect.element(tab('Outstanding (3)')).toBeVisible();
    await expect.element(tab('Payment History (2)')).toBeVisible();
    // 100 + 200 + 50; the paid charges 4 and 5 add nothing.
    expect(totalText()).toBe('RM 350.00');
    expect(cardNames()).toEqual(['INV-1', 'INV-2', 'INV-3']);

    await chip('A-1').click();
    await expect.element(tab('Outstanding (1)')).toBeVisible();
    await expect.element(tab('Payment History (1)')).toBeVisible();
    await expect.element(chip('A-1')).toBeChecked();
    expect(totalText()).toBe('RM 100.00');
    expect(cardNames()).toEqual(['INV-1']);
    await selectTab('Payment History (1)');
    // Waits for the history tab's card to appear before the single read of the names below.
    await expect.element(page.getByText('INV-4')).toBeVisible();
    expect(cardNames()).toEqual(['INV-4']);

    // Changing the filter must leave the history tab selected, so both paid cards come back rather
    // than the outstanding ones.
    await chip('All units').click();
    await expect.element(tab('Payment History (2)')).toBeVisible();
    expect(cardNames()).toEqual(['INV-4', 'INV-5']);
  });

  // Pay all needs online payment and at least two charges with something left to pay. A charge is
  // 150 unless a test says otherwise, so two make RM 300.00, and amountPaid of 150 leaves nothing
  // on the second charge in the last case.
  it.each([
    ['one outstanding charge', [chargeJson(1), chargeJson(2, { status: 'paid' })], true, false],
    ['two outstanding charges', [chargeJson(1), chargeJson(2, { status: 'overdue' })], true, true],
    ['online payment unavailable', [chargeJson(1), chargeJson(2)], false, false],
    [
      'one of two outstanding charges with nothing left to pay',
      [chargeJson(1), chargeJson(2, { status: 'overdue', amountPaid: 150 })],
      true,
      false,
    ],
  ])('with %s offers pay all: %s → %s', async (_case, data, online, offered) => {
    await openCharges({ data, onlinePaymentAvailable: online });
    // Waiting for a card first matters for the cases without a button, which would otherwise pass
    // on a page that has not loaded yet.
    await expect.element(page.getByText('INV-1')).toBeVisible();
    if (offered) await expect.element(payAllButton()).toHaveAccessibleName('Pay all · RM 300.00');
    else await expect.element(payAllButton()).not.toBeInTheDocument();
  });

  // The status still says overdue although 150 of 150 is paid, so the card has to go by the
  // balance.
  it('offers no payment for an outstanding charge with nothing left to pay', async () => {
    await openCharges({ data: [chargeJson(1, { status: 'overdue', amountPaid: 150 })] });
    const card = page.getByRole('article', { name: 'INV-1' });
    await expect.element(card.getByText('Nothing left to pay')).toBeVisible();
    await expect
      .element(card.getByRole('button', { name: 'Pay Online (FPX)' }))
      .not.toBeInTheDocument();
  });

  it('without online payment sends residents to the office, and still offers receipts', async () => {
    await openCharges({
      data: [chargeJson(1), chargeJson(2), chargeJson(3, { status: 'paid' })],
      onlinePaymentAvailable: false,
    });
    // One note for each unpaid charge; the paid one sits in the other tab.
    expect(document.querySelectorAll('.charge-card__office')).toHaveLength(2);
    await expect.element(button('Pay Online (FPX)')).not.toBeInTheDocument();
    await selectTab('Payment History (1)');
    await expect.element(button('View Receipt')).toBeVisible();
  });

  // For B-2 the ids are 2 and 4: charge 3 is already paid, and 1 and 5 belong to A-1.
  it.each([
    ['unit filter: the outstanding ids shown', 'B-2', { charge_ids: [2, 4] }],
    ['all units: no ids, the backend covers everything', null, {}],
  ])('pays all for the %s', async (_case, filter, body) => {
    // Will hold the resolver of the pay-all request, which stays open until the test answers it.
    // That gives time to look at the button while the payment is pending.
    let answer: (value: { status: number; json: unknown }) => void = () => undefined;
    const { transport } = await openCharges(
      {
        units: [unitA, unitB],
        data: [
          chargeJson(1, { unit: 'A-1' }),
          chargeJson(2, { unit: 'B-2' }),
          chargeJson(3, { unit: 'B-2', status: 'paid' }),
          chargeJson(4, { unit: 'B-2', status: 'overdue' }),
          chargeJson(5, { unit: 'A-1' }),
        ],
      },
      (request) =>
        request.path === '/charges/pay-all'
          ? new Promise((resolve) => (answer = resolve))
          : undefined,
    );
    if (filter) await chip(filter).click();
    await payAllButton().click();

    await expect.element(payAllButton()).toBeDisabled();
    // Comparing the whole list proves both the body and that a single request went out.
    expect(
      transport.requests.filter((r) => r.path === '/charges/pay-all').map((r) => r.body),
    ).toEqual([body]);
    // A successful answer that carries no checkout details must still end in an error message.
    answer({ status: 200, json: {} });
    await expect.element(snackBar('Checkout could not be opened. Please try again.')).toBeVisible();
    // The button has to come back after the failure so that the resident can try again.
    await expect.element(payAllButton()).toBeEnabled();
  });

  // The badge follows the amount still owed, not the number of charges: 150 with 150 paid is "NO
  // DUES", while 150 with 90 paid leaves RM 60.00 due.
  it.each([
    [
      'every charge settled through amountPaid',
      [chargeJson(1, { amountPaid: 150 })],
      'NO DUES',
      'RM 0.00',
    ],
    ['no charges at all', [], 'NO DUES', 'RM 0.00'],
    ['a part still owed', [chargeJson(1, { amountPaid: 90 })], 'Payment Due', 'RM 60.00'],
  ])('with %s shows %s and %s', async (_case, data, badge, total) => {
    await openCharges({ data });
    await expect.element(page.getByText(badge, { exact: true })).toBeVisible();
    // The opposite badge must be absent, not merely accompanied by the right one.
    const other = badge === 'NO DUES' ? 'Payment Due' : 'NO DUES';
    await expect.element(page.getByText(other, { exact: true })).not.toBeInTheDocument();
    expect(totalText()).toBe(total);
    // The card's colouring has to agree with its badge.
    expect(document.querySelector('.charges-summary--due') !== null).toBe(badge === 'Payment Due');
  });

  // One part-paid vehicle charge covers the car icon, the breakdown and the amount left, and since
  // nothing is paid in full it also leaves the history tab empty.
  it('lists outstanding and paid charges on their cards, and says when a tab is empty', async () => {
    await openCharges({
      data: [
        chargeJson(1, {
          title: 'Vehicle Fee',
          category: 'vehicle',
          amount: 250,
          amountPaid: 100,
          breakdown: [
            { description: 'Parking bay', amount: 200 },
            { description: 'Access card', amount: 50 },
          ],
        }),
      ],
    });
    const card = page.getByRole('article', { name: 'INV-1' });
    await expect.element(card.getByRole('img', { name: 'Vehicle' })).toBeVisible();
    // The billed amount, and what is left of it, which is what the total counts.
    expect(card.element().textContent).toBe(
      'INV-1Vehicle FeeRM 250.00RM 150.00 leftParking bayRM 200.00Access cardRM 50.00Due Date: 05 Mar 2025Pay Online (FPX)',
    );
    // 250 billed less 100 paid.
    expect(totalText()).toBe('RM 150.00');
    await selectTab('Payment History (0)');
    await expect.element(page.getByText('No payment history records found.')).toBeVisible();
  });

  // With the only charge paid, the outstanding tab shows its empty message first, and the card
  // appears after switching tabs.
  it('shows paid cards with their payment date and says when nothing is owed', async () => {
    await openCharges({
      data: [chargeJson(7, { status: 'paid', paidAt: '2025-02-28T23:30:00Z', category: 'levy' })],
    });
    await expect
      .element(page.getByText('All charges are fully settled! No pending invoices.'))
      .toBeVisible();
    await selectTab('Payment History (1)');
    const card = page.getByRole('article', { name: 'INV-7' });
    // 23:30 UTC is already the next morning in Kuala Lumpur.
    await expect.element(card.getByText('Paid on: 01 Mar 2025')).toBeVisible();
    // Neither the category nor anything else about this charge marks a vehicle, so no car icon is
    // drawn.
    await expect.element(card.getByRole('img')).not.toBeInTheDocument();
  });

  // "My slips" works without a unit, paying in advance and sending a slip need one, and
  // "Statement" needs a unit that has a statement.
  it.each([
    ['no billing unit', [], ['My slips']],
    ['a unit without a statement', [unitA], ['Pay in advance', 'Send CDM slip', 'My slips']],
    [
      'a unit with a statement',
      [unitJson(1, 'A-1', { statementUrl: statementUrl('a') })],
      ['Statement', 'Pay in advance', 'Send CDM slip', 'My slips'],
    ],
  ])('with %s enables the tiles %j', async (_case, units, enabled) => {
    await openCharges({ data: [], units });
    // Every tile is checked in every case, so one wrongly enabled fails just like one wrongly
    // disabled.
    for (const name of ['Statement', 'Pay in advance', 'Send CDM slip', 'My slips']) {
      const tile = button(name);
      if (enabled.includes(name)) await expect.element(tile).toBeEnabled();
      else await expect.element(tile).toBeDisabled();
    }
  });

  // Three charges cover the combinations: unit, month and overdue mark; unit and month; unit
  // alone.
  it('tells cards apart by unit and month, marks the overdue, and the payment sheet says the same', async () => {
    await openCharges({
      units: [unitA, unitB],
      data: [
        chargeJson(1, { unit: 'A-1', period: 'Feb 2025', status: 'overdue' }),
        chargeJson(2, { unit: 'B-2', period: 'Mar 2025' }),
        chargeJson(3, { unit: 'B-2' }),
      ],
    });
    // Gives null for a card without a context line, which is what ChargeContext leaves when it has
    // neither text nor an overdue mark to show.
    const contexts = () =>
      [...document.querySelectorAll('.charge-card')].map(
        (card) => card.querySelector('.charge-context')?.textContent ?? null,
      );
    expect(contexts()).toEqual(['A-1 • Feb 2025Overdue', 'B-2 • Mar 2025', 'B-2']);

    // The card holds a single button, the pay button, so no name is needed to find it.
    await page.getByRole('article', { name: 'INV-1' }).getByRole('button').click();
    const sheet = await overlay('ion-modal.domivo-sheet');
    await expect.element(sheet.getByText('A-1 • Feb 2025')).toBeVisible();
    await expect.element(sheet.getByText('Overdue', { exact: true })).toBeVisible();
    // The sheet is closed before going on, since it covers the filter chips used next.
    await (sheet.element() as HTMLIonModalElement).dismiss();

    // One unit shown: its cards need not name it.
    await chip('B-2').click();
    await expect.element(tab('Outstanding (2)')).toBeVisible();
    // Without the unit, charge 2 keeps its month, and charge 3 has nothing left to say.
    expect(contexts()).toEqual(['Mar 2025', null]);
  });

  // The callback makes A-1 the resident's active unit. Its line shows under "All units" and under
  // its own chip, but not beside B-2's figures, where it would name the wrong unit.
  it("names the active unit on the summary card, except while another unit's charges are shown", async () => {
    await openCharges({ units: [unitA, unitB], data: [chargeJson(1)] }, undefined, (state) => {
      state.unit = { ...MockData.currentUnitDetail, id: '1', label: 'A-1', shareUnits: null };
    });
    const unitLineText = () => document.querySelector('.charges-summary__unit')?.textContent;
    expect(unitLineText()).toBe('Unit A-1 • 1,280 sqft');
    await chip('B-2').click();
    await expect.element(chip('B-2')).toBeChecked();
    // Read without waiting, so the check on the chip just above is what makes sure the filter has
    // changed.
    expect(unitLineText()).toBeUndefined();
    await chip('A-1').click();
    await expect.element(chip('A-1')).toBeChecked();
    expect(unitLineText()).toBe('Unit A-1 • 1,280 sqft');
  });

  // Only A-1 has a statement; B-2 is there to show that units without one do not bring up the
  // question.
  it('opens the one statement at once', async () => {
    const { opened } = fakeBrowserTab();
    await openCharges({
      data: [],
      units: [unitJson(1, 'A-1', { statementUrl: statementUrl('a') }), unitB],
    });
    await button('Statement').click();
    // Polled because the address may reach the tab some time after the click. Comparing all calls
    // also rules out a second opening.
    await expect.poll(() => opened.mock.calls).toEqual([[statementUrl('a')]]);
    await expect.element(page.getByText('Statement for')).not.toBeInTheDocument();
  });

  it('asks which statement when several units have one', async () => {
    const { opened } = fakeBrowserTab();
    await openCharges({
      data: [],
      units: [
        unitJson(1, 'A-1', { statementUrl: statementUrl('a') }),
        unitJson(2, 'B-2', { statementUrl: statementUrl('b') }),
      ],
    });
    await button('Statement').click();
    await expect.element(page.getByText('Statement for')).toBeVisible();
    await page.getByRole('button', { name: 'B-2' }).click();

    // The question must close once a unit is picked, and the address opened is B-2's, not the
    // first in the list.
    await expect.element(page.getByText('Statement for')).not.toBeInTheDocument();
    await expect.poll(() => opened.mock.calls).toEqual([[statementUrl('b')]]);
  });
});

describe('MyChargesScreen as a page of its own', () => {
  // A minimal first page that pushes the charges screen, so the screen has something to go back
  // to.
  function HomeStandIn() {
    const nav = useNav();
    return (
      <IonContent>
        <button onClick={() => void nav.push(MyChargesScreen)}>Open charges</button>
      </IonContent>
    );
  }
  const renderHome = () => <HomeStandIn />;

  it("has no back button as a tab's first page", async () => {
    await openCharges({ data: [] });
    await expect.element(button('Back')).not.toBeInTheDocument();
  });

  it('offers a back button when pushed, which goes back', async () => {
    // Each request gets a 404, yet the summary card is still expected: this test is about
    // navigation and needs no charges.
    const { state } = scriptedAppState(() => ({ status: 404 }));
    mountInApp(state, <NavHost root={renderHome} />);
    await page.getByRole('button', { name: 'Open charges' }).click();
    await expect.element(page.getByText('TOTAL OUTSTANDING BALANCE')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.element(page.getByText('TOTAL OUTSTANDING BALANCE')).not.toBeInTheDocument();
    // The state was created here and not by openCharges, so the test disposes of it itself.
    state.dispose();
  });
});

describe('MyChargesScreen on returning to the app', () => {
  // Puts a property on the document object itself, hiding the browser's own visibilityState, then
  // fires the event that goes with it. It is configurable so that it can be defined again on the
  // next call and deleted afterwards.
  function setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    // Removing the override uncovers the browser's real value, so later tests do not inherit a
    // faked one.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  // Counts the GET requests for charges around two trips to the background, one with the screen
  // open and one after it has closed.
  it('refreshes the charges once per return while open, and never after it closed', async () => {
    const answer: ChargesAnswer = { data: [chargeJson(1)] };
    const { state, transport, closeScreen } = await openCharges(answer);
    const chargeGets = () => transport.requests.filter((r) => r.path === '/charges').length;
    const before = chargeGets();
    // The same answer object is changed in place, so the next refresh finds the charge paid. "NO
    // DUES" then shows that the return really fetched again.
    answer.data = [chargeJson(1, { status: 'paid' })];

    // Hidden comes first, so that the change to visible counts as a return.
    setVisibility('hidden');
    setVisibility('visible');
    await expect.element(page.getByText('NO DUES', { exact: true })).toBeVisible();
    // A refresh of our own as a barrier: a second one started by the return would come first.
    await state.refreshCharges();
    // One request from the return and one from the barrier; a double refresh would make it 3.
    expect(chargeGets() - before).toBe(2);

    closeScreen();
    // Waits until the screen is gone, so the next return happens with nothing of it left on the
    // page.
    await expect.element(page.getByText('TOTAL OUTSTANDING BALANCE')).not.toBeInTheDocument();
    setVisibility('hidden');
    setVisibility('visible');
    await state.refreshCharges();
    // Only the second barrier is added to the earlier 2, so the closed screen no longer reacts to
    // the app becoming visible.
    expect(chargeGets() - before).toBe(3);
  });
});
