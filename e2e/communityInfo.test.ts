/*
 * Reads two pages reached from the profile and checks that they follow their data. The committee
 * test changes one seat through the operator's API, pulls the page to refresh it and then restores
 * the seat. The directory test takes the full number of contacts as its baseline, narrows the list
 * by a search, copies a number and clears the search to get the baseline back.
 */
import {
  accounts,
  expect,
  openFromProfile,
  pullToRefresh,
  signIn,
  test,
  visible,
} from './fixtures';

/**
 * Just the fields this test reads from the console's answer; a null name marks a vacant seat.
 */
interface Position {
  id: number;
  title: string;
  name: string | null;
}

test.describe('the committee and the directory', () => {
  test('the committee opens from the profile, tier by tier, and follows the console', async ({
    page,
    operator,
  }) => {
    await signIn(page, accounts.twoUnits.email);
    await openFromProfile(page, 'JMB Committee & Office');
    await expect(visible(page.getByText('Bayu Kiara Management Office'))).toBeVisible();
    // Ionic keeps earlier pages in the DOM under ion-page-hidden. Without the exclusion their
    // headings would join the list, which must match in number and order.
    const headings = page.locator('.ion-page:not(.ion-page-hidden) .info-heading');
    await expect(headings).toHaveText(['Office Bearers', 'Committee Members']);
    await expect(visible(page.getByText('Position vacant'))).toBeVisible();

    // Management fills the vacant seat at the console; pulling the page down shows it.
    const overview = await (await operator.get('/dev/api/community-info')).json();
    // The page must show no vacancy after this seat is filled, so the test relies on exactly one
    // being vacant at the start.
    const seat = (overview.data[0].committee as Position[]).find((p) => p.name === null)!;
    const url = `/dev/api/community-info/positions/${seat.id}`;
    try {
      const filled = await operator.post(url, {
        data: { name: 'Mr. Gopal Krishnan', unit: 'B-11-06' },
      });
      expect(filled.status()).toBe(200);
      await pullToRefresh(page, '/committee');
      await expect(visible(page.getByText('Mr. Gopal Krishnan'))).toBeVisible();
      await expect(visible(page.getByText(`${seat.title} • B-11-06`))).toBeVisible();
      await expect(visible(page.getByText('Position vacant'))).toHaveCount(0);
    } finally {
      // The seat is vacant again for every other test.
      await operator.post(url, { data: { name: '', unit: '' } });
    }
  });

  test('the directory opens from the profile, searches, and copies a number', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, accounts.twoUnits.email);
    await openFromProfile(page, 'Community Directory');
    const names = page.locator('.ion-page:not(.ion-page-hidden) .contact-card__name');
    await expect(names.first()).toBeVisible();
    // count() does not wait for anything, so the first card has to be visible before the baseline
    // is taken.
    const everyone = await names.count();

    await visible(page.getByRole('searchbox', { name: 'Search contacts' })).fill('plumb');
    await expect(names).toHaveText(['Kiara Plumbing & Sanitary']);
    await visible(page.getByRole('button', { name: 'Copy phone number +60 12-300 4455' })).click();
    await expect(page.getByText('Phone number copied: +60 12-300 4455')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('+60 12-300 4455');
    // Nothing was dialled: the page is still the directory, with its search.
    await expect(visible(page.getByRole('searchbox', { name: 'Search contacts' }))).toHaveValue(
      'plumb',
    );

    // Three spaces must count as no search at all, which brings back the full list.
    await visible(page.getByRole('searchbox', { name: 'Search contacts' })).fill('   ');
    await expect(names).toHaveCount(everyone);
  });
});
