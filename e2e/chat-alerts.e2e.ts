// The request chat, the requests dot and the alerts tab, with a client and a provider on two
// phones; push requests are checked in the back-end worker's outbox.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { JobRequest } from '../src/models/JobRequest';
import { Notifications } from '../src/models/Notifications';
import { readOutbox } from './outbox';
import { recordAt, seedRequest, uniqueId } from './threads';
import { createProvider, createUser, dbGet, dbSet, profilePath, signedInPhone } from './support';

/**
 * Returns the page alone, since these tests use neither the context nor the list of collected
 * errors.
 */
async function phone(browser: Browser, email: string, password: string): Promise<Page> {
  return (await signedInPhone(browser, { email, password })).page;
}

/**
 * Tabs are addressed by position, counted from 0: here 1 is the list of requests and 3 the alerts.
 */
const tab = (page: Page, index: number) => page.getByTestId(`main-tab-${index}`);
const dot = (page: Page, index: number) => page.getByTestId(`main-tab-dot-${index}`);
const row = (page: Page, id: string) =>
  page.locator(`[data-testid="booking-row"][data-id="${id}"]`);
/**
 * Reads one field of a request instead of the whole record. A field that is not stored comes back
 * as null.
 */
const requestField = (id: string, key: string) =>
  dbGet<number | null>(`${recordAt(ContentTypeIds.jobRequest, id)}/${key}`);

/**
 * Takes the same way as a user: requests tab, row, detail page, chat icon. The request must
 * already be in this user's list.
 */
async function openChatOf(page: Page, id: string) {
  await tab(page, 1).click();
  await row(page, id).click();
  await page.getByTestId('details-chat-icon').click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/**
 * Sending counts as done when the message is no longer pending and the input is empty. The text
 * has to be unique in the chat, because the attribute check needs exactly one matching message;
 * the callers add the end of the request's id for that.
 */
async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  const sent = page.getByTestId('chat-message').filter({ hasText: text });
  await expect(sent).toHaveAttribute('data-pending', 'false');
  await expect(page.getByTestId('chat-input')).toHaveValue('');
}

test('a chat exchange: live messages, unread counters, the requests dot and the push request', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The name is put beside the account data because the seeded request and the later checks on
  // rows, titles and pushes need it.
  const client = { ...(await createUser({ name: 'Carla Chat' })), name: 'Carla Chat' };
  const provider = { ...(await createProvider({ name: 'Taller Chat' })), name: 'Taller Chat' };
  const id = await seedRequest(client, provider);
  const [c, p] = await Promise.all([
    phone(browser, client.email, client.password),
    phone(browser, provider.email, provider.password),
  ]);

  // The provider's received list clears his "newJob"; he then moves on to the alerts tab.
  await tab(p, 1).click();
  await expect(row(p, id)).toContainText(client.name);
  await expect.poll(() => dbGet(`${profilePath(provider.uid)}/newJob`)).toBe(0);
  await tab(p, 3).click();
  // The dot has to be off while he is on another tab, so that its return can be put down to the
  // client's message.
  await expect(dot(p, 1)).toBeHidden();

  await openChatOf(c, id);
  await expect(c.getByTestId('chat-other-name')).toHaveText(provider.name);
  const question = `¿A qué hora llega? ${id.slice(-5)}`;
  await send(c, question);

  // The provider's side: a raised counter, the dot, and a push request for his device.
  await expect.poll(() => requestField(id, 'newMessageProvider')).toBe(1);
  await expect(dot(p, 1)).toBeVisible();
  // The outbox collects pushes from other tests too, hence the filter by request. The exact list
  // proves that one push was asked for, addressed to the provider, and that neither the seeded
  // greeting nor the sender's side added another. The worker writes it some time after the
  // message, so it is polled.
  await expect
    .poll(async () => (await readOutbox()).pushes.filter((m) => m.contentId === id))
    .toEqual([
      expect.objectContaining({
        ownerId: provider.uid,
        title: client.name,
        description: question,
      }),
    ]);

  // Opening his requests clears the dot; the detail page shows one unread message.
  await tab(p, 1).click();
  await expect(dot(p, 1)).toBeHidden();
  await row(p, id).click();
  // The dot and this badge are separate: visiting the list cleared the dot, while the request's
  // own counter stays at 1 until the chat is opened.
  await expect(p.getByTestId('details-chat-badge')).toHaveText('1');
  await p.getByTestId('details-chat-icon').click();
  await expect(p.getByTestId('chat-message').filter({ hasText: question })).toBeVisible();
  // Opening the chat sets the counter back to 0 in the database, shortly after the messages show.
  await expect.poll(() => requestField(id, 'newMessageProvider')).toBe(0);

  // His answer reaches the open chat of the client at once and raises her counter.
  const answer = `A las diez ${id.slice(-5)}`;
  await send(p, answer);
  // Ownership depends on who is looking: the message is the provider's own on his phone and must
  // be marked as foreign on hers.
  await expect(c.getByTestId('chat-message').filter({ hasText: answer })).toHaveAttribute(
    'data-own',
    'false',
  );
  // Her counter rises to 1 even though her chat is open. It returns to 0 when she opens the chat
  // again at the end of the test.
  await expect.poll(() => requestField(id, 'newMessageClient')).toBe(1);
  await expect.poll(() => dbGet(`${profilePath(client.uid)}/newJob`)).toBe(1);

  // Back on the detail page the provider's badge is gone.
  await p.getByTestId('chat-back').click();
  await expect(p.getByTestId('details-chat-badge')).toBeHidden();
  // Messages keep their order on a fresh opening.
  await c.getByTestId('chat-back').click();
  await c.getByTestId('details-chat-icon').click();
  const texts = c.getByTestId('chat-message').locator('.zk-chat-bubble');
  // A list of texts checks number and order together. The newest message comes first, so the
  // seeded greeting is last.
  await expect(texts).toHaveText([answer, question, 'Hola, necesito su servicio']);
  await expect.poll(() => requestField(id, 'newMessageClient')).toBe(0);
});

test('the alerts tab: the dot from a new alert, newest first, a tap opens the request or the bought offer, delete all', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const client = { ...(await createUser({ name: 'Ana Alertas' })), name: 'Ana Alertas' };
  const provider = {
    ...(await createProvider({ name: 'Taller Alertas' })),
    name: 'Taller Alertas',
  };
  // The alerts need two targets: this service request and the purchase below, which live in
  // different collections.
  const id = await seedRequest(client, provider);
  // A bought offer: its alerts name the purchase, which no service request bears.
  const bought = uniqueId('-e2eBuy');
  // A purchase is built with the same model as a service request; the collection it is stored in
  // is what sets it apart.
  await dbSet(
    recordAt(ContentTypeIds.purchasedOffer, bought),
    Object.assign(JobRequest.blank(), {
      userId: client.uid,
      userName: client.name,
      providerId: provider.uid,
      providerName: provider.name,
      description: 'Cambio de llave del lavamanos',
      status: 'Completada',
      cost: 25,
      createdDate: Date.now(),
    }).toObject(),
  );
  const page = await phone(browser, client.email, client.password);

  await tab(page, 3).click();
  await expect(page.getByTestId('notifications-empty')).toHaveText('No tienes notificaciones');
  // Visiting the tab resets the flag. The visit also proves that the user starts without alerts,
  // so the count of four below is exact.
  await expect.poll(() => dbGet(`${profilePath(client.uid)}/hasNotifications`)).toBe(0);
  // She has to leave the tab, because being on it clears the dot that is checked next.
  await tab(page, 0).click();

  const texts = ['Cotizacion enviada', 'Trabajo iniciado', 'Solicitud confirmada', 'Oferta'];
  const now = Date.now();
  // The alerts are dated one second apart, at now, +1000, +2000 and +3000 ms, so their order does
  // not depend on how fast they are written. 'Oferta' is the newest, and it alone points to the
  // purchase.
  for (const [i, text] of texts.entries()) {
    const alert = Object.assign(Notifications.blank(), {
      ownerId: client.uid,
      title: provider.name,
      description: text,
      contentId: text === 'Oferta' ? bought : id,
      createdDate: now + i * 1000,
    });
    await dbSet(recordAt(ContentTypeIds.notifications, uniqueId(`-e2eAl${i}`)), alert.toObject());
  }
  // Nothing in the app raises the flag: the back-end worker does.
  await expect(dot(page, 3)).toBeVisible();

  await tab(page, 3).click();
  const rows = page.getByTestId('notification-row');
  await expect(rows).toHaveCount(4);
  // Newest first means the reverse of the writing order, from 'Oferta' down to 'Cotizacion
  // enviada'. The list is copied because reverse() would change it in place.
  await expect(rows.locator('.row-tile__small')).toHaveText([...texts].reverse());
  await expect(dot(page, 3)).toBeHidden();
  await expect.poll(() => dbGet(`${profilePath(client.uid)}/hasNotifications`)).toBe(0);

  await rows.first().click();
  await expect(page.getByTestId('offer-details')).toBeVisible();
  await expect(page.getByTestId('details-status')).toBeVisible();
  // The page must have found the record as well: an id looked up in the wrong collection would
  // open the screen with nothing to show.
  await expect(page.getByTestId('details-not-found')).toHaveCount(0);
  await page.goBack();
  // The second row is 'Solicitud confirmada', which carries the request's id and so must lead to
  // the other detail page.
  await rows.nth(1).click();
  await expect(page.getByTestId('check-booking-details')).toBeVisible();
  await expect(page.getByTestId('details-status')).toBeVisible();
  await page.goBack();
  // Going back must bring the full list again; opening an alert does not remove it.
  await expect(rows).toHaveCount(4);

  await page.getByTestId('notifications-delete-all').click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Delete all Alerts' });
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('notifications-empty')).toBeVisible();
  await expect
    .poll(async () => {
      // Once the last alert is gone the collection reads as null, which is taken as empty.
      const all =
        (await dbGet<Record<string, Record<string, unknown>> | null>(
          `ContentTypes/${ContentTypeIds.notifications}/Content`,
        )) ?? {};
      // An alert counts as hers if any of its fields holds her uid, so one that names her in a
      // field other than the owner would be found too.
      return Object.values(all).filter((a) => Object.values(a).includes(client.uid)).length;
    })
    .toBe(0);
});
