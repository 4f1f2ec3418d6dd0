/*
 * Checks the list of sent deposit slips against a scripted backend: the text and style of each
 * status, the rejection reason, the messages for empty and failed loads, and Retry. Most tests
 * open the sheet through openSheet with one fixed answer, while the Retry test scripts a sequence
 * of answers itself. Tests wait for visible text first and then read the page directly, because
 * plain DOM queries do not wait for rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppStateProvider } from '../../state/AppStateContext';
import { scriptedAppState, type ScriptedAnswer } from '../../test/scripted';
import { mount } from '../../test/setupBrowser';
import { CdmSlipHistorySheet } from './CdmSlipHistorySheet';

/** 'no answer' stands for a backend out of reach. */
async function openSheet(answer: ScriptedAnswer | 'no answer') {
  const harness = scriptedAppState((req) => {
    if (req.path !== '/payment-slips') return { status: 404, json: {} };
    // A failed network fetch rejects with a TypeError, so throwing one here takes the path where
    // no response exists at all, unlike a status of 500.
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    return answer;
  });
  await harness.state.restored;
  mount(
    <AppStateProvider state={harness.state}>
      <CdmSlipHistorySheet dismiss={vi.fn()} />
    </AppStateProvider>,
  );
  await expect.element(page.getByText('My CDM slips')).toBeVisible();
  return harness;
}

/**
 * The amount doubles as the id, so slips with different amounts are distinct. With no status given
 * the key is left out altogether, not sent as undefined.
 */
const slip = (amount: number, status?: string, more: object = {}) => ({
  id: amount,
  unit: 'A-1-1',
  amount,
  depositedAt: '2025-03-07',
  ...(status === undefined ? {} : { status }),
  ...more,
});

describe('CdmSlipHistorySheet', () => {
  it('lists the slips in order with their review status', async () => {
    // The first three are the statuses with their own text; the other six, including a missing
    // one, must all fall back to "Under review".
    const statuses: [string | undefined, string][] = [
      ['approved', 'Approved'],
      ['rejected', 'Rejected'],
      ['voided', 'Voided'],
      ['pending', 'Under review'],
      [undefined, 'Under review'],
      ['escalated', 'Under review'],
      // Texts that name an object's own built-in properties are no statuses either.
      ['constructor', 'Under review'],
      ['toString', 'Under review'],
      ['__proto__', 'Under review'],
    ];
    const { transport } = await openSheet({
      status: 200,
      json: { data: statuses.map(([status], i) => slip(100 + i, status)) },
    });

    // The first amount marks the list as rendered; the direct DOM query after it would otherwise
    // find no rows.
    await expect.element(page.getByText('RM 100.00')).toBeVisible();
    const rows = [...document.querySelectorAll('.slip-history__line')].map((line) =>
      line.textContent?.replace(/\s+/g, ' '),
    );
    // Amount and status are neighbouring elements with no text between them, so the first row
    // reads "RM 100.00Approved". Comparing whole arrays checks the order too.
    expect(rows).toEqual(statuses.map(([, text], i) => `RM ${100 + i}.00${text}`));
    expect(page.getByText('Deposited 7 Mar 2025 • Unit A-1-1').elements()).toHaveLength(9);
    // Nine slips less the approved, rejected and voided ones leave six with the pending style.
    expect(document.querySelectorAll('.slip-status--pending')).toHaveLength(6);
    expect(transport.requests.map((r) => r.path)).toEqual(['/payment-slips']);
  });

  it('shows why a slip was rejected, in red', async () => {
    await openSheet({
      status: 200,
      json: {
        data: [
          slip(80, 'rejected', { rejectionReason: 'Amount does not match the statement.' }),
          slip(90, 'approved'),
        ],
      },
    });
    const reason = page.getByText('Amount does not match the statement.');
    await expect.element(reason).toBeVisible();
    // Checks the computed colour, so it also fails when the stylesheet is not applied.
    await expect.element(reason).toHaveStyle({ color: 'rgb(220, 38, 38)' });
    // The approved slip has no reason and must not leave an empty paragraph behind.
    expect(document.querySelectorAll('.slip-history__reason')).toHaveLength(1);
  });

  // An object in place of the list counts as a failed load, not as an empty list; the connection
  // message is kept for the case without any response.
  it.each([
    ['an empty list', { status: 200, json: { data: [] } }, 'You have not sent any slips yet.'],
    ['a failed fetch', { status: 500, json: {} }, 'Your slips could not be loaded.'],
    [
      'an answer without a list',
      { status: 200, json: { data: {} } },
      'Your slips could not be loaded.',
    ],
    [
      'no answer at all',
      'no answer' as const,
      'Unable to reach the server. Please check your connection and try again.',
    ],
  ])('with %s it says so', async (_case, answer, text) => {
    await openSheet(answer);
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('offers Retry after a failed load, which loads the list again', async () => {
    // Answers are taken from the front. Once both failures are used up, shift() gives undefined
    // and the request gets the list with one approved slip.
    const answers: (ScriptedAnswer | 'no answer')[] = ['no answer', { status: 500, json: {} }];
    const harness = scriptedAppState((req) => {
      if (req.path !== '/payment-slips') return { status: 404, json: {} };
      const next = answers.shift() ?? { status: 200, json: { data: [slip(75, 'approved')] } };
      if (next === 'no answer') throw new TypeError('Failed to fetch');
      return next;
    });
    await harness.state.restored;
    mount(
      <AppStateProvider state={harness.state}>
        <CdmSlipHistorySheet dismiss={vi.fn()} />
      </AppStateProvider>,
    );
    // A locator looks the button up anew at each use, so it still works after the spinner has
    // replaced the first button.
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect
      .element(
        page.getByText('Unable to reach the server. Please check your connection and try again.'),
      )
      .toBeVisible();
    await retry.click();
    await expect.element(page.getByText('Your slips could not be loaded.')).toBeVisible();
    await retry.click();
    await expect.element(page.getByText('RM 75.00')).toBeVisible();
    await expect.element(retry).not.toBeInTheDocument();
    // One request on opening and one for each of the two taps: nothing is retried without being
    // asked.
    expect(harness.transport.requests.filter((r) => r.path === '/payment-slips')).toHaveLength(3);
  });
});
