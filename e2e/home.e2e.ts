/*
 * Drives the home screen in a phone-sized browser against the local back end, for a signed-in
 * client, a guest, users with incomplete profiles and a user with an unverified e-mail. The
 * location tests first store two providers at known distances from a test position, then give the
 * browser context that same position, so order and distance text can be predicted. Accounts are
 * created before sign-in because the dialogs depend on what the profile holds at that moment.
 * Dialogs are found by test id, and stored values are read back from the database to confirm what
 * the screen did.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { UserProfileKeys as K } from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import {
  createProvider,
  createUser,
  dbGet,
  oobCodesFor,
  phoneContext,
  profilePath,
  signIn,
} from './support';

// The tests that look at providers stand kilometres apart, south of the demo providers and
// still within Santo Domingo; a repeated run steps further south, clear of its earlier providers.
function spot(longitude: number, info: TestInfo) {
  // Repeat 2 of retry 1 gives step 7, so latitude 18.445 - 0.042 = 18.403. Steps stay distinct
  // while the repeat index is below 5.
  const step = info.repeatEachIndex + info.retry * 5;
  // Rounding removes floating-point residue, and Number drops trailing zeros, so the latitude
  // prints in the same short form that the stored position is later compared with.
  return { latitude: Number((18.445 - step * 0.006).toFixed(6)), longitude };
}

/**
 * Moves north by dLat degrees; 0.001 is about 0.11 km.
 */
const point = (p: { latitude: number; longitude: number }, dLat: number) =>
  `${(p.latitude + dLat).toFixed(6)},${p.longitude}`;

/**
 * Time separates runs and the process id separates parallel workers. Two names made in the same
 * millisecond differ by prefix alone, so callers in one test need different prefixes.
 */
function uniqueName(prefix: string) {
  return `${prefix} ${Date.now().toString(36)}${process.pid}`;
}

async function providersNear(p: { latitude: number; longitude: number }) {
  const near = uniqueName('Cerca');
  const far = uniqueName('Lejos');
  // Created far first, so the order shown is the distance and not the creation.
  await createProvider({ name: far, point: point(p, 0.004), profile: { [K.businessName]: far } });
  // With offsets of 0.001 and 0.004, both providers lie closer than those of the step before,
  // which sit 0.007 and 0.010 degrees from the new position.
  await createProvider({ name: near, point: point(p, 0.001), profile: { [K.businessName]: near } });
  return { near, far };
}

const alert = (page: Page, id: string) => page.locator(`ion-alert[data-testid="${id}"]`);

test('a client sees where he is, the categories and the nearest providers first', async ({
  browser,
}, testInfo) => {
  // The guest test uses longitude -69.935, roughly 3 km east of this one, so neither test's
  // providers can take the first places in the other's list.
  const here = spot(-69.965, testInfo);
  const { near, far } = await providersNear(here);
  const client = await createUser();
  const context = await phoneContext(browser, { geolocation: here });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before sign-in so that errors thrown while the app starts are collected too; the list
  // must still be empty at the end.
  page.on('pageerror', (e) => errors.push(e.message));

  await signIn(page, client.email, client.password);
  await expect(page.getByTestId('home-address')).toHaveText(/^Santo Domingo, /);
  await expect(page.getByTestId('home-categories').locator('.c-card-large').first()).toBeVisible();
  await expect(page.getByText(en.services, { exact: true })).toBeVisible();

  const rows = page.getByTestId('home-provider');
  await expect(rows.first()).toContainText(near);
  await expect(rows.nth(1)).toContainText(far);
  await expect(rows.first()).toContainText(/\d+(\.\d+)? Km/);

  // The position and the device token are stored as children of their own.
  const stored = await dbGet<Record<string, unknown>>(profilePath(client.uid));
  // An exact text match: latitude, comma, longitude, with no space and no added decimals.
  expect(stored[K.lastLocation]).toBe(`${here.latitude},${here.longitude}`);
  await expect
    .poll(async () => dbGet(`${profilePath(client.uid)}/messageToken`))
    .toMatch(/^local-/);

  await page.screenshot({ path: testInfo.outputPath('home-390x844.png') });
  await rows.first().click();
  await expect(page).toHaveURL(/\/profile\?userProfileId=[^&]+$/);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('a guest browses from the sign-in screen and goes back to it', async ({
  browser,
}, testInfo) => {
  const here = spot(-69.935, testInfo);
  const { near } = await providersNear(here);
  const context = await phoneContext(browser, { geolocation: here });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByText(en.continueAsGuest, { exact: true }).click();

  await expect(page.getByTestId('guest-home-screen')).toBeVisible();
  // This heading is expected in Spanish even though the button just pressed was found by its
  // English text.
  await expect(page.getByText('Servicios', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home-address')).toHaveText(/^Santo Domingo, /);
  const first = page.getByTestId('guest-nearby').locator('.user-near-by-tile').first();
  await expect(first).toContainText(near);
  // The near provider is 0.001 degrees north, and one degree of latitude is about 111 km, hence
  // 0.11.
  await expect(first).toContainText(/0\.11 Km\. de mí/);

  await page.screenshot({ path: testInfo.outputPath('guest-home-390x844.png') });
  await page.getByTestId('guest-back').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await context.close();
});

test('profiles that need more show their blocking dialogs', async ({ browser }) => {
  const nameless = await createUser({ name: '', profile: { [K.name]: '' } });
  // Empty currency and phone should raise two dialogs at once, while the provider's name stays
  // filled so the name dialog must not appear.
  const provider = await createProvider({ profile: { [K.currency]: '', [K.phone]: '' } });
  const context = await phoneContext(browser);

  const first = await context.newPage();
  await signIn(first, nameless.email, nameless.password);
  await expect(alert(first, 'home-dialog-name')).toBeVisible();
  await expect(alert(first, 'home-dialog-name')).toContainText(en.toGiveYouBetterService);
  // Neither a tap outside nor back lets the user past it.
  await first.mouse.click(10, 10);
  await first.goBack();
  await expect(alert(first, 'home-dialog-name')).toBeVisible();
  await expect(first.getByText(en.pressToExit)).toHaveCount(0);
  // No "null" is stored for the missing name.
  expect(await dbGet(`${profilePath(nameless.uid)}/${K.name}`)).toBe('');
  await first.close();

  // A context of its own keeps the nameless user's session out of this sign-in. It has no
  // variable, so it is closed through the page at the end.
  const second = await (await phoneContext(browser)).newPage();
  await signIn(second, provider.email, provider.password);
  const currency = alert(second, 'home-dialog-currency');
  const incomplete = alert(second, 'home-dialog-provider');
  await expect(incomplete).toBeVisible();
  await expect(incomplete).toContainText(en.toConsidereYourProfile);
  await expect(currency).toContainText(en.specifyCurrency);
  // Both dialogs are open together, so stacking decides which one the user can reach. A z-index of
  // "auto" becomes NaN and fails the comparison.
  const z = (l: typeof currency) => l.evaluate((el) => Number(getComputedStyle(el).zIndex));
  expect(await z(incomplete)).toBeGreaterThan(await z(currency));
  await expect(alert(second, 'home-dialog-name')).toHaveCount(0);

  await incomplete.getByRole('button', { name: en.editProfile }).click();
  await expect(incomplete).toBeHidden();
  // The button may lead to the edit page; going back from there must show the currency dialog,
  // which is still unanswered.
  if (second.url().endsWith('/edit-profile')) await second.goBack();
  await expect(currency).toBeVisible();
  await second.context().close();
  await context.close();
});

test('an unverified account is signed out two seconds after the home shows', async ({
  browser,
}) => {
  const user = await createUser({ verified: false });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Installed before sign-in so that the home's timer is created on the controlled clock and can
  // be moved forward below.
  await page.clock.install();
  await signIn(page, user.email, user.password);
  await expect(page.getByTestId('browse-screen')).toBeAttached();
  // The sign-in screen sends one verification e-mail; the home sends the next.
  const verifications = async () =>
    (await oobCodesFor(user.email)).filter((c) => c.requestType === 'VERIFY_EMAIL').length;
  // Waiting for the first e-mail fixes a baseline; without it, the count of 2 below would not show
  // that the home sent one itself.
  await expect.poll(verifications).toBe(1);

  const dialog = alert(page, 'home-email-dialog');
  await expect(dialog).toHaveCount(0);
  // Passes the two-second delay by 100 ms without a real wait.
  await page.clock.fastForward(2100);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(`${en.sentInstructionsTo}${user.email}`);
  await expect.poll(verifications).toBe(2);

  await dialog.getByRole('button', { name: en.ok }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('main-screen')).toHaveCount(0);
  await context.close();
});
