/*
 * Plays the purchase of a published offer from the offers page to the receipt, with the buyer and
 * the provider signed in on two phones, and then checks what a provider sees on his own offer. The
 * purchase's id ties the steps together: the conversation and the transaction are stored under it,
 * and the greeting and the alerts refer to it. The demo accounts are shared with other tests, so
 * the purchase is found by buyer, time and place, and the provider's figures are compared as lower
 * bounds.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import {
  ConversationKeys,
  JobRequestKeys,
  MessageKeys,
  NotificationsKeys,
  OfertaKeys,
  TransactionsKeys,
  UserProfileKeys,
} from '../src/constants/fieldKeys';
import {
  dbGet,
  demoAccounts,
  payWithTestCard,
  pickWhenAndWhere,
  profilePath,
  signedInPhone,
  testSpot,
} from './support';

type Stored = Record<string, unknown>;

/**
 * Both phones are placed at this spot, and its text later helps to pick this test's purchase out
 * of the collection.
 */
const spot = testSpot(6);
const OFFER = '-DemoOffer01';
const collection = (type: string) => `ContentTypes/${type}/Content`;
const at = (type: string, id: string) => `${collection(type)}/${id}`;
/**
 * Gives a collection as pairs of id and record. An empty collection reads as null and becomes an
 * empty list.
 */
const records = async (type: string) =>
  Object.entries((await dbGet<Record<string, Stored> | null>(collection(type))) ?? {});

const phone = (browser: Browser, account: { email: string; password: string }) =>
  signedInPhone(browser, account, { geolocation: spot.geolocation });

/** From the home screen: the offers page, turned to the page of `offerId`. */
async function openOffer(page: Page, offerId: string) {
  // The position is worked out from the database: the enabled offers, sorted by id, have to stand
  // in the same order as the pages. With enabled ids A, B and C, offer C has index 2 and so the
  // third dot.
  const enabled = (await records(ContentTypeIds.oferta))
    .filter(([, o]) => o[OfertaKeys.status] === 'Habilitado')
    .map(([id]) => id)
    .sort();
  const index = enabled.indexOf(offerId);
  // An offer that is missing or not enabled gives -1, and nth(-1) would quietly pick the last dot,
  // so the test stops here instead.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId('home-offers').click();
  // The dots are counted by position, so every enabled offer must have its page before one of them
  // is tapped.
  await expect(page.getByTestId('promo-page')).toHaveCount(enabled.length);
  await page.getByTestId('promo-dots').locator('button').nth(index).click();
  await expect(page.getByTestId('promo-dots').locator('button').nth(index)).toHaveAttribute(
    'aria-current',
    'true',
  );
}

const alertBox = (page: Page, testId: string) => page.locator(`ion-alert[data-testid="${testId}"]`);

/** The provider's balance and incomes as stored. */
async function figures(uid: string) {
  const profile = await dbGet<Stored>(profilePath(uid));
  // A figure not stored yet counts as 0, which lets the comparison after the payment work for a
  // provider who has never been paid.
  return {
    balance: Number(profile[UserProfileKeys.currentBalance] ?? 0),
    incomes: Number(profile[UserProfileKeys.totalIncomes] ?? 0),
  };
}

test('the demo client buys an offer of the demo provider, pays it on the card page, and the provider is told and paid', async ({
  browser,
}) => {
  const started = Date.now();
  const offer = await dbGet<Stored>(at(ContentTypeIds.oferta, OFFER));
  const price = Number(offer[OfertaKeys.price]);
  const fee = Number(offer[OfertaKeys.fee]);
  // The fee is a percentage, so price times fee is the commission in cents, rounded to a whole
  // cent before the division. A price of 19.99 with a fee of 10 gives 199.9, rounded to 200, which
  // is 2.
  const commission = Math.round(price * fee) / 100;
  // Read before the purchase, so the credit must show up as growth over these figures.
  const before = await figures(demoAccounts.provider.uid);
  const [c, p] = await Promise.all([
    phone(browser, demoAccounts.client),
    phone(browser, demoAccounts.provider),
  ]);

  await openOffer(c.page, OFFER);
  await c.page.getByTestId('promo-buy').click();
  await expect(c.page.getByTestId('review-offer-business')).toBeVisible();
  await expect(c.page.getByTestId('review-offer-title')).toHaveText(
    String(offer[OfertaKeys.title]),
  );
  // The expected text adds ".0" to the stored number, so it holds for whole prices: 25 in usd
  // reads "USD$ 25.0".
  await expect(c.page.getByTestId('review-offer-price')).toHaveText(
    `${String(offer[OfertaKeys.currency]).toUpperCase()}$ ${price}.0`,
  );

  // Without a place the screen asks for one and buys nothing.
  await c.page.getByTestId('review-offer-buy').click();
  const notice = alertBox(c.page, 'review-offer-notice');
  await expect(notice.getByText(/No pudimos confirmar la dirección/)).toBeVisible();
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toBeHidden();

  await pickWhenAndWhere(c.page);
  // The prompt must have given way to an address, since without a place the screen would refuse to
  // buy again.
  await expect(c.page.getByTestId('review-offer-where')).not.toHaveText(
    'Donde necesita el servicio?',
  );

  // A double tap buys once.
  await c.page.getByTestId('review-offer-buy').dblclick();
  const bought = alertBox(c.page, 'review-offer-bought');
  await expect(bought.getByText('Solicitud Enviada')).toBeVisible();
  await expect(c.page.getByTestId('review-offer-buy')).toHaveText('Volver');

  // The client may have bought in other tests as well. Buyer, start time and place together single
  // out what was bought here.
  const mine = (await records(ContentTypeIds.purchasedOffer)).filter(
    ([, r]) =>
      r[JobRequestKeys.userId] === demoAccounts.client.uid &&
      Number(r[JobRequestKeys.createdDate]) >= started &&
      r[JobRequestKeys.location] === spot.text,
  );
  // Exactly one record shows that the second tap of the double tap stored nothing.
  expect(mine).toHaveLength(1);
  const [id, purchase] = mine[0];
  // The purchase carries the offer's price, fee and currency. It begins as finished work with a
  // payment date of 0, which means it can be paid and has not been paid yet.
  expect(purchase).toMatchObject({
    [JobRequestKeys.providerId]: demoAccounts.provider.uid,
    [JobRequestKeys.status]: 'Completada',
    [JobRequestKeys.cost]: price,
    [JobRequestKeys.fee]: fee,
    [JobRequestKeys.currency]: offer[OfertaKeys.currency],
    paymentDate: 0,
  });
  expect(await dbGet<Stored>(at(ContentTypeIds.conversation, id))).toMatchObject({
    [ConversationKeys.clientId]: demoAccounts.client.uid,
    [ConversationKeys.providerId]: demoAccounts.provider.uid,
  });
  // Messages have ids of their own, so the greeting is looked up through its conversation, whose
  // id is the purchase's. One greeting is expected, again in spite of the double tap.
  const greetings = (await records(ContentTypeIds.message)).filter(
    ([, m]) => m[MessageKeys.conversationId] === id,
  );
  expect(greetings).toHaveLength(1);
  expect(String(greetings[0][1][MessageKeys.message])).toMatch(
    /^Hola: .+, he comprado la oferta de servicio de /,
  );

  // "Pagar" leaves this screen and the offers page for the payment screen.
  await bought.getByRole('button', { name: 'Pagar' }).click();
  await expect(c.page.getByTestId('payment-screen')).toBeVisible();
  // A count of 0 means that the screen has left the page, not merely that the payment screen
  // covers it.
  await expect(c.page.getByTestId('review-offer')).toHaveCount(0);
  await expect(c.page.getByTestId('promo-screen')).toHaveCount(0);
  await c.page.getByTestId('payment-pay').click();
  // The card form sits in a frame, and ordinary page locators do not reach into one.
  const card = c.page.frameLocator('[data-testid="payment-web-view"]');
  await expect(card.getByTestId('card-form')).toBeVisible();
  await payWithTestCard(card);
  await expect(c.page.getByTestId('stripe-process-screen')).toHaveCount(0);
  await expect(c.page.getByTestId('payment-receipt')).toBeVisible();

  // The purchase and its transaction are read once, without a poll, so both must be stored by the
  // time the receipt shows.
  const paid = await dbGet<Stored>(at(ContentTypeIds.purchasedOffer, id));
  expect(paid[JobRequestKeys.status]).toBe('Paga');
  expect(paid.paymentStatus).toBe('paid');
  expect(Number(paid.paymentDate)).toBeGreaterThan(0);
  const tx = await dbGet<Stored>(at(ContentTypeIds.transactions, id));
  expect(tx[TransactionsKeys.amount]).toBe(price);
  expect(tx[TransactionsKeys.comissionAmount]).toBe(commission);
  // Other tests pay the demo provider too, and none pays him out: both grew by at least this.
  const credit = price - commission;
  const after = await figures(demoAccounts.provider.uid);
  expect(after.balance).toBeGreaterThanOrEqual(before.balance + credit);
  expect(after.incomes).toBeGreaterThanOrEqual(before.incomes + credit);

  // The provider finds the buyer's alert in his alerts tab.
  const alerts = (await records(ContentTypeIds.notifications)).filter(
    ([, a]) => a[NotificationsKeys.contentId] === id,
  );
  // The purchase may have alerts for more than one owner, so the provider only has to be among
  // them.
  expect(alerts.map(([, a]) => a[NotificationsKeys.ownerId])).toContain(demoAccounts.provider.uid);
  await p.page.getByTestId('main-tab-3').click();
  // The text names the offer and not the purchase, so other purchases of the same offer leave
  // identical rows; first() accepts any of them.
  await expect(
    p.page
      .getByTestId('notifications-list')
      .getByText(`Adquirió la oferta: ${String(offer[OfertaKeys.title])}`)
      .first(),
  ).toBeVisible();

  expect([...c.errors, ...p.errors]).toEqual([]);
  await Promise.all([c.context.close(), p.context.close()]);
});

test('a provider sees no "Comprar" on his own offer', async ({ browser }) => {
  const p = await phone(browser, demoAccounts.provider);
  await openOffer(p.page, OFFER);
  // A page has to be on screen before the missing button means anything.
  await expect(p.page.getByTestId('promo-page').first()).toBeVisible();
  await expect(p.page.getByTestId('promo-buy')).toHaveCount(0);
  // Another provider's offer can be bought.
  const other = (await records(ContentTypeIds.oferta)).find(
    ([, o]) =>
      o[OfertaKeys.status] === 'Habilitado' &&
      o[OfertaKeys.providerId] !== demoAccounts.provider.uid,
  );
  // openOffer starts from the home screen, so the offers page is left first.
  await p.page.getByTestId('promo-back').click();
  // The database must hold an enabled offer of another provider; without one the index access
  // fails here.
  await openOffer(p.page, other![0]);
  // This check accepts a single match only, so it also shows that no second buy button is on the
  // screen.
  await expect(p.page.getByTestId('promo-buy')).toHaveText('Comprar');
  await p.context.close();
});
