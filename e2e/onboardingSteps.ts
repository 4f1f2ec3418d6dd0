import type { Page } from '@playwright/test';
import { expect, visible } from './fixtures';

// The steps of the registration and join forms, shared by the runs that fill them.

export async function chooseFrom(page: Page, index: number, choice: string) {
  await page.locator('ion-select').nth(index).click();
  await page.getByRole('radio', { name: choice }).click();
  await expect(page.getByRole('radio', { name: choice })).toHaveCount(0);
}

/** Picks the community by typing part of its name and the unit through the unit search. */
export async function chooseHome(page: Page, community: string, search: string, unit: string) {
  await page.getByLabel('Community', { exact: true }).fill(community.slice(0, 6));
  await page.getByRole('button', { name: community }).click();
  await page.getByRole('button', { name: /^Unit number/ }).click();
  await page.getByLabel('Search unit or block').fill(search);
  await page.getByRole('button', { name: unit, exact: true }).click();
  await expect(page.getByRole('button', { name: /^Unit number/ })).toContainText(unit);
}

/** Opens the registration from the sign-in page and fills every field, ticked and ready. */
export async function fillRegistration(page: Page, email: string, password: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'New resident? Create an account' }).click();
  await page.getByLabel('Full name').fill('Lee Mei Hua');
  await page.getByLabel('Email address').fill(email);
  await chooseHome(page, 'Residensi Bayu Kiara', 'a-08', 'A-08-05 · Tower A');
  await chooseFrom(page, 0, 'Tenant');
  await chooseFrom(page, 1, 'Passport');
  // The sign-in page beneath has a password field too.
  await visible(page.getByLabel('Password', { exact: true })).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByRole('checkbox').click();
}
