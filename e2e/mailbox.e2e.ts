// E-mail verification on the local back end: the home's "Confirm your Email" dialog names the
// local mailbox, whose link verifies the account, after which the user stays signed in.
import { expect, test } from '@playwright/test';
import { messages as en } from '../src/generated/intl/messages_en';
import { backendInfo, phoneContext, storeClientProfile, uidOf, uniqueEmail } from './support';

// The home checks the e-mail this long after it appears.
const EMAIL_CHECK_MS = 2000;

test('a new account verifies its e-mail through the local mailbox and stays signed in', async ({
  browser,
}) => {
  const email = uniqueEmail('mailbox');
  const password = 'mailbox-pass-1';
  const { host, ports } = backendInfo();
  const mailboxUrl = `http://${host}:${ports.worker}/mailbox`;

  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.getByText(en.signup.trim(), { exact: true }).click();
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(password);
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await storeClientProfile(await uidOf(email), email);

  // Unverified: the dialog says where the e-mail went, and its OK signs the user out.
  const dialog = page.locator('ion-alert[data-testid="home-email-dialog"]');
  await expect(dialog).toContainText(email);
  await expect(dialog).toContainText(`${en.localMailboxAt.trim()} ${mailboxUrl}`);
  await dialog.getByRole('button', { name: en.ok }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // The mailbox lists the verification link, newest first; following it verifies the account.
  const mailbox = await context.newPage();
  await mailbox.goto(mailboxUrl);
  const link = mailbox.getByTestId('mailbox-link').filter({ hasText: email }).first();
  await expect(link).toContainText('Verify your e-mail');
  await link.getByRole('link').click();
  await expect(mailbox.locator('body')).toContainText(/verified/i);
  await mailbox.close();

  // Signed in again, the check finds the e-mail verified: no dialog, still on the main screen.
  await page.clock.install();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await page.clock.runFor(EMAIL_CHECK_MS + 1000);
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});
