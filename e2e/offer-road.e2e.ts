// The whole road of a purchased offer in two phones: the demo client buys the demo provider's
// offer, pays on the local card page, the provider starts, the client confirms it done and
// rates; both lists show the purchase and the review reaches the provider's profile.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { JobRequestKeys, OfertaKeys, UserProfileExtraKeys } from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as es } from '../src/generated/intl/messages_es';
import {
  dbGet,
  dbPatch,
  demoAccounts,
  payWithTestCard,
  pickWhenAndWhere,
  profilePath,
  signedInPhone,
  testSpot,
} from './support';
import { dismissAlerts, status } from './requestDetail';

type Stored = Record<string, unknown>;
const esText = (key: keyof typeof en): string => es[key] ?? en[key];
const purchases = `ContentTypes/${ContentTypeIds.purchasedOffer}/Content`;
const reviewPath = (id: string) => `ContentTypes/${ContentTypeIds.review}/Content/${id}`;
const spot = testSpot(7);
/** The demo provider's offer, the first of the offers page. */
const OFFER = '-DemoOffer01';

const phone = (browser: Browser, account: { email: string; password: string }, locale = 'en-US') =>
  signedInPhone(browser, account, { locale, geolocation: spot.geolocation });

/** "Lista de ofertas" from the account tab's "My Offers" row. */
async function openList(page: Page) {
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('account-row-my-offers').click();
  await expect(page.getByTestId('purchased-offers-screen')).toContainText('Lista de ofertas');
}

const row = (page: Page, id: string) =>
  page.locator(`[data-testid="booking-row"][data-id="${id}"]`);

test('the offer road: buy, pay, start, done, rate; both lists and the profile show it', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const started = Date.now();
  const comment = `Revisión impecable ${started.toString(36)}${(process.pid % 1296).toString(36)}`;
  const client = demoAccounts.client;
  const provider = demoAccounts.provider;
  const [c, p] = await Promise.all([
    phone(browser, client),
    // The provider's phone speaks Spanish: the purchase screens speak it whatever the language.
    phone(browser, provider, 'es-ES'),
  ]);

  // The client opens the offers from the home and buys the demo provider's offer, the first.
  const offer = await dbGet<Stored>(`ContentTypes/${ContentTypeIds.oferta}/Content/${OFFER}`);
  const title = String(offer[OfertaKeys.title]);
  await c.page.getByTestId('home-offers').click();
  await expect(c.page.getByTestId('promo-page').first()).toContainText(title);
  await c.page.getByTestId('promo-buy').click();
  await expect(c.page.getByTestId('review-offer-title')).toHaveText(title);
  await pickWhenAndWhere(c.page);
  await expect(c.page.getByTestId('place-picker')).toBeHidden();
  await c.page.getByTestId('review-offer-buy').click();
  const bought = c.page.locator('ion-alert[data-testid="review-offer-bought"]');
  await expect(bought).toContainText('Cuenta>Mis Ofertas');

  // The purchase, as stored: the client's, picked where this test stands (other tests buy
  // the same offer), of the provider's offer.
  const all = await dbGet<Record<string, Stored>>(purchases);
  const [id] = Object.entries(all ?? {}).find(
    ([, r]) =>
      r[JobRequestKeys.userId] === client.uid &&
      r[JobRequestKeys.providerId] === provider.uid &&
      r[JobRequestKeys.location] === spot.text &&
      Number(r[JobRequestKeys.createdDate]) >= started,
  ) ?? [''];
  expect(id).not.toBe('');

  // The provider sees the unpaid sale in "Mis Ventas" first; reading it clears his dot.
  await dbPatch(profilePath(provider.uid), { [UserProfileExtraKeys.newJob]: 1 });
  await openList(p.page);
  await expect(p.page.getByTestId('purchased-tab-sales')).toHaveAttribute('aria-selected', 'true');
  await expect(row(p.page, id)).toContainText(esText('pendingPayment'));
  await expect
    .poll(async () => (await dbGet<Stored>(profilePath(provider.uid)))[UserProfileExtraKeys.newJob])
    .toBe(0);

  // The client pays on the local card page.
  await bought.getByRole('button', { name: 'Pagar' }).click();
  await expect(c.page.getByTestId('payment-screen')).toBeVisible();
  await c.page.getByTestId('payment-pay').click();
  const card = c.page.frameLocator('[data-testid="payment-web-view"]');
  await payWithTestCard(card);
  await expect(c.page.getByTestId('stripe-process-screen')).toHaveCount(0);
  await expect(c.page.getByTestId('payment-receipt')).toBeVisible();
  await c.page.getByTestId('payment-back').click();

  // The provider's open list follows the payment live; he starts the job from the sale.
  await expect(row(p.page, id)).toContainText(esText('paymentCompleted'));
  await row(p.page, id).click();
  await expect(status(p.page)).toHaveAttribute('data-status', 'Paga');
  await p.page.getByTestId('details-action-start').click();
  await expect(status(p.page)).toHaveAttribute('data-status', 'Procesando');

  // The client finds it in his one list, confirms it done and rates it.
  await openList(c.page);
  await expect(c.page.getByTestId('purchased-tab-sales')).toHaveCount(0);
  await expect(row(c.page, id)).toContainText(en.jobGoing);
  await row(c.page, id).click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Procesando');
  await c.page.getByTestId('details-action-done').click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Completada');
  await dismissAlerts(c.page);
  await c.page.getByTestId('details-rating-chip-5').click();
  await c.page.getByTestId('details-rating-comment').locator('textarea').fill(comment);
  await c.page.getByTestId('details-action-rate').click();
  await expect(c.page.getByTestId('details-review')).toBeVisible();
  await expect.poll(async () => dbGet(reviewPath(id))).not.toBeNull();

  // Both lists show it paid: done, a purchase paid up front is stored as "Completada" again,
  // which never reads as pending payment. The client's one list, the provider's sales and not
  // his purchases.
  await c.page.getByTestId('details-back').click();
  await expect(row(c.page, id)).toContainText(en.paymentCompleted);
  await expect(row(c.page, id)).not.toContainText(en.pendingPayment);
  await p.page.getByTestId('details-back').click();
  await expect(row(p.page, id)).toContainText(esText('paymentCompleted'));
  await expect(row(p.page, id)).not.toContainText(esText('pendingPayment'));
  await p.page.getByTestId('purchased-tab-purchases').click();
  await expect(row(p.page, id)).toHaveCount(0);

  // The review shows on the provider's own public profile.
  await p.page.getByTestId('purchased-back').click();
  await p.page.getByTestId('account-row-see-profile').click();
  await expect(p.page.getByTestId('profile-reviews')).toContainText(comment);

  expect({ client: c.errors, provider: p.errors }).toEqual({ client: [], provider: [] });
  console.log(`offer road wall time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await Promise.all([c.context.close(), p.context.close()]);
});
