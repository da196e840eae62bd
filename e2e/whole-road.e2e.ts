// The whole road of a service request in two phones: from the home to the archived, paid and
// rated request. Prints its wall time.
import { expect, test, type Browser } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { JobRequestKeys, UserProfileKeys } from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as es } from '../src/generated/intl/messages_es';
import {
  createBusinessAt,
  createUser,
  dbGet,
  payWithTestCard,
  signedInPhone,
  testSpot,
} from './support';
import { ThumbCheck } from './hitAreas';
import { closeNotices, dismissAlerts, openFromList, status, tapAction } from './requestDetail';

const requests = `ContentTypes/${ContentTypeIds.jobRequest}/Content`;
/**
 * A review is looked up under the id of the request it rates, so no search is needed to find it.
 */
const reviewPath = (id: string) => `ContentTypes/${ContentTypeIds.review}/Content/${id}`;
const profileAt = (uid: string) => `ContentTypes/${ContentTypeIds.userProfile}/Content/${uid}`;
/**
 * The business is created at this spot's text and both phones report its coordinates, so the
 * client stands where the provider works.
 */
const spot = testSpot(1);
const here = spot.text;

/**
 * Falls back to English where the Spanish table has no entry. Keys are typed from the English
 * table, so a misspelt one does not compile.
 */
const esText = (key: keyof typeof en): string => es[key] ?? en[key];

const phone = (browser: Browser, account: { email: string; password: string }, locale = 'en-US') =>
  signedInPhone(browser, account, { locale, geolocation: spot.geolocation });

// Two phones stay open side by side and take turns on one request. Its status runs Enviada,
// Editada, Confirmada, Procesando, Completada, Paga, and each step needs the one before it.
test('the whole road: request, quote, agree, start, done, pay, rate and archive', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const started = Date.now();
  // Marks this run's texts so that filters find only its own business and review. The process id
  // is cut to at most two base-36 digits, as 1296 is 36 squared: 5000 leaves 1112, written "uw".
  // Two processes starting in the same millisecond thus still tend to differ.
  const stamp = `${Date.now().toString(36)}${(process.pid % 1296).toString(36)}`;
  const business = `Taller ${stamp}`;
  const comment = `Muy buen trabajo ${stamp}`;
  const provider = await createBusinessAt(business, here);
  const client = await createUser({ name: 'Carla Cliente' });
  const [c, p] = await Promise.all([
    phone(browser, client),
    // The provider's phone speaks Spanish.
    phone(browser, provider, 'es-ES'),
  ]);

  // Every control on the way takes a thumb's tap (44x44 px at least).
  const thumbs = new ThumbCheck();
  // The client finds the provider on the home and sends a request from his profile.
  await expect(c.page.getByTestId('home-provider').filter({ hasText: business })).toBeVisible();
  await thumbs.screen(c.page, 'home');
  await c.page.getByTestId('home-provider').filter({ hasText: business }).click();
  await expect(c.page.getByTestId('provider-block')).toBeVisible();
  await thumbs.screen(c.page, 'profile');
  const requestButton = c.page.getByTestId('profile-request-top');
  // Waits until the button reports itself enabled through its ARIA attribute before tapping the
  // text inside it.
  await expect(requestButton).toHaveAttribute('aria-disabled', 'false');
  await requestButton.getByText(en.requestService).click();
  await expect(c.page.getByTestId('review-booking')).toBeVisible();
  await thumbs.screen(c.page, 'compose');

  await c.page.getByTestId('compose-category').click();
  const categories = c.page.locator('ion-alert[data-testid="compose-category-dialog"]');
  // Choosing a category closes the list.
  await categories.locator('.alert-radio-button').first().click();
  await expect(categories).toBeHidden();
  await c.page.getByTestId('compose-when').click();
  // The picker takes two confirmations before it closes; the values it opens with are kept.
  await c.page.getByTestId('when-picker-ok').click();
  await c.page.getByTestId('when-picker-ok').click();
  await expect(c.page.getByTestId('when-picker')).toBeHidden();
  await c.page
    .getByTestId('review-booking')
    .getByRole('textbox', { name: en.whatINeed })
    .fill('Necesito reparar una tubería del baño que gotea.');
  await c.page.getByTestId('compose-send').click();
  await c.page
    .locator('ion-alert[data-testid="compose-sent-dialog"]')
    .getByRole('button', { name: en.openRequest })
    .click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Enviada');

  // Finds the new request by its two parties. Both accounts were made for this test, so no other
  // request can match. With no match the id becomes an empty string and the check below stops the
  // test before a phone tries to open it.
  const all = await dbGet<Record<string, Record<string, unknown>>>(requests);
  const [id] = Object.entries(all ?? {}).find(
    ([, r]) =>
      r[JobRequestKeys.userId] === client.uid && r[JobRequestKeys.providerId] === provider.uid,
  ) ?? [''];
  expect(id).not.toBe('');

  // The provider quotes; the client agrees; the provider starts; the client confirms it done.
  await openFromList(p.page, id);
  await thumbs.screen(p.page, 'provider detail');
  await tapAction(p.page, 'Enviada', 'quote');
  const quote = p.page.locator('ion-alert.details-input-dialog');
  await quote.locator('#details-amount-input').fill('40');
  await quote.getByRole('button', { name: esText('sendQuote') }).click();

  // The client's screen has been open since the request was sent. It is not reloaded, so the
  // provider's quote must reach it live before the agree action can be tapped.
  await tapAction(c.page, 'Editada', 'agree');
  await closeNotices(c.page, en.quoteAccepted, en.yourSafetyMatter);
  await tapAction(p.page, 'Confirmada', 'start');
  await expect(status(c.page)).toHaveAttribute('data-status', 'Procesando', { timeout: 15_000 });
  // Notices are cleared before the controls are measured and the next action is tapped.
  await dismissAlerts(c.page);
  await thumbs.screen(c.page, 'client detail');
  await tapAction(c.page, 'Procesando', 'done');

  // The client pays on the local card page.
  await tapAction(c.page, 'Completada', 'pay');
  await expect(c.page.getByTestId('payment-screen')).toBeVisible();
  await thumbs.screen(c.page, 'payment');
  await c.page.getByTestId('payment-pay').click();
  // The card form lives in a frame of the payment screen, so its fields are reached through the
  // frame and not the page.
  const card = c.page.frameLocator('[data-testid="payment-web-view"]');
  await payWithTestCard(card);
  await expect(c.page.getByTestId('stripe-process-screen')).toHaveCount(0);
  await expect(c.page.getByTestId('payment-message')).toHaveText(en.paymentSuccess);
  await expect(c.page.getByTestId('payment-receipt')).toContainText(en.paymentDate);
  // The status code is the same in both languages, while the text beside it follows the phone's
  // locale; hence a fixed value here and a looked-up one below.
  await expect(status(p.page)).toHaveAttribute('data-status', 'Paga');
  await expect(status(p.page)).toHaveText(esText('paymentCompleted'));
  await c.page.getByTestId('payment-back').click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Paga');

  // Opening the paid request again zeroes the opener's own unread counter, never the other's.
  const unread = async () => {
    // Read afresh from the database on each call, as client then provider. From [2, 3], say, the
    // provider's visit must give [2, 0] and the client's then [0, 0].
    const r = await dbGet<Record<string, unknown>>(`${requests}/${id}`);
    return [r.newMessageClient, r.newMessageProvider];
  };
  await p.page.getByTestId('details-back').click();
  await openFromList(p.page, id);
  await expect.poll(async () => (await unread())[1]).toBe(0);
  // Read once, after the provider's counter has settled at 0, so a reset that wrongly touched both
  // counters would show here.
  expect((await unread())[0]).toBeGreaterThan(0);
  await c.page.getByTestId('details-back').click();
  await openFromList(c.page, id);
  await expect.poll(unread).toEqual([0, 0]);

  // The client rates, then archives: the request leaves his list.
  await dismissAlerts(c.page);
  await expect(c.page.getByTestId('details-rating-chip-5')).toBeVisible();
  await thumbs.screen(c.page, 'rating');
  await c.page.getByTestId('details-rating-chip-5').click();
  await c.page.getByTestId('details-rating-comment').locator('textarea').fill(comment);
  await c.page.getByTestId('details-action-rate').click();
  // The review must be stored before the request is archived, so the test waits for the record and
  // not just for the screen.
  await expect.poll(async () => dbGet(reviewPath(id))).not.toBeNull();
  await dismissAlerts(c.page);
  await c.page.getByTestId('details-action-archive').click();
  await dismissAlerts(c.page);
  await expect(c.page.getByTestId('check-booking-details')).toHaveCount(0);
  await c.page.getByTestId('main-tab-1').click();
  await expect(c.page.getByTestId('bookings-screen')).toBeVisible();
  await expect(c.page.locator(`[data-testid="booking-row"][data-id="${id}"]`)).toHaveCount(0);

  // The back end keeps his figures from the paid request and its review, each counted once.
  await expect
    .poll(async () => {
      const stored = await dbGet<Record<string, unknown>>(profileAt(provider.uid));
      return [UserProfileKeys.rating, UserProfileKeys.ratingTotal, UserProfileKeys.contracts].map(
        (key) => stored[key],
      );
    })
    .toEqual([5, 1, 1]);

  // The review and the figures show on the provider's profile, the map's card and the home.
  await c.page.getByTestId('main-tab-0').click();
  await c.page.getByTestId('home-provider').filter({ hasText: business }).click();
  await expect(c.page.getByTestId('profile-reviews')).toContainText(comment);
  // The stored 5 is shown with one decimal here, while the total below stays a whole number.
  await expect(c.page.getByTestId('profile-rating')).toHaveText('5.0');
  await expect(c.page.getByTestId('profile-rating-total')).toHaveText('1');
  await expect(c.page.getByTestId('profile-hired')).toHaveText(`1 ${en.times}`);
  await c.page.goBack();
  await c.page.getByTestId('home-map').click();
  const mapCard = c.page
    .getByTestId('nearby-strip')
    .locator('.user-near-by-tile')
    .filter({ hasText: business });
  await expect(mapCard).toContainText('Contratado 1 veces');
  await expect(mapCard.getByRole('img', { name: '5 / 5' })).toBeVisible();
  await c.page.goBack();
  // A reload makes the home start over, so the rating has to come from stored data and not from
  // what the page already held.
  await c.page.reload();
  await expect(
    c.page
      .getByTestId('home-provider')
      .filter({ hasText: business })
      .getByRole('img', { name: '5 / 5' }),
  ).toBeVisible();

  // Asked for last, so a control that is too small does not keep the rest of the road from being
  // tested.
  thumbs.expectNone();
  // The clock started before the accounts were created, so the time includes that set-up and both
  // sign-ins.
  console.log(`whole road wall time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await Promise.all([c.context.close(), p.context.close()]);
});
