/*
 * Pays for finished requests against the local back end and checks both what the pages show and
 * what the database holds. Most tests seed a fresh client, provider and unpaid request, then go
 * from the request's detail page to the payment screen and into the card page, which the app shows
 * in an iframe. Two tests open the card page directly by its address and leave the app out. After
 * a payment the tests look at the request, its transaction and the provider's balance; after a
 * refusal they check that the stored data did not move.
 */
import { expect, test, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import {
  CostGuardKeys,
  JobRequestKeys,
  TransactionsKeys,
  UserProfileKeys,
} from '../src/constants/fieldKeys';
import { JobRequest } from '../src/models/JobRequest';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as es } from '../src/generated/intl/messages_es';
import {
  createProvider,
  createUser,
  dbGet,
  dbPatch,
  dbSet,
  fillTestCard,
  functionsUrl,
  payByTestHook,
  phoneContext,
  profilePath,
  signedInPhone,
} from './support';

const requestPath = (id: string) => `ContentTypes/${ContentTypeIds.jobRequest}/Content/${id}`;
/**
 * The transaction of a payment is stored under the request's own id, so a read that gives null
 * means that no payment was recorded for that request.
 */
const txPath = (id: string) => `ContentTypes/${ContentTypeIds.transactions}/Content/${id}`;
/**
 * Profile key of the provider's balance. A payment raises it by the cost less the fee: 40 with a
 * fee of 10 percent adds 36.
 */
const BALANCE = 'field_-Mv5nfmIqM-km8KGGFO-';
const TX_AMOUNT = TransactionsKeys.amount;
/**
 * Falls back to the English text where the Spanish messages lack the key.
 */
const esText = (key: keyof typeof en): string => es[key] ?? en[key];

/**
 * Counts the requests made by this process, so that two made in the same millisecond still get
 * different ids.
 */
let seq = 0;

/** A client, a provider, and a finished request between them waiting for payment. */
async function completedRequest(cost = 40) {
  // Both accounts are new for each call, so the balance checks are not disturbed by payments in
  // other tests.
  const client = await createUser({ name: 'Carla Cliente' });
  const provider = await createProvider({
    name: 'Pedro Proveedor',
    profile: { [UserProfileKeys.currency]: 'DOP' },
  });
  // Time, process id and counter together keep ids apart between calls and between test processes
  // running at once.
  const id = `-Npay${Date.now().toString(36)}${process.pid}${++seq}`;
  // Starting from a blank model keeps its toObject method and its defaults for the fields not set
  // here. The payment date is one of them: the tests expect it to be 0 as long as nothing was
  // paid.
  const request = Object.assign(JobRequest.blank(), {
    userId: client.uid,
    userName: 'Carla Cliente',
    providerId: provider.uid,
    providerName: 'Pedro Proveedor',
    categoryId: '-Mcat',
    categoryName: 'Plomería',
    address: 'Calle El Conde 1, Santo Domingo',
    location: '18.491431,-69.9069226',
    time: 'Lunes 10:00 AM',
    description: '<p>Arreglar una tubería</p>',
    status: 'Completada',
    currency: 'DOP',
    cost,
    fee: 10,
    createdDate: Date.now(),
  });
  await dbSet(requestPath(id), request.toObject());
  return { client, provider, id };
}

/** From the main screen: the requests tab, then the request's detail page. */
async function openRequest(page: Page, id: string) {
  // The tab bar must be on screen, so call this right after sign-in. The row is found by the
  // request's id, and the wait for the status keeps later steps from acting before the detail page
  // has its content.
  await page.getByTestId('main-tab-1').click();
  await page.locator(`[data-testid="booking-row"][data-id="${id}"]`).click();
  await expect(page.getByTestId('details-status')).toBeVisible();
}

const status = (page: Page) => page.getByTestId('details-status');
/**
 * A frame locator is resolved only when it is used, so it can be built before the iframe exists
 * and still works after the frame reloads.
 */
const cardFrame = (page: Page) => page.frameLocator('[data-testid="payment-web-view"]');

/** From the detail page: Pay, then the card page of the local host. */
async function openCardPage(page: Page) {
  // The order is fixed: detail page, payment screen, then the card page above it. The last wait
  // looks inside the iframe, because the screen around it can be visible before the form has
  // loaded.
  await page.getByTestId('details-action-pay').click();
  await expect(page.getByTestId('payment-screen')).toBeVisible();
  await page.getByTestId('payment-pay').click();
  await expect(page.getByTestId('stripe-process-screen')).toBeVisible();
  await expect(cardFrame(page).getByTestId('card-form')).toBeVisible();
}

async function fillCard(page: Page) {
  // For the card page inside the app. Tests that open that page in a tab of its own pass the page
  // itself to fillTestCard.
  await fillTestCard(cardFrame(page));
}

test('the client pays on the local card page; both sides see "Paga" and the receipt shows', async ({
  browser,
}) => {
  const { client, provider, id } = await completedRequest();
  // A new profile may have no balance yet, which counts as 0 so that the sum further down works.
  const balanceBefore = Number(
    (await dbGet<Record<string, unknown>>(profilePath(provider.uid)))[BALANCE] ?? 0,
  );
  const [c, p] = await Promise.all([
    signedInPhone(browser, client),
    signedInPhone(browser, provider),
  ]);
  // Both phones stand on the detail page before the payment, so the later change to "Paga" has to
  // arrive without a reload or a new visit.
  await Promise.all([openRequest(c.page, id), openRequest(p.page, id)]);
  await expect(status(p.page)).toHaveAttribute('data-status', 'Completada');

  await openCardPage(c.page);
  await expect(cardFrame(c.page).getByTestId('card-amount')).toHaveText('DOP$ 40.00');
  // The request is marked while the card page is open, before Pay is pressed. The write is not
  // tied to anything visible, hence the poll.
  await expect
    .poll(async () => (await dbGet<Record<string, unknown>>(requestPath(id))).paymentStatus)
    .toBe('Processing');
  await fillCard(c.page);
  await cardFrame(c.page).getByRole('button', { name: 'Pay' }).click();

  // The card page closes itself; the payment screen below shows the result and the receipt.
  await expect(c.page.getByTestId('stripe-process-screen')).toHaveCount(0);
  await expect(c.page.getByTestId('payment-message')).toHaveText(en.paymentSuccess);
  // A count of 0 asks that the box is gone from the page, not merely hidden.
  await expect(c.page.getByTestId('payment-pay-box')).toHaveCount(0);
  const receipt = c.page.getByTestId('payment-receipt');
  await expect(receipt).toContainText(en.paymentDate);
  // The app writes this amount with one decimal and the card page with two, so the expected texts
  // differ between the two.
  await expect(receipt).toContainText('DOP$ 40.0');
  await expect(receipt).toContainText('Plomería');

  // Both detail pages follow the back end's "Paga" live.
  await expect(status(p.page)).toHaveAttribute('data-status', 'Paga');
  await expect(status(p.page)).toHaveText(en.paymentCompleted);
  await c.page.getByTestId('payment-back').click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Paga');

  // One read is enough here, since both pages have already shown the paid status that comes from
  // the back end.
  const stored = await dbGet<Record<string, unknown>>(requestPath(id));
  expect(stored.paymentStatus).toBe('paid');
  expect(stored.paymentDate).toBeGreaterThan(0);
  const tx = await dbGet<Record<string, unknown>>(txPath(id));
  expect(tx['field_-MvK39byokJgcZxgeNbv']).toBe(40);
  // The fee: 10 percent of 40 is 4.
  expect(tx['field_-N2whvPnPyQbTVK9gjBa']).toBe(4);
  const balance = Number(
    (await dbGet<Record<string, unknown>>(profilePath(provider.uid)))[BALANCE],
  );
  // 40 paid less the fee of 4 leaves 36 for the provider.
  expect(balance).toBe(balanceBefore + 36);
  // The provider's alert of the payment.
  const alerts = await dbGet<Record<string, Record<string, unknown>>>(
    `ContentTypes/${ContentTypeIds.notifications}/Content`,
  );
  // The notifications of all tests share one list, so it is narrowed to this request and this
  // message before counting. Exactly one must remain: a second would mean the provider was told
  // twice.
  const mine = Object.values(alerts ?? {}).filter(
    (a) => a['field_-Mx_51W-fY6yhgk3Nsyx'] === id && a['field_-MvGdngZmyr6VxAq2My9'] === en.didPay,
  );
  expect(mine).toHaveLength(1);
  expect(mine[0]['field_-MvGdb5xilGmy2fdDUgG']).toBe(provider.uid);

  // "See invoice" on the paid request opens the receipt, with no Pay.
  await c.page.getByTestId('details-action-invoice').click();
  await expect(c.page.getByTestId('payment-title')).toHaveText(en.paymentReceipt);
  await expect(c.page.getByTestId('payment-receipt')).toContainText('DOP$ 40.0');
  await expect(c.page.getByTestId('payment-pay-box')).toHaveCount(0);

  await Promise.all([c.context.close(), p.context.close()]);
});

test('a declined card leaves the request unpaid', async ({ browser }) => {
  const { client, id } = await completedRequest();
  const c = await signedInPhone(browser, client);
  await openRequest(c.page, id);
  await openCardPage(c.page);
  // Decline is pressed without filling in the card. The wait for the outcome that follows makes
  // sure the refusal was handled before the database is read.
  await cardFrame(c.page).getByRole('button', { name: 'Decline' }).click();
  await expect(cardFrame(c.page).getByTestId('card-outcome')).toHaveAttribute(
    'data-outcome',
    'declined',
  );
  // The card page stays: nothing was paid.
  await expect(c.page.getByTestId('stripe-process-screen')).toBeVisible();
  const stored = await dbGet<Record<string, unknown>>(requestPath(id));
  expect(stored.paymentDate).toBe(0);
  expect(stored['field_-MvCGaGN8dxWHzIOFHFl']).toBe('Completada');
  expect(await dbGet(txPath(id))).toBeNull();

  // Leaving the card page brings back the payment screen with its pay box, so the client can try
  // again.
  await c.page.getByTestId('gateway-back').click();
  await expect(c.page.getByTestId('payment-pay-box')).toBeVisible();
  await c.context.close();
});

test('an extra that lands while the card page is open is not charged; the page shows the new amount', async ({
  browser,
}) => {
  const { client, provider, id } = await completedRequest();
  // Taken without a default: a balance that is absent now must still be absent after the refused
  // charge, and toBe accepts undefined on both sides.
  const balanceBefore = (await dbGet<Record<string, unknown>>(profilePath(provider.uid)))[BALANCE];
  const c = await signedInPhone(browser, client);
  await openRequest(c.page, id);
  await openCardPage(c.page);
  await expect(cardFrame(c.page).getByTestId('card-amount')).toHaveText('DOP$ 40.00');

  // The client's other device adds an extra of 15.50 meanwhile.
  await dbPatch(requestPath(id), {
    [JobRequestKeys.cost]: 55.5,
    [CostGuardKeys.base]: 40,
  });
  await fillCard(c.page);
  await cardFrame(c.page).getByRole('button', { name: 'Pay' }).click();
  await expect(cardFrame(c.page).getByTestId('card-notice')).toHaveText(
    'The amount to pay is now DOP$ 55.50. Nothing was charged.',
  );
  await expect(cardFrame(c.page).getByTestId('card-amount')).toHaveText('DOP$ 55.50');
  const stored = await dbGet<Record<string, unknown>>(requestPath(id));
  expect([stored.paymentDate, stored[JobRequestKeys.status]]).toEqual([0, 'Completada']);
  expect(await dbGet(txPath(id))).toBeNull();
  expect((await dbGet<Record<string, unknown>>(profilePath(provider.uid)))[BALANCE]).toBe(
    balanceBefore,
  );

  // Paying what the page shows now goes through; the payment screen shows that amount too.
  await fillCard(c.page);
  await cardFrame(c.page).getByRole('button', { name: 'Pay' }).click();
  await expect(c.page.getByTestId('stripe-process-screen')).toHaveCount(0);
  await expect(c.page.getByTestId('payment-cost')).toHaveText('DOP$ 55.5');
  // The transaction is null until the payment is recorded, so the read tolerates null and is
  // repeated until the amount appears.
  await expect
    .poll(async () => (await dbGet<Record<string, unknown>>(txPath(id)))?.[TX_AMOUNT])
    .toBe(55.5);
  expect(c.errors).toEqual([]);
  await c.context.close();
});

test('paying twice is refused and credits the provider once', async ({ browser }) => {
  const { provider, id } = await completedRequest(50);
  const context = await phoneContext(browser);
  // The address needs only the request's id, the offer flag and the currency, so no one signs in.
  // The id is encoded because it goes into a query string.
  const url = `${functionsUrl('paymentStripe')}/?job=${encodeURIComponent(id)}&isOffer=false&currency=dop`;
  // Two card pages for the same request, both loaded before either pays.
  const [first, second] = await Promise.all([context.newPage(), context.newPage()]);
  // Loading both first matters: the second page must hold a form from before the payment, not
  // learn on loading that the request is paid.
  await Promise.all([first.goto(url), second.goto(url)]);
  for (const page of [first, second]) {
    await fillTestCard(page);
  }
  await first.getByRole('button', { name: 'Pay' }).click();
  await expect(first.getByTestId('card-outcome')).toHaveAttribute('data-outcome', 'paid');
  // Request and balance are recorded between the two attempts. The second must leave the whole
  // request equal to this copy, so even a changed payment date would fail the test.
  const paid = await dbGet<Record<string, unknown>>(requestPath(id));
  const balance = (await dbGet<Record<string, unknown>>(profilePath(provider.uid)))[BALANCE];

  await second.getByRole('button', { name: 'Pay' }).click();
  await expect(second.getByTestId('card-outcome')).toHaveAttribute('data-outcome', 'alreadyPaid');
  await expect(second.getByTestId('card-outcome')).toContainText('already paid');
  expect(await dbGet(requestPath(id))).toEqual(paid);
  expect((await dbGet<Record<string, unknown>>(profilePath(provider.uid)))[BALANCE]).toBe(balance);
  await context.close();
});

test('the card page refuses an expiry in the past and takes the current month', async ({
  browser,
}) => {
  const { id } = await completedRequest();
  const context = await phoneContext(browser);
  const card = await context.newPage();
  await card.goto(
    `${functionsUrl('paymentStripe')}/?job=${encodeURIComponent(id)}&isOffer=false&currency=dop`,
  );
  await fillTestCard(card);
  const expiry = card.locator('#card-expiry');
  const problem = card.getByTestId('card-expiry-problem');
  await expect(problem).toBeHidden();
  // December of last year catches a check that compares months alone, as 12 is never below the
  // current month. The helper lastYear is declared further down, which works because the test body
  // runs after the module has loaded.
  for (const past of ['01/20', `12/${lastYear()}`]) {
    await expiry.fill(past);
    await expect(problem).toHaveText('This card has expired.');
    await card.getByRole('button', { name: 'Pay' }).click();
    await expect(card.getByTestId('card-form')).toBeVisible();
    // A custom validity error makes the browser itself hold back the form, which is why it is
    // still there after Pay.
    expect(await expiry.evaluate((el: HTMLInputElement) => el.validity.customError)).toBe(true);
  }
  const stored = await dbGet<Record<string, unknown>>(requestPath(id));
  expect(stored.paymentDate).toBe(0);
  expect(await dbGet(txPath(id))).toBeNull();

  // The current month, on the payer's own clock, is still good.
  const thisMonth = await card.evaluate(() => {
    // Runs in the browser, not in the test process. Months count from 0, hence the + 1, and both
    // parts are padded to two digits: March 2026 gives "03/26".
    const now = new Date();
    return `${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getFullYear() % 100).padStart(2, '0')}`;
  });
  await expiry.fill(thisMonth);
  await expect(problem).toBeHidden();
  await card.getByRole('button', { name: 'Pay' }).click();
  await expect(card.getByTestId('card-outcome')).toHaveAttribute('data-outcome', 'paid');
  await context.close();
});

/** Last year's two digits, e.g. "25" in 2026. */
const lastYear = () => String((new Date().getFullYear() - 1) % 100).padStart(2, '0');

test('the test hook completes a payment while the card page is open, in Spanish', async ({
  browser,
}) => {
  const { client, id } = await completedRequest();
  const c = await signedInPhone(browser, client, { locale: 'es-ES' });
  await openRequest(c.page, id);
  await expect(status(c.page)).toHaveText(esText('pendingPayment'));
  await openCardPage(c.page);

  // Nothing is pressed on the card page: the payment of 40, the default cost of the seeded
  // request, comes from outside, and the app has to notice it and close the page by itself.
  expect(await payByTestHook(id, { amount: 40, currency: 'DOP' })).toBe(200);

  await expect(c.page.getByTestId('stripe-process-screen')).toHaveCount(0);
  await expect(c.page.getByTestId('payment-message')).toHaveText(esText('paymentSuccess'));
  await expect(c.page.getByTestId('payment-receipt')).toContainText(esText('paymentDate'));
  await c.page.getByTestId('payment-back').click();
  await expect(status(c.page)).toHaveText(esText('paymentCompleted'));
  await c.context.close();
});
