/*
 * Changes a resident's name, photo, e-mail and password and deletes an account, checking each
 * change on screen and, where it matters, after a reload or a new sign-in. The helpers build on
 * each other: openRow goes through openProfile, and outboxLink fetches the confirmation link that
 * the e-mail test opens in a second tab. The photo is built byte by byte by png, whose known width
 * later proves that the uploaded picture is the one shown.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { accounts, demoPassword, expect, signIn, test, visible } from './fixtures';

// The profile's changes for good: each test has a seeded account of its own (README), so no
// other test ever meets a changed name, address or password.

/** A small valid PNG of one colour, made here so the test needs no picture file. */
function png(width: number, height: number): Buffer {
  // The CRC-32 lookup table: for each byte value, eight shifts that mix in the polynomial whenever
  // the low bit is set. For 128, seven shifts bring it down to 1, and the eighth gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields signed 32-bit numbers in JavaScript; the unsigned shift by zero makes them
    // non-negative again.
    return c >>> 0;
  });
  // Starts with all bits set and inverts them at the end, as PNG requires. The result must be
  // unsigned, since writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers the type and the data. The 13-byte header thus becomes 4 + 4 + 13 + 4 = 25
  // bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample, RGB without alpha, then the standard compression, filtering and no
  // interlacing. These five bytes follow the two four-byte sizes and fill the 13.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 40 gives 121 bytes, and 40 such rows give 4,840 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x3d)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const profileTab = (page: Page) => page.getByRole('tab', { name: /Profile/ });

async function openProfile(page: Page) {
  await profileTab(page).click();
  await expect(visible(page.getByText('Resident Profile & Settings'))).toBeVisible();
}

/**
 * The row may be a pattern because a button's name can go on after its label; the title must match
 * exactly, to show that the right page opened.
 */
async function openRow(page: Page, row: RegExp | string, title: string) {
  await openProfile(page);
  await visible(page.getByRole('button', { name: row })).click();
  await expect(visible(page.getByText(title, { exact: true }))).toBeVisible();
}

/**
 * Polls because the mail may reach the outbox after the page has reported it sent. The link is
 * kept outside the callback, so the value that ended the poll is the one returned.
 */
async function outboxLink(operator: APIRequestContext, to: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const mails = (await (await operator.get('/dev/outbox.json')).json()) as {
        data: { to: string; links: string[] }[];
      };
      link = mails.data.find((m) => m.to === to && m.links.length > 0)?.links[0];
      return link;
    })
    .toBeTruthy();
  return link!;
}

test.describe('the profile', () => {
  test('a new name and photo show on the profile and the dashboard header', async ({ page }) => {
    const account = accounts.profileEdits;
    // The last four digits of the clock, so 1700000012345 gives "Grace Tan 2345" and a repeated
    // run still makes a real change.
    const name = `Grace Tan ${Date.now() % 10_000}`;
    await signIn(page, account.email);
    await openProfile(page);
    await visible(page.getByRole('button', { name: /edit profile$/ })).click();
    await expect(visible(page.getByText('Edit Profile', { exact: true }))).toBeVisible();

    // Listens before the taps that open the chooser and is awaited only after them; awaiting it
    // here would block the test.
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: /^(Add|Change) Photo$/ })).click();
    await page.getByRole('button', { name: 'Choose from Library' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(40, 40) });
    await expect(page.getByText('Photo updated successfully.')).toBeVisible();

    await visible(page.getByLabel('Full Name')).fill(name);
    await visible(page.getByRole('button', { name: 'Save Changes' })).click();
    await expect(page.getByText('Profile updated successfully.')).toBeVisible();

    // Back on the profile, with the name and the photo, served from the backend's host.
    const card = visible(page.getByRole('button', { name: `${name}, edit profile` }));
    await expect(card).toBeVisible();
    const photo = card.locator('img');
    await expect(photo).toHaveAttribute('src', /\/media\/avatars\//);
    // 40 is the width of the generated picture, so another image in its place would not pass.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
    const photoUrl = (await photo.getAttribute('src'))!;

    await page.getByRole('tab', { name: /Home/ }).click();
    const header = visible(page.locator('.dash-header'));
    await expect(header.getByText(name)).toBeVisible();
    // The same address as on the profile card, so both places show the new photo.
    await expect(header.locator('img')).toHaveAttribute('src', photoUrl);
  });

  test('an e-mail change takes effect once the link in the outbox is opened', async ({
    page,
    operator,
  }) => {
    const account = accounts.emailChange;
    const newEmail = `siti.${Date.now()}@domivo.test`;
    await signIn(page, account.email);
    await openProfile(page);
    await visible(page.getByRole('button', { name: /edit profile$/ })).click();
    await visible(page.getByRole('button', { name: 'Change email' })).click();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.getByLabel('New email', { exact: true }).fill(newEmail);
    await dialog.getByLabel('Current password', { exact: true }).fill(demoPassword());
    await dialog.getByRole('button', { name: 'Send link' }).click();
    await expect(page.getByText(`Confirmation link sent to ${newEmail}.`)).toBeVisible();
    await expect(
      visible(page.getByText(`Waiting for confirmation of ${newEmail}.`, { exact: false })),
    ).toBeVisible();

    const confirm = await page.context().newPage();
    await confirm.goto(await outboxLink(operator, newEmail));
    await expect(confirm.getByRole('heading', { name: 'E-mail changed' })).toBeVisible();
    await confirm.close();

    // A reload makes the app fetch the profile again, now that the address was changed from
    // another tab.
    await page.reload();
    await openProfile(page);
    await expect(visible(page.getByText(newEmail, { exact: true }))).toBeVisible();
  });

  test('a password change signs out the other browser and keeps this one', async ({
    page,
    browser,
  }) => {
    const account = accounts.passwordChange;
    // A separate context has its own cookies and storage, so it counts as another device.
    const other = await browser.newContext({ baseURL: process.env.E2E_BASE_URL });
    const otherPage = await other.newPage();
    await signIn(otherPage, account.email);
    // This browser must really be signed in first, or its sign-in page later would prove nothing.
    await expect(profileTab(otherPage)).toBeVisible();

    await signIn(page, account.email);
    await openRow(page, /^Security & Password/, 'Security & Password');
    const fresh = `Fresh#${Date.now()}`;
    await visible(page.getByLabel('Current Password', { exact: true })).fill(demoPassword());
    await visible(page.getByLabel('New Password', { exact: true })).fill(fresh);
    await visible(page.getByLabel('Confirm New Password', { exact: true })).fill(fresh);
    await visible(page.getByRole('button', { name: 'Update Password' })).click();
    await expect(
      page.getByText('Password updated. Other devices have been signed out.'),
    ).toBeVisible();
    await expect(visible(page.getByText('Resident Profile & Settings'))).toBeVisible();

    await otherPage.reload();
    await expect(otherPage.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await other.close();

    // The reload shows that this browser's saved sign-in still works after the change, not merely
    // that the open page stayed.
    await page.reload();
    await expect(profileTab(page)).toBeVisible();
  });

  test('a deleted account is signed out with a word and cannot sign in again', async ({ page }) => {
    const account = accounts.deletion;
    await signIn(page, account.email);
    // Deletion takes two steps: the password on the page, then a confirmation in the dialog.
    await openRow(page, /^Delete Account/, 'Delete Account');
    await visible(page.getByLabel('Password', { exact: true })).fill(demoPassword());
    await visible(page.getByRole('button', { name: 'Delete My Account' })).click();
    await page
      .locator('ion-modal.show-modal')
      .getByRole('button', { name: 'Delete', exact: true })
      .click();

    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByText('Your account has been deleted.')).toBeVisible();
    // The message is checked before this reload, which then shows that no saved sign-in brings the
    // account back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();

    // The old password is used unchanged, so the refusal comes from the deletion and not from a
    // mistyped password.
    await signIn(page, account.email);
    await expect(page.getByRole('alert')).toContainText(
      'These credentials do not match our records.',
    );
  });
});
