import type { Page } from 'playwright-core';
import { waitForPath } from './harness';
import type { SignedUpUser } from './users';

// The drawer stays open under the sheet, so after closing it the profile row is at hand again.
export async function openSettings(page: Page) {
  const profileRow = page.getByRole('button', { name: 'Settings' });
  const place = await profileRow.boundingBox();
  if (!place || place.x < 0) await page.getByRole('button', { name: 'Open the drawer' }).click();
  await profileRow.click();
  await waitForPath(page, '/settings');
  await page.getByText('ACCOUNT', { exact: true }).waitFor();
}

export const settingsRow = (page: Page, title: string) => page.getByLabel(title, { exact: true });

/** "Sign out" in settings and "Yes"; waits for the landing screen unless told the sign-out will fail. */
export async function signOut(page: Page, { expectLanding = true } = {}) {
  await openSettings(page);
  await settingsRow(page, 'Sign out').click();
  const question = page.getByRole('alertdialog');
  await question.getByText('Are you sure you want to log out?').waitFor();
  await question.getByRole('button', { name: 'Yes' }).click();
  if (expectLanding) await waitForPath(page, '/auth/landingPage');
}

/** Landing → e-mail → password → home, as a returning user does it; screens of an earlier sign-in stay hidden in the stack. */
export async function signIn(page: Page, user: SignedUpUser) {
  const shown = (selector: string) => page.locator(`${selector} >> visible=true`);
  await shown('[role="button"]:has-text("Continue with Email")').click();
  await shown('input[placeholder="name@example.com"]').fill(user.email);
  await shown('[role="button"]:has-text("Continue")').click();
  await waitForPath(page, '/auth/login/loginPassword');
  await shown('input[placeholder="Password"]').fill(user.password);
  await shown('[role="button"]:has-text("Continue")').click();
  await waitForPath(page, '/home');
}
