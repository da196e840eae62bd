/*
 * Signs in with Google through the chooser that stands in for it locally, then asks the Auth
 * emulator which accounts exist. The screen shows only that someone is signed in; the lookup by
 * address shows that it is one account, verified and linked to Google. Each test makes a unique
 * address, so the accounts it counts are its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendInfo, pageErrors, phoneContext, uniqueEmail } from './support';

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
}

/**
 * Expects the sign-in screen to be open already. Without a name the name field is left as the
 * chooser shows it.
 */
async function chooseGoogleAccount(page: Page, email: string, name = '') {
  await page.getByTestId('login-google').click();
  const chooser = page.getByTestId('local-google-sign-in');
  await expect(chooser).toContainText('Local test sign-in');
  await page.getByTestId('local-google-email').fill(email);
  if (name) await page.getByTestId('local-google-name').fill(name);
  await page.getByTestId('local-google-submit').click();
}

/** The Auth-emulator accounts that hold an address. */
async function accountsOf(email: string) {
  // The emulator accepts the bearer token "owner" as an administrator, which allows a lookup by
  // address without the user's own token.
  const b = backendInfo();
  const res = await fetch(
    `http://${b.host}:${b.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${b.projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  expect(res.ok).toBe(true);
  const body = (await res.json()) as {
    users?: {
      localId: string;
      emailVerified?: boolean;
      displayName?: string;
      providerUserInfo?: { providerId: string }[];
    }[];
  };
  // The answer may come without a users field, which counts as no accounts.
  return body.users ?? [];
}

test('Google sign-in goes through the local chooser; cancel leaves the sign-in screen as it was', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openLogin(page);

  // Cancel: no error dialog, the chooser closes and the button is ready again.
  await page.getByTestId('login-google').click();
  await expect(page.getByTestId('local-google-sign-in')).toBeVisible();
  await page.getByTestId('local-google-cancel').click();
  await expect(page.getByTestId('local-google-sign-in')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Typing shows that the form still takes input and that no leftover layer covers it after the
  // cancel.
  await page.getByTestId('login-email').fill('typed@example.com');
  await expect(page.getByTestId('login-email')).toHaveValue('typed@example.com');

  const email = uniqueEmail('google');
  await chooseGoogleAccount(page, email, 'Ana Google');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/main$/);

  // Taking the rest of the list apart makes a duplicate account fail on its own line, before the
  // details of the first are checked.
  const [account, ...others] = await accountsOf(email);
  expect(others).toHaveLength(0);
  expect(account.emailVerified).toBe(true);
  expect(account.displayName).toBe('Ana Google');
  expect(account.providerUserInfo?.map((p) => p.providerId)).toContain('google.com');
  expect(errors).toEqual([]);
});

test('the same e-mail signs into the same account again', async ({ browser }) => {
  const email = uniqueEmail('google-again');
  // The second round types the address in capitals in a new context, so no session carries over
  // and the sign-in really runs again. Both spellings must end in the single account counted
  // below.
  for (const typed of [email, email.toUpperCase()]) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openLogin(page);
    await chooseGoogleAccount(page, typed);
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
    await context.close();
  }
  expect(await accountsOf(email)).toHaveLength(1);
});
