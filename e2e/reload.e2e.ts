// A reload keeps the user's place: the request detail page, its chat and a provider's profile
// come back with their content, on top of the main screen; shared links are checked the same way.
import { expect, test, type Page } from '@playwright/test';
import { UserProfileKeys } from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { openFromList, status } from './requestDetail';
import {
  createBusinessAt,
  createUser,
  pageErrors,
  phoneContext,
  signIn,
  testSpot,
} from './support';
import { seedRequest } from './threads';

const spot = testSpot(5);

/** Reloads and waits for the page named by `testId` to be shown again. */
async function reloadOn(page: Page, testId: string) {
  const address = page.url();
  await page.reload();
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20_000 });
  expect(page.url()).toBe(address);
}

test('a reload on the request detail page, the chat and a profile lands on the same page', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const business = `Taller Recarga ${Date.now().toString(36)}`;
  const provider = await createBusinessAt(business, spot.text);
  const client = await createUser({
    name: 'Rita Recarga',
    profile: { [UserProfileKeys.lastLocation]: spot.text },
  });
  const id = await seedRequest(
    { uid: client.uid, name: 'Rita Recarga' },
    { uid: provider.uid, name: business },
  );
  const context = await phoneContext(browser, { geolocation: spot.geolocation });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signIn(page, client.email, client.password);

  // The detail page: its ids in the address, its request read again after the reload.
  await openFromList(page, id);
  await expect(page).toHaveURL(
    new RegExp(`/booking-details\\?currentUserId=${client.uid}&jobRequestId=${id}$`),
  );
  await reloadOn(page, 'details-status');
  await expect(status(page)).toHaveAttribute('data-status', 'Enviada');
  await expect(page.getByText('Se sale el agua del lavamanos del baño')).toBeVisible();
  // Back from the restored page is the main screen.
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);

  // The chat of the request.
  await openFromList(page, id);
  await page.getByTestId('details-chat-icon').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/chat\?currentUserId=[^&]+&conversationId=[^&]+$/);
  await reloadOn(page, 'chat-screen');
  await expect(page.getByTestId('chat-other-name')).toHaveText(business);
  await expect(
    page.getByTestId('chat-message').filter({ hasText: 'Hola, necesito su servicio' }),
  ).toBeVisible();
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();

  // A provider's profile: the provider by the id in the address, the client read back by his own.
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('home-provider').filter({ hasText: business }).click();
  await expect(page.getByTestId('provider-block')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(new RegExp(`/profile\\?userProfileId=${provider.uid}$`));
  await reloadOn(page, 'provider-block');
  await expect(page.getByRole('heading', { name: business.toUpperCase() })).toBeVisible();
  await expect(page.getByTestId('profile-request-top')).toHaveAttribute('aria-disabled', 'false');
  await page.getByTestId('profile-back').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();

  // A shared link that names someone else as the current user opens nothing as him; one with
  // a bad id opens the main screen alone.
  await page.goto(`/booking-details?currentUserId=${provider.uid}&jobRequestId=${id}`);
  await expect(page.getByTestId('not-found-state')).toBeVisible({ timeout: 20_000 });
  // The same words as for someone who is neither party of the request.
  await expect(page.getByTestId('not-found-text')).toHaveText(en.requestNotFound);
  await expect(page.getByTestId('details-status')).toHaveCount(0);
  await page.getByTestId('not-found-state').getByText('Go back').click();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.goto(`/booking-details?currentUserId=${client.uid}&jobRequestId=a.b`);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/main$/);

  expect(errors).toEqual([]);
  await context.close();
});

test('a reload made before the database was reached still loads the app', async ({ browser }) => {
  const client = await createUser({
    name: 'Rita Pronto',
    profile: { [UserProfileKeys.lastLocation]: spot.text },
  });
  const context = await phoneContext(browser, { geolocation: spot.geolocation });
  // What the SDK keeps when a page is left before its first connection was up.
  await context.addInitScript(() =>
    window.localStorage.setItem('firebase:previous_websocket_failure', 'true'),
  );
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signIn(page, client.email, client.password);
  // The offers banner shows once the offers have been read from the database.
  await expect(page.getByTestId('home-offers')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});
