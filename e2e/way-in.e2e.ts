/*
 * Takes a browser through the ways into the app: the splash, sign-up, password sign-in, the terms
 * and the guest home. openLogin brings a page to the sign-in form and fillLogin submits it, so a
 * test that signs in calls them in that order and then waits for the outcome itself. Tests that
 * need their own locale or session open a phone context and close it at the end; the others use
 * Playwright's page fixture.
 */
import { expect, test, type Page } from '@playwright/test';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as es } from '../src/generated/intl/messages_es';
import {
  createUser,
  oobCodesFor,
  phoneContext,
  storeClientProfile,
  uidOf,
  uniqueEmail,
} from './support';
import { ThumbCheck } from './hitAreas';

/**
 * Loads the root address, so the splash runs first; the 15 s leave room for it and for a slow
 * first load. The form can be used as soon as this returns.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs the sign-in screen to be showing. It returns right after the tap without waiting for an
 * answer, so it serves both a good sign-in and a refused one.
 */
async function fillLogin(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test('the splash gives way to the sign-in screen after one second', async ({ page }) => {
  // Notes, in page time, when each screen first appears.
  await page.addInitScript(() => {
    // The first sighting of an id wins: later page changes find it in the record and leave its
    // time alone.
    const seen: Record<string, number> = {};
    (window as unknown as { zkSeen: Record<string, number> }).zkSeen = seen;
    // The script runs before the app's own, when neither screen exists yet, so it watches the
    // whole document for added nodes.
    new MutationObserver(() => {
      for (const id of ['splash-screen', 'login-screen'])
        if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`))
          seen[id] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // An init script applies only to navigations made after it was added, so the page is opened here
  // and not earlier.
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { zkSeen: Record<string, number> }).zkSeen,
  );
  // With the splash seen at 300 ms and the form at 1400 ms this gives 1100, which passes. A screen
  // that was never noted makes it NaN, which fails both comparisons.
  const shown = seen['login-screen'] - seen['splash-screen'];
  expect(shown).toBeGreaterThanOrEqual(1000);
  expect(shown).toBeLessThan(2500);
  // The splash replaced itself: nothing is left beneath the sign-in screen.
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // The back key does nothing here.
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

// Uses two phones on one account: the first signs up and is closed; the second starts without its
// session and has to sign in by password.
test('sign-up, verification e-mail, sign-in, and the main screen with nothing beneath', async ({
  browser,
}, testInfo) => {
  const email = uniqueEmail('signup');
  const password = 'first-pass-1';

  // Sign up: the account is made and the sign-in screen below takes it to the main screen.
  const first = await phoneContext(browser);
  const signUpPage = await first.newPage();
  await openLogin(signUpPage);
  await signUpPage.getByText(en.signup.trim(), { exact: true }).click();
  await expect(signUpPage.getByTestId('sign-up-screen')).toBeVisible();
  await signUpPage.getByTestId('sign-up-email').fill(email);
  await signUpPage.getByTestId('sign-up-password').fill(password);
  await signUpPage.getByTestId('sign-up-submit').click();
  await expect(signUpPage.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await first.close();

  // The verification e-mail, as the Auth emulator keeps it.
  await expect
    .poll(async () => (await oobCodesFor(email)).map((c) => c.requestType))
    .toContain('VERIFY_EMAIL');

  // The home asks a user without a profile to fill one in; this one has done so.
  await storeClientProfile(await uidOf(email), email);

  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openLogin(page);
  await page.screenshot({ path: testInfo.outputPath('login-390x844.png') });

  // The poll above has already seen such a code, so the filter finds one. Fetching its link stands
  // for the tap in the e-mail and comes before the sign-in.
  const [verification] = (await oobCodesFor(email)).filter((c) => c.requestType === 'VERIFY_EMAIL');
  expect((await fetch(verification.oobLink)).ok).toBe(true);

  await fillLogin(page, email, password);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByTestId('main-tab-0')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('main-390x844.png') });

  // Back on the first tab asks before leaving; a second press leaves the app, never the
  // sign-in screen, since nothing lies beneath the main screen.
  await page.goBack();
  await expect(page.getByText(en.pressToExit)).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/login$/);
  await context.close();
});

test('a wrong password shows the error dialog and keeps the form', async ({ page }) => {
  const user = await createUser();
  await openLogin(page);
  await fillLogin(page, user.email, 'not-the-password');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Error');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('login-email')).toHaveValue(user.email);
  await expect(page.getByTestId('login-submit')).toBeEnabled();

  // Only the password is typed again, so the address kept from the failed try must still work.
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
});

test('a Spanish phone gets the Spanish texts', async ({ browser }) => {
  const context = await phoneContext(browser, { locale: 'es-DO' });
  const page = await context.newPage();
  await openLogin(page);
  const login = page.getByTestId('login-screen');
  await expect(login.getByText(es.welcome!, { exact: true })).toBeVisible();
  await expect(login.getByText(es.loginToContinue!, { exact: true })).toBeVisible();
  await expect(login.getByText(es.continueAsGuest!, { exact: true })).toBeVisible();
  // The English text must be absent too, which rules out a screen that shows both languages.
  await expect(login.getByText(en.continueAsGuest, { exact: true })).toHaveCount(0);

  const user = await createUser();
  await fillLogin(page, user.email, user.password);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByText(es.pressToExit!)).toBeVisible();
  await context.close();
});

test('the terms open from the sign-up form and gate its buttons', async ({ page }) => {
  await openLogin(page);
  await page.getByText(en.signup.trim(), { exact: true }).click();
  await page.getByTestId('sign-up-email').fill('nueva@zarnik.test');
  await page.getByTestId('sign-up-password').fill('long-enough');
  // The sign-in and sign-up forms take a thumb on every control.
  const thumbs = new ThumbCheck();
  await thumbs.screen(page, 'sign-up');

  await page.getByRole('button', { name: en.acceptTerms }).click();
  await expect(page.getByTestId('terms-html')).toContainText('Términos y condiciones');
  await page.getByTestId('terms-back').click();
  await expect(page.getByTestId('sign-up-email')).toHaveValue('nueva@zarnik.test');

  // The test counts on this click leaving the terms unaccepted: the submit after it must bring up
  // the dialog and stay on the form.
  await page.getByTestId('sign-up-terms').getByRole('checkbox').click();
  await page.getByTestId('sign-up-submit').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(en.pleaseAcceptTerms);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('sign-up-screen')).toBeVisible();
  await page.getByTestId('sign-up-screen').getByText(en.login).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The same ThumbCheck covers both forms, and its verdict is asked for once, after the flow's own
  // checks.
  await thumbs.screen(page, 'sign-in');
  thumbs.expectNone();
});

test('continue as guest opens the guest home', async ({ page }) => {
  await openLogin(page);
  await page.getByText(en.continueAsGuest, { exact: true }).click();
  await expect(page).toHaveURL(/\/guestHome$/);
  await expect(page.getByTestId('guest-home-screen')).toBeVisible();
  // Hidden is enough here: the check passes whether the sign-in screen was removed or is kept out
  // of sight.
  await expect(page.getByTestId('login-screen')).toBeHidden();
});
