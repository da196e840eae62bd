// The purchased-offer detail page in two phones: a purchase stored as the buy screen stores it,
// "Pagar oferta" giving the page's place to the payment screen, the payment back end paying it,
// the provider starting, the client confirming it done and rating it once.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import {
  JobRequestKeys,
  OfertaKeys,
  ReviewKeys,
  UserProfileKeys,
} from '../src/constants/fieldKeys';
import { JobRequest } from '../src/models/JobRequest';
import {
  createProvider,
  createUser,
  dbGet,
  dbSet,
  payByTestHook,
  profilePath,
  signedInPhone,
  testSpot,
  type CreatedUser,
} from './support';
import { ThumbCheck } from './hitAreas';
import { dismissAlerts, status } from './requestDetail';

type Stored = Record<string, unknown>;
const at = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;
const spot = testSpot(8);

const phone = (browser: Browser, account: CreatedUser) =>
  signedInPhone(browser, account, { geolocation: spot.geolocation });

/** From the account tab, through "My Offers", to the purchase's detail page. */
async function openPurchase(page: Page, id: string, thumbs?: ThumbCheck) {
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('account-row-my-offers').click();
  await expect(page.getByTestId('purchased-offers-screen')).toBeVisible();
  const row = page.locator(`[data-testid="booking-row"][data-id="${id}"]`);
  await expect(row).toBeVisible();
  await thumbs?.screen(page, 'purchased offers');
  // The provider's two tabs are full thumb height, not just within the check's pixel of slack.
  for (const tab of await page.getByTestId('purchased-offers-screen').getByRole('tab').all()) {
    expect((await tab.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  }
  await row.click();
  await expect(status(page)).toBeVisible();
  await thumbs?.screen(page, 'offer details');
}

/** A purchase of the provider's offer as the buy screen stores it: bought, not paid. */
async function storedPurchase(stamp: string) {
  const provider = await createProvider({
    name: `Pedro ${stamp}`,
    point: spot.text,
    profile: {
      [UserProfileKeys.businessName]: `Taller ${stamp}`,
      [UserProfileKeys.lastLocation]: spot.text,
    },
  });
  const client = await createUser({ name: `Carla ${stamp}` });
  const id = `-Noffer${stamp}`;
  const categoryId = `-Ncat${stamp}`;
  const offerId = `-Noff${stamp}`;
  // Whole, as the offers list reads every offer; not enabled, so no other test's list shows it.
  await dbSet(at(ContentTypeIds.oferta, offerId), {
    [OfertaKeys.title]: 'Cambio de llave',
    [OfertaKeys.description]: 'Cambio de llave del lavamanos',
    [OfertaKeys.image]: '',
    [OfertaKeys.status]: 'Deshabilitado',
    [OfertaKeys.sales]: 0,
    [OfertaKeys.providerId]: provider.uid,
    [OfertaKeys.categoryId]: categoryId,
    [OfertaKeys.price]: 25,
    [OfertaKeys.currency]: 'usd',
    [OfertaKeys.fee]: 10,
  });
  const purchase = Object.assign(JobRequest.blank(), {
    userId: client.uid,
    userName: `Carla ${stamp}`,
    providerId: provider.uid,
    providerName: `Taller ${stamp}`,
    categoryId,
    categoryName: 'Plomería',
    description: 'Cambio de llave del lavamanos',
    address: 'Santo Domingo',
    time: 'Dec 30, 2026, 10:00 AM',
    status: 'Completada',
    cost: 25,
    fee: 10,
    currency: 'USD',
    offerId,
    createdDate: Date.now(),
  });
  await dbSet(at(ContentTypeIds.purchasedOffer, id), purchase.toObject());
  return { provider, client, id };
}

const stampOf = () => `${Date.now().toString(36)}${(process.pid % 1296).toString(36)}`;
const storedPurchaseOf = (id: string) => dbGet<Stored>(at(ContentTypeIds.purchasedOffer, id));

test('a purchase: pay in place of the page, start, done and one rating, live on both phones', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { provider, client, id } = await storedPurchase(stampOf());
  const [c, p] = await Promise.all([phone(browser, client), phone(browser, provider)]);
  // Every control of the list (the provider's has tabs) and the page takes a thumb's tap.
  const thumbs = new ThumbCheck();
  await Promise.all([openPurchase(c.page, id, thumbs), openPurchase(p.page, id, thumbs)]);
  thumbs.expectNone();

  // Not paid: the client is asked to pay, the provider waits.
  await expect(c.page.getByTestId('details-pay-note')).toHaveText(
    'Completa el pago para continuar',
  );
  await expect(p.page.getByTestId('details-payment-note')).toHaveText(
    'El cliente aún no ha completado el pago',
  );
  await expect(p.page.getByTestId('details-action-start')).toHaveCount(0);
  await expect(c.page.getByTestId('details-party')).toHaveText(/^Taller /);
  await expect(p.page.getByTestId('details-party')).toHaveText(/^Carla /);

  // The payment screen takes the page's place: back from it is the list.
  await c.page.getByTestId('details-action-pay').click();
  await expect(c.page.getByTestId('payment-screen')).toBeVisible();
  await expect(c.page.getByTestId('offer-details')).toHaveCount(0);
  expect(await payByTestHook(id, { isOffer: true, amount: 25, currency: 'USD' })).toBe(200);
  await c.page.getByTestId('payment-back').click();
  await expect(c.page.getByTestId('purchased-offers-screen')).toBeVisible();

  // The provider's open page follows the payment: the receipt and Start, no chat icon.
  await expect(status(p.page)).toHaveAttribute('data-status', 'Paga');
  await expect(p.page.getByTestId('details-action-receipt')).toBeVisible();
  await expect(p.page.getByTestId('details-action-chat')).toHaveCount(0);
  await p.page.getByTestId('details-action-start').click();
  await expect(status(p.page)).toHaveAttribute('data-status', 'Procesando');
  await expect
    .poll(async () => (await dbGet<Stored>(profilePath(provider.uid)))[UserProfileKeys.bussy])
    .toBe('Si');

  // The client confirms it done; the back end frees the provider.
  await c.page.locator(`[data-testid="booking-row"][data-id="${id}"]`).click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Procesando');
  await expect(c.page.getByTestId('details-action-archive')).toHaveCount(0);
  await c.page.getByTestId('details-action-done').click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Completada');
  await expect(status(p.page)).toHaveAttribute('data-status', 'Completada');
  // Paid up front and done: stored as "Completada" again, read on both sides as paid.
  for (const page of [c.page, p.page]) {
    await expect(status(page)).toHaveText('Payment completed');
    await expect(status(page)).not.toContainText('Pending payment');
  }
  await expect
    .poll(async () => (await dbGet<Stored>(profilePath(provider.uid)))[UserProfileKeys.bussy])
    .toBe('No');

  // A rating of 0 is refused; the chosen one is stored once, and the card gives way.
  await c.page.getByTestId('details-action-rate').click();
  await expect(c.page.getByText('La calificación no puede ser 0')).toBeVisible();
  await dismissAlerts(c.page);
  await c.page.getByTestId('details-rating-chip-4').click();
  await c.page.getByTestId('details-rating-comment').locator('textarea').fill('Muy puntual');
  await c.page.getByTestId('details-action-rate').click();
  await expect(c.page.getByTestId('details-review')).toBeVisible();
  await expect(c.page.getByTestId('details-rating-card')).toHaveCount(0);
  await expect(p.page.getByTestId('details-rating-card')).toHaveCount(0);

  const stored = await storedPurchaseOf(id);
  expect(stored).toMatchObject({
    [JobRequestKeys.status]: 'Completada',
    [JobRequestKeys.rating]: 4,
    [JobRequestKeys.comment]: 'Muy puntual',
    [JobRequestKeys.cost]: 25,
  });
  // The payment back end's date and word stay as it wrote them.
  expect(stored[JobRequestKeys.paymentDate]).toEqual(expect.any(Number));
  expect(stored[JobRequestKeys.paymentDate]).not.toBe(0);
  expect(await dbGet<Stored>(at(ContentTypeIds.review, id))).toMatchObject({
    [ReviewKeys.rating]: 4,
    [ReviewKeys.providerId]: provider.uid,
  });
  expect({ client: c.errors, provider: p.errors }).toEqual({ client: [], provider: [] });
  await Promise.all([c.context.close(), p.context.close()]);
});

test('someone who is neither party, opening the page by its address, gets no purchase and no actions', async ({
  browser,
}) => {
  const { id } = await storedPurchase(stampOf());
  const outsider = await createUser({ name: 'Eva Ajena' });
  const eve = await phone(browser, outsider);
  // Leaving before the database's first connection is up makes the SDK start the next load on
  // long polling, which our emulator does not speak: open the link once the home has its data.
  await expect(eve.page.getByTestId('browse-loading')).toHaveCount(0, { timeout: 20_000 });
  const address = `/offer-details?currentUserId=${encodeURIComponent(outsider.uid)}&jobRequestId=${encodeURIComponent(id)}&isOffer=true`;
  await eve.page.goto(address);
  // A fresh start of the app, as a shared link opens it: as long as signing in may take.
  await expect(eve.page.getByTestId('details-not-found')).toHaveText(
    'No pudímos encontrar la solicitud',
    { timeout: 20_000 },
  );
  await expect(eve.page.getByTestId('details-status')).toHaveCount(0);
  await expect(eve.page.locator('[data-testid^="details-action-"]')).toHaveCount(0);
  // The address cannot make her someone else either: the party's id is refused as hers.
  const stored = await storedPurchaseOf(id);
  await eve.page.goto(
    `/offer-details?currentUserId=${encodeURIComponent(String(stored[JobRequestKeys.userId]))}&jobRequestId=${encodeURIComponent(id)}&isOffer=true`,
  );
  await expect(eve.page.getByTestId('not-found-state')).toBeVisible({ timeout: 20_000 });
  await expect(eve.page.locator('[data-testid^="details-action-"]')).toHaveCount(0);
  expect(eve.errors).toEqual([]);
  await eve.context.close();
});
