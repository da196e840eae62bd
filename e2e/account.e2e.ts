/*
 * Drives the account tab and its settings page as a signed-in phone user, and checks what the
 * screen shows against what the local back end has stored. A test first puts its users and records
 * in place, then signs in, opens the page through the shared helpers and taps. Where a tap should
 * change data, the record is read straight from the database, by polling when the write may land
 * after the tap. Every test ends by expecting no page errors and closing its own browser context.
 * The demo provider is shared with other tests, so its balance is never compared with a fixed
 * number.
 */
import { expect, test, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { DeleteRequestKeys, UserProfileKeys } from '../src/constants/fieldKeys';
import { moneyText } from '../src/extensions/moneyText';
import { JobRequest } from '../src/models/JobRequest';
import {
  createUser,
  dbGet,
  dbPatch,
  dbSet,
  demoAccounts,
  oobCodesFor,
  payByTestHook,
  profilePath,
  signedInPhone,
} from './support';

/**
 * Field values come back untyped, so the tests wrap them in String() or Number() before they
 * calculate or format.
 */
type Stored = Record<string, unknown>;

const requestPath = (id: string) => `ContentTypes/${ContentTypeIds.jobRequest}/Content/${id}`;
/**
 * The deletion request is keyed by the user's own uid, so a test can read it back without
 * searching for a generated key.
 */
const deletionPath = (uid: string) => `ContentTypes/${ContentTypeIds.deleteRequest}/Content/${uid}`;

/**
 * Waiting for the rows matters to the callers: a later check that some row has count 0 would pass
 * at once on a tab that is not drawn yet.
 */
async function openAccount(page: Page) {
  await page.getByTestId('main-tab-4').click();
  await expect(page.getByTestId('account-rows')).toBeVisible();
}

async function openSettings(page: Page) {
  await openAccount(page);
  await page.getByTestId('account-settings').click();
  await expect(page.getByTestId('settings-exit')).toBeVisible();
}

test('the demo provider’s balance changes on the tab when the payment back end pays', async ({
  browser,
}) => {
  const provider = demoAccounts.provider;
  const client = await createUser({ name: 'Carla Cliente' });
  // Time in base 36 plus the process id keeps the key apart from those of other workers: process
  // 4321 gets "-Nacct", the time, then "4321".
  const id = `-Nacct${Date.now().toString(36)}${process.pid}`;
  const request = Object.assign(JobRequest.blank(), {
    userId: client.uid,
    userName: 'Carla Cliente',
    providerId: provider.uid,
    providerName: provider.name,
    categoryId: '-Mcat',
    categoryName: 'Plomería',
    address: 'Calle El Conde 1, Santo Domingo',
    location: '18.491431,-69.9069226',
    time: 'Lunes 10:00 AM',
    description: 'Arreglar una tubería',
    status: 'Completada',
    // The demo provider is paid in dollars.
    currency: 'USD',
    cost: 40,
    fee: 10,
    createdDate: Date.now(),
  });
  await dbSet(requestPath(id), request.toObject());

  const p = await signedInPhone(browser, provider);
  await openAccount(p.page);
  // The snapshot from before the payment; the later checks for growth and for the old amount
  // having gone both compare with it.
  const stored = await dbGet<Stored>(profilePath(provider.uid));
  const currency = String(stored[UserProfileKeys.currency] ?? '');
  const balance = p.page.getByTestId('account-row-balance');
  // Other tests pay the demo provider too, at any moment: the row must show what is stored now.
  const showsStored = async () => {
    // Read again on each poll, so a payment by another test between two polls only delays the
    // match. A row without text counts as no match and is retried.
    const now = await dbGet<Stored>(profilePath(provider.uid));
    const text = moneyText(currency, Number(now[UserProfileKeys.currentBalance] ?? 0));
    return (await balance.textContent())?.includes(text) ?? false;
  };
  await expect.poll(showsStored).toBe(true);
  await expect(p.page.getByTestId('account-become-provider')).toHaveCount(0);

  expect(await payByTestHook(id, { amount: 40, currency: currency.toUpperCase() })).toBe(200);
  const after = await dbGet<Stored>(profilePath(provider.uid));
  const credited = Number(after[UserProfileKeys.currentBalance]);
  // Only growth is checked, not a sum: from 100, this payment and another test's may both have
  // been added by the time of this read.
  expect(credited).toBeGreaterThan(Number(stored[UserProfileKeys.currentBalance] ?? 0));
  // Retries until the old amount has left the row without a reload, which shows that the open tab
  // follows the database.
  await expect(balance).not.toContainText(
    moneyText(currency, Number(stored[UserProfileKeys.currentBalance] ?? 0)),
  );
  await expect.poll(showsStored).toBe(true);
  expect(p.errors).toEqual([]);
  await p.context.close();
});

test('a client becomes a provider: only the provider mark is written', async ({ browser }) => {
  const client = await createUser({ name: 'Ana Nueva' });
  const c = await signedInPhone(browser, client);
  await openAccount(c.page);
  // The rows are already on screen here, so a count of 0 means that a client has no balance row.
  await expect(c.page.getByTestId('account-row-balance')).toHaveCount(0);
  // Another writer changes the record after the tab has read it.
  await dbPatch(profilePath(client.uid), { [UserProfileKeys.phone]: '809-555-0000' });
  await c.page.getByTestId('account-become-provider').click();
  const question = c.page.locator('ion-alert[data-testid="account-provider-dialog"]');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  // The tap returns before the write is stored, hence the poll. Once the mark is there, one read
  // is enough for the other fields.
  await expect
    .poll(async () => (await dbGet<Stored>(profilePath(client.uid)))[UserProfileKeys.isProvider])
    .toBe('Si');
  const stored = await dbGet<Stored>(profilePath(client.uid));
  // The tab had read the record before this phone number was set. Writing its whole copy back
  // would bring the old number in again; writing the mark alone leaves the new one.
  expect(stored[UserProfileKeys.phone]).toBe('809-555-0000');
  expect(stored[UserProfileKeys.name]).toBe('Ana Nueva');
  await expect(question).toBeHidden();
  expect(c.errors).toEqual([]);
  await c.context.close();
});

test('exit from settings signs out; back does not return into the app', async ({ browser }) => {
  const user = await createUser();
  const u = await signedInPhone(browser, user);
  await openSettings(u.page);
  await u.page.getByTestId('settings-exit').click();
  await expect(u.page.getByTestId('login-screen')).toBeVisible();
  await expect(u.page).toHaveURL(/\/login$/);
  // The sign-in address was confirmed just before, so this step back starts from the login page
  // and tries the history entries of the signed-in pages.
  await u.page.goBack();
  await expect(u.page.getByTestId('login-screen')).toBeVisible();
  // Count 0 is stricter than hidden: the signed-in screens must be gone from the page, not merely
  // covered by the login screen.
  await expect(u.page.getByTestId('main-screen')).toHaveCount(0);
  await expect(u.page.getByTestId('settings-screen')).toHaveCount(0);
  // Nobody is signed in any more: a fresh start stays at the sign-in screen.
  await u.page.goto('/');
  await expect(u.page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await expect(u.page.getByTestId('main-screen')).toHaveCount(0);
  expect(u.errors).toEqual([]);
  await u.context.close();
});

test('settings: the reset e-mail reaches the Auth emulator, a switch and the deletion request are stored', async ({
  browser,
}) => {
  const user = await createUser();
  const u = await signedInPhone(browser, user);
  await openSettings(u.page);

  await u.page.getByText('Change your password').click();
  const sent = u.page.locator('ion-alert[data-testid="settings-reset-dialog"]');
  await expect(sent).toContainText(
    `Please follow instructions sent to your email. - ${user.email}`,
  );
  // Polled because the code may be recorded after the dialog appears; toContain lets other codes
  // for the same address stand beside it.
  await expect
    .poll(async () => (await oobCodesFor(user.email)).map((c) => c.requestType))
    .toContain('PASSWORD_RESET');
  await sent.getByRole('button', { name: 'Ok' }).click();
  await expect(sent).toBeHidden();

  // A contact switch is stored at once, as its own key.
  const sms = async () => (await dbGet<Stored>(profilePath(user.uid)))[UserProfileKeys.receiveSMS];
  // Read before the tap, since the expected value depends on it: "Si" must become "No", while "No"
  // or a missing key must become "Si".
  const before = await sms();
  await u.page.getByTestId('settings-switch-sms').getByRole('switch').click();
  await expect.poll(sms).toBe(before === 'Si' ? 'No' : 'Si');

  // Taken before the request is made, so its createdDate may equal this time but not precede it. A
  // missing date turns into NaN and fails the comparison too.
  const started = Date.now();
  await u.page.getByTestId('settings-delete-account').click();
  const ask = u.page.locator('ion-alert[data-testid="settings-delete-dialog"]');
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Delete' }).click();
  await expect(u.page.locator('ion-alert[data-testid="settings-delete-sent"]')).toContainText(
    'Request sent.',
  );
  // Read once, without a poll: the record has to be stored by the time the dialog says that the
  // request was sent.
  const stored = await dbGet<Stored>(deletionPath(user.uid));
  expect(stored[DeleteRequestKeys.userId]).toBe(user.uid);
  expect(stored[DeleteRequestKeys.email]).toBe(user.email);
  expect(Number(stored[DeleteRequestKeys.createdDate])).toBeGreaterThanOrEqual(started);
  // Still signed in, still on the page.
  await expect(u.page.getByTestId('settings-screen')).toBeVisible();
  expect(u.errors).toEqual([]);
  await u.context.close();
});
