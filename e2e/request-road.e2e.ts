// The road of a service request on the detail page, in two phones: composing from the provider's
// profile, quote, agree, start and done with what each step stores; decline, cancel and confirm
// with their reasons and the confirmation e-mail.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import {
  ConversationKeys,
  JobRequestKeys,
  MessageKeys,
  NotificationsKeys,
  PendingPaymentKeys,
  UserProfileKeys,
} from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { JobRequest } from '../src/models/JobRequest';
import { readOutbox } from './outbox';
import {
  createProvider,
  createUser,
  dbGet,
  dbSet,
  phoneContext,
  profilePath,
  signIn,
  testSpot,
} from './support';
import { closeNotices, dismissAlerts, openFromList, status, tapAction } from './requestDetail';

/**
 * A stored record by its stored keys. The values stay `unknown`, so the tests compare them with
 * matchers and never rely on their types.
 */
type Stored = Record<string, unknown>;
const collection = (type: string) => `ContentTypes/${type}/Content`;
const requests = collection(ContentTypeIds.jobRequest);
/**
 * One point serves the provider's profile, the seeded requests and both phones' geolocation.
 * `testSpot(2)` shifts the demo centre by -0.0042 in latitude and -0.0034 in longitude, so
 * providers standing at the centre don't crowd this one out of the client's nearest few.
 */
const spot = testSpot(2);
const here = spot.text;

/**
 * Filled by the listeners of every phone opened here, so an error on either side shows up in the
 * same list.
 */
const pageErrors: string[] = [];

/**
 * The listeners are attached before signing in, so errors raised while the app first loads are
 * collected too. The caller owns the returned context and has to close it.
 */
async function phone(browser: Browser, email: string, password: string) {
  const context = await phoneContext(browser, { geolocation: spot.geolocation });
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') pageErrors.push(m.text());
  });
  await signIn(page, email, password);
  return { context, page };
}

/**
 * Alerts go first, because one still open would catch the tap meant for the back button. Waiting
 * for the details to leave the DOM keeps the next step from matching elements of the page just
 * left.
 */
async function back(page: Page) {
  await dismissAlerts(page);
  await page.getByTestId('details-back').click();
  await expect(page.getByTestId('check-booking-details')).toHaveCount(0);
}

/** Gives a reason in the reason dialog: refused while empty, then accepted. */
async function giveReason(page: Page, reason: string) {
  const dialog = page.locator('ion-alert.details-input-dialog');
  await expect(dialog.getByText(en.giveReason)).toBeVisible();
  await dialog.getByRole('button', { name: en.accept }).click();
  await expect(dialog.getByText(en.giveReason)).toBeVisible();
  await dialog.locator('#details-reason-input').fill(reason);
  await dialog.getByRole('button', { name: en.accept }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Reads the whole collection and filters it here. An empty collection is answered as null and
 * gives an empty list. The records lose their ids, and their order is the one the database
 * answered in.
 */
async function recordsWhere(type: string, key: string, value: string): Promise<Stored[]> {
  const all = (await dbGet<Record<string, Stored> | null>(collection(type))) ?? {};
  return Object.values(all).filter((r) => r[key] === value);
}

const messagesOf = async (id: string) =>
  (await recordsWhere(ContentTypeIds.message, MessageKeys.conversationId, id)).map(
    (m) => m[MessageKeys.message],
  );

/**
 * `providerFields` is spread last, so a test can add to or replace the two fields set here. The
 * stamp in the business name lets the client's home list be filtered down to this one provider.
 */
async function pair(stamp: string, providerFields: Stored = {}) {
  const business = `Taller ${stamp}`;
  const provider = await createProvider({
    name: `Pedro ${stamp}`,
    point: here,
    profile: {
      [UserProfileKeys.businessName]: business,
      [UserProfileKeys.lastLocation]: here,
      ...providerFields,
    },
  });
  const clientName = `Carla ${stamp}`;
  const client = await createUser({ name: clientName });
  return { business, provider, client, clientName };
}

/**
 * 1296 is 36 squared, so the process part takes at most two base-36 digits: pid 5000 leaves 1112,
 * written "uw". It keeps worker processes that start within the same millisecond apart.
 */
const stampOf = () => `${Date.now().toString(36)}${(process.pid % 1296).toString(36)}`;

test('a request from the profile to done: live quote, agree, start with the busy flag, done with the pending payment', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // Emptied in place, since the listeners push to this very array.
  pageErrors.length = 0;
  // A request is sent, and quoted, in its provider's own currency.
  const { business, provider, client, clientName } = await pair(stampOf(), {
    [UserProfileKeys.currency]: 'dop',
  });
  const [c, p] = await Promise.all([
    phone(browser, client.email, client.password),
    phone(browser, provider.email, provider.password),
  ]);

  await c.page.getByTestId('home-provider').filter({ hasText: business }).click();
  const requestButton = c.page.getByTestId('profile-request-top');
  // `expect` retries until the button is enabled, so the tap below can't land on it while it is
  // still disabled.
  await expect(requestButton).toHaveAttribute('aria-disabled', 'false');
  await requestButton.getByText(en.requestService).click();
  await expect(c.page.getByTestId('review-booking')).toBeVisible();

  // A short description keeps the button grey and explains.
  const description = c.page.getByTestId('compose-description').locator('textarea');
  await description.fill('Gotea el baño');
  await c.page.getByTestId('compose-send').click();
  const notice = c.page.locator('ion-alert[data-testid="compose-notice"]');
  await expect(notice.getByText(en.pleaseWriteWhatYouNeed)).toBeVisible();
  await notice.getByRole('button', { name: en.ok }).click();
  await expect(notice).toBeHidden();

  await c.page.getByTestId('compose-when').click();
  // The picker takes two confirmations, and it is expected to be gone only after the second.
  await c.page.getByTestId('when-picker-ok').click();
  await c.page.getByTestId('when-picker-ok').click();
  await expect(c.page.getByTestId('when-picker')).toBeHidden();
  // The place picker opens at the device's position and names the nearest known place.
  await c.page.getByTestId('compose-where').click();
  await expect(c.page.getByTestId('place-picker-address')).toHaveText(
    'Santo Domingo, República Dominicana',
  );
  await c.page.getByTestId('place-picker-select').click();
  await expect(c.page.getByTestId('compose-where')).toContainText('Santo Domingo');
  await description.fill('Necesito reparar una tubería del baño que gotea.');
  await c.page.getByTestId('compose-send').click();
  await c.page
    .locator('ion-alert[data-testid="compose-sent-dialog"]')
    .getByRole('button', { name: en.openRequest })
    .click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Enviada');
  await expect(c.page.getByTestId('review-booking')).toHaveCount(0);

  // The request, its conversation, the greeting and the provider's alert are stored.
  const [sent] = await recordsWhere(ContentTypeIds.jobRequest, JobRequestKeys.userId, client.uid);
  // The profile holds 'dop' while the request must hold 'DOP'. The cost stays 0 until the provider
  // quotes. Fields not listed here are ignored by `toMatchObject`.
  expect(sent).toMatchObject({
    [JobRequestKeys.providerId]: provider.uid,
    [JobRequestKeys.status]: 'Enviada',
    [JobRequestKeys.cost]: 0,
    [JobRequestKeys.currency]: 'DOP',
    [JobRequestKeys.location]: here,
    newMessageProvider: 1,
  });
  // Entries are read here because `recordsWhere` drops the keys, and the key is the request's id.
  // The client account is new, so its uid picks out this request alone.
  const [id] = Object.entries((await dbGet<Record<string, Stored>>(requests)) ?? {}).find(
    ([, r]) => r[JobRequestKeys.userId] === client.uid,
  ) ?? [''];
  // The conversation is stored under the request's own id. It is polled, as it may be written
  // after the page already shows the request as sent.
  await expect
    .poll(async () => dbGet<Stored | null>(`${collection(ContentTypeIds.conversation)}/${id}`))
    .toMatchObject({ [ConversationKeys.statusClient]: 'Activa' });
  await expect.poll(() => messagesOf(id)).toHaveLength(1);
  const alerts = await recordsWhere(ContentTypeIds.notifications, NotificationsKeys.contentId, id);
  // Comparing the whole list of owners also proves that there is a single alert and that the
  // client gets none.
  expect(alerts.map((a) => a[NotificationsKeys.ownerId])).toEqual([provider.uid]);

  // The provider quotes with a decimal comma, in his own currency; the client's open page shows
  // the new cost and its currency without a reload, and agrees to that price.
  await openFromList(p.page, id);
  // The provider's page stays open from here to the end. Each later `tapAction` waits for the new
  // status to arrive on it live, which is how the two phones keep in step.
  await tapAction(p.page, 'Enviada', 'quote');
  const quote = p.page.locator('ion-alert.details-input-dialog');
  await quote.locator('#details-amount-input').fill('40,5');
  await quote.getByRole('button', { name: en.sendQuote }).click();
  // Seen on the client's page before agreeing, so the agreement below is surely to 40.5 and not to
  // the initial 0.
  await expect(c.page.getByTestId('details-cost-amount')).toHaveText('DOP$ 40.5');

  await tapAction(c.page, 'Editada', 'agree');
  await expect(c.page.getByText(`${en.youAcceptedPrice} (DOP$40.5)`)).toBeVisible();
  // The safety advice follows the agreement's own notice, once that one is closed.
  await closeNotices(c.page, en.quoteAccepted, en.yourSafetyMatter);

  await tapAction(p.page, 'Confirmada', 'start');
  // The busy flag lives on the provider's profile, not on the request, and may change after the
  // status does, hence the poll.
  await expect
    .poll(async () => (await dbGet<Stored>(profilePath(provider.uid)))[UserProfileKeys.bussy])
    .toBe('Si');

  await tapAction(c.page, 'Procesando', 'done');
  await expect(status(c.page)).toHaveAttribute('data-status', 'Completada');
  // The pending payment shares the request's id and holds the agreed 40.5, as the extra is added
  // only later.
  await expect
    .poll(async () => dbGet<Stored | null>(`${collection(ContentTypeIds.pendingPayment)}/${id}`))
    .toMatchObject({ [PendingPaymentKeys.pendingAmount]: 40.5 });
  await expect
    .poll(async () => (await dbGet<Stored>(profilePath(provider.uid)))[UserProfileKeys.bussy])
    .toBe('No');
  await expect(c.page.getByTestId('details-action-pay')).toBeVisible();

  // An extra past the upper bound is refused with the dialog left open; one typed with a decimal
  // comma is added as meant, on both pages.
  await tapAction(c.page, 'Completada', 'extra');
  const extra = c.page.locator('ion-alert.details-input-dialog');
  await extra.locator('#details-amount-input').fill('99999999999999999999');
  await extra.getByRole('button', { name: en.addExtra }).click();
  // The refusal is a second alert on top of the amount dialog. It must be closed first, then the
  // same dialog is filled again without reopening it.
  const refused = c.page.locator('ion-alert[data-testid="details-amount-refused"]');
  await expect(refused).toContainText('The amount can be at most 1,000,000.');
  await refused.getByRole('button', { name: en.close }).click();
  await expect(refused).toBeHidden();
  await extra.locator('#details-amount-input').fill('5,5');
  await extra.getByRole('button', { name: en.addExtra }).click();
  // 40.5 + 5.5 = 46, shown with one decimal as "46.0" but stored as the number 46.
  await expect(p.page.getByTestId('details-cost-amount')).toHaveText('DOP$ 46.0');
  await expect(c.page.getByTestId('details-cost-amount')).toHaveText('DOP$ 46.0');
  expect((await dbGet<Stored>(`${requests}/${id}`))[JobRequestKeys.cost]).toBe(46);

  // The full conversation in order, one message for each step. The refused extra must leave none,
  // so a seventh entry would fail here. The greeting is matched only in part.
  expect(await messagesOf(id)).toEqual([
    expect.stringContaining(en.whatINeedIs),
    `${en.requestSent}: DOP$ 40.5`,
    `${en.quoteAccepted} ${clientName}`,
    en.jobStarted,
    en.jobDone,
    `${en.newServiceCost}: DOP$ 46.0`,
  ]);
  expect(pageErrors).toEqual([]);
  await Promise.all([c.context.close(), p.context.close()]);
});

let seq = 0;
/**
 * Writes a request straight to the database in the state a test needs, skipping the composing. No
 * conversation or greeting is written with it, so the messages found later come only from the
 * actions tapped.
 */
async function seed(
  parties: Awaited<ReturnType<typeof pair>>,
  fields: Partial<JobRequest>,
): Promise<string> {
  // `seq` grows with each call, so requests seeded within one millisecond still get different ids.
  // `createdDate` adds the same number, which spaces their times as well.
  const id = `-Nroad${Date.now().toString(36)}${process.pid}${++seq}`;
  // `blank()` supplies the fields not named here, and `fields` comes last so that the caller's
  // status and cost win.
  const request = Object.assign(JobRequest.blank(), {
    userId: parties.client.uid,
    userName: 'Carla',
    providerId: parties.provider.uid,
    providerName: parties.business,
    categoryId: '-DemoCat01',
    categoryName: 'Plomería',
    address: 'Santo Domingo, República Dominicana',
    location: here,
    time: 'Dec 17, 2026, 10:00 AM',
    description: 'Una tubería rota en la cocina',
    currency: 'usd',
    createdDate: Date.now() + seq,
    ...fields,
  });
  await dbSet(`${requests}/${id}`, request.toObject());
  return id;
}

test('decline and cancel with their reasons, and the confirmation e-mail to the client', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const parties = await pair(stampOf());
  // Three separate requests, because declining, cancelling and confirming each start from a
  // different status and move the request out of it.
  const declined = await seed(parties, { status: 'Enviada', cost: 0 });
  const cancelled = await seed(parties, { status: 'Editada', cost: 40 });
  const confirmed = await seed(parties, { status: 'Aceptada', cost: 40 });
  const [c, p] = await Promise.all([
    phone(browser, parties.client.email, parties.client.password),
    phone(browser, parties.provider.email, parties.provider.password),
  ]);

  await openFromList(p.page, declined);
  await tapAction(p.page, 'Enviada', 'decline');
  await giveReason(p.page, 'No trabajo en esa zona');
  await expect(status(p.page)).toHaveAttribute('data-status', 'Declinada');
  await back(p.page);

  await openFromList(c.page, cancelled);
  await tapAction(c.page, 'Editada', 'cancel');
  await giveReason(c.page, 'Ya lo arreglé');
  await expect(status(c.page)).toHaveAttribute('data-status', 'Cancelada');
  await expect(c.page.getByTestId('details-action-archive')).toBeVisible();
  await back(c.page);

  // A declined request leaves the client nothing to do.
  await openFromList(c.page, declined);
  // The status is awaited first: on a page not yet filled in, the count of zero below would pass
  // without proving anything.
  await expect(status(c.page)).toHaveAttribute('data-status', 'Declinada');
  await expect(c.page.locator('[data-testid^="details-action-"]')).toHaveCount(0);

  await openFromList(p.page, confirmed);
  // On the web the place opens as a maps page in a new tab.
  await p.context.route(/\/maps\//, (route) => route.fulfill({ body: 'map' }));
  // Waiting for the new tab starts before the tap, otherwise a tab that opens quickly could be
  // missed.
  const [map] = await Promise.all([
    p.context.waitForEvent('page'),
    p.page.getByTestId('details-place').click(),
  ]);
  // Polled because a new tab can report a blank address until its navigation begins. The query
  // must carry the request's exact "latitude,longitude" text.
  await expect.poll(() => map.url()).toContain(`query=${here}`);
  await map.close();
  await tapAction(p.page, 'Aceptada', 'confirm');
  await expect(status(p.page)).toHaveAttribute('data-status', 'Confirmada');

  // The reason typed in the dialog is itself the conversation's message, and the only one.
  expect(await messagesOf(declined)).toEqual(['No trabajo en esa zona']);
  expect(await messagesOf(cancelled)).toEqual(['Ya lo arreglé']);
  const stored = async (id: string) =>
    (await dbGet<Stored>(`${requests}/${id}`))[JobRequestKeys.status];
  expect([await stored(declined), await stored(cancelled)]).toEqual(['Declinada', 'Cancelada']);
  // The outbox is narrowed to this client's address, which is unique to the run, so mail from
  // other tests doesn't count. Exactly one e-mail is expected, with the business name in its
  // subject.
  await expect
    .poll(async () =>
      (await readOutbox()).emails
        .filter((e) => e.email === parties.client.email)
        .map((e) => e.subject),
    )
    .toEqual([`${parties.business} - Zarnik`]);
  await Promise.all([c.context.close(), p.context.close()]);
});
