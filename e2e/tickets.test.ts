/*
 * Follows one maintenance ticket from both ends: the resident reports it in the app, an operator
 * request answers it, and the resident finds the answer in the timeline. A title made unique with
 * the current time ties the steps together, since the card and the backend record are both found
 * by it. The reply is posted while the app is open, so the test returns to the dashboard and
 * refreshes before it opens the ticket.
 */
import { accounts, expect, pullToRefresh, signIn, test, visible } from './fixtures';

/**
 * Ionic keeps earlier pages in the DOM under a hidden class; leaving them out ties the card
 * locators to the page on screen.
 */
const shown = '.ion-page:not(.ion-page-hidden)';

test("a reported issue tops the list, and the console's reply reaches its timeline after the dashboard is pulled to refresh", async ({
  page,
  operator,
}) => {
  const title = `Kitchen sink blocked ${Date.now()}`;
  await signIn(page, accounts.oneUnit.email);
  await visible(page.getByRole('button', { name: 'Report Issue', exact: true })).click();
  await expect(visible(page.getByText('Maintenance & Repairs'))).toBeVisible();

  await page.locator('.ticket-report').getByRole('button', { name: 'Report Issue' }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Report Maintenance Issue' });
  // The outer spaces test trimming: the lookup below compares against the bare title with strict
  // equality, so an untrimmed one would not be found.
  await sheet.getByLabel('Issue Summary *').fill(`  ${title}  `);
  await sheet.getByLabel('Specific Location').fill('Kitchen');
  await sheet.getByLabel('Details / Description *').fill('Water does not drain at all.');
  await sheet.getByRole('radio', { name: 'Urgent' }).click();
  await sheet.getByRole('button', { name: 'Submit Maintenance Request' }).click();
  await expect(
    page.getByText('Maintenance ticket submitted to Building Management!'),
  ).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const first = page.locator(shown).locator('.ticket-card').first();
  await expect(first).toContainText(title);
  await expect(first).toContainText('REPORTED');

  // Management answers from the console.
  const tickets = (await (await operator.get('/dev/api/tickets')).json()).data as {
    id: number | string;
    title: string;
    ticketNumber: string;
    urgency: string;
    category: string;
  }[];
  const ticket = tickets.find((t) => t.title === title)!;
  // Urgent in the form arrives as 'high' on the backend. If no ticket had the title, this fails on
  // undefined before the id is used.
  expect(ticket).toMatchObject({ urgency: 'high' });
  await expect(first).toContainText(ticket.ticketNumber);
  const reply = await operator.post(`/dev/api/tickets/${ticket.id}/comments`, {
    data: { role: 'Technician', message: 'A plumber comes tomorrow at 10 AM.' },
  });
  expect(reply.status()).toBe(201);

  // Pulling the dashboard down runs the full load.
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expect(visible(page.getByText('Welcome back,'))).toBeVisible();
  await pullToRefresh(page, '/tickets');
  await visible(page.getByRole('button', { name: 'Report Issue', exact: true })).click();
  await page.locator(shown).locator('.ticket-card').filter({ hasText: title }).click();
  const detail = page.locator('ion-modal').filter({ hasText: 'PROGRESS TIMELINE & COMMENTS' });
  await expect(detail.getByText(`Location: Kitchen`)).toBeVisible();
  const staff = detail.locator('.ticket-bubble--staff');
  await expect(staff).toContainText('(Technician)');
  await expect(staff).toContainText('A plumber comes tomorrow at 10 AM.');
  await expect(detail.locator('.ticket-bubble--resident')).toContainText(
    `${accounts.oneUnit.name} (Resident)`,
  );
});
