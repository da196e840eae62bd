// The conversation list and the support tickets with their chat, reached from the account tab.
// The support team's side is written straight into the database, as its own tools would.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEMO_SUPPORT_RESPONSE } from '../emulators/seed/index';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { ConversationKeys, SupportTicketKeys } from '../src/constants/fieldKeys';
import { Message } from '../src/models/Message';
import { ThumbCheck } from './hitAreas';
import { readOutbox } from './outbox';
import {
  createProvider,
  createUser,
  dbGet,
  dbPatch,
  dbSet,
  demoAccounts,
  signedInPhone,
} from './support';
import { recordAt, seedRequest, uniqueId } from './threads';

/**
 * Returns the whole phone and not just its page, so that the tests can check the errors it
 * collected.
 */
const phone = (browser: Browser, email: string, password: string) =>
  signedInPhone(browser, { email, password });

/**
 * Both lists are reached from the account tab, so this also serves to get back to a list after a
 * reload.
 */
async function openFromAccount(page: Page, row: 'chats' | 'support') {
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId(`account-row-${row}`).click();
}

const conversationRow = (page: Page, id: string) =>
  page.locator(`[data-testid="conversation-row"][data-id="${id}"]`);
const ticketRow = (page: Page, id: string) =>
  page.locator(`[data-testid="support-row"][data-id="${id}"]`);
const dialog = (page: Page, title: string) => page.locator('ion-alert').filter({ hasText: title });
/**
 * The name is matched exactly, because a role name is otherwise matched as a part of the label and
 * without regard to case.
 */
const alertButton = (page: Page, title: string, name: string) =>
  dialog(page, title).getByRole('button', { name, exact: true });

test('Chats: the demo client reaches a chat, hides a thread for herself; the provider keeps it', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The demo client is shared, so her list may hold threads from other tests. The checks below
  // look rows up by id and never count the whole list.
  const client = { uid: demoAccounts.client.uid, name: demoAccounts.client.name };
  const provider = { ...(await createProvider({ name: 'Taller Lista' })), name: 'Taller Lista' };
  const kept = await seedRequest(client, provider);
  // Seeded after the other one, so this thread is the newer and must stand above it.
  const hidden = await seedRequest(client, provider);
  const c = await phone(browser, demoAccounts.client.email, demoAccounts.client.password);

  await openFromAccount(c.page, 'chats');
  await expect(c.page.getByText('Conversaciones')).toBeVisible();
  // The newest thread first; each row names the other side.
  await expect(conversationRow(c.page, hidden)).toContainText(provider.name);
  // evaluateAll does not wait for rows, so it depends on the check before it, which has already
  // seen the newer thread.
  const ids = await c.page
    .getByTestId('conversation-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.id));
  // A row missing from the list has index -1. Nothing is below that, so a missing older thread
  // fails here as well.
  expect(ids.indexOf(hidden)).toBeLessThan(ids.indexOf(kept));

  // The search page filters what was loaded, as the user types.
  await c.page.getByTestId('conversations-search').click();
  // The list stays on the page behind the search and uses the same test id for its rows, so the
  // results are looked up inside the search page only.
  const found = c.page.getByTestId('conversation-search').getByTestId('conversation-row');
  // The thread's id in capitals must still find it: the search looks at ids and ignores case. An
  // id fits one thread, hence the count of 1.
  await c.page.getByTestId('conversation-search-input').fill(kept.toUpperCase());
  await expect(found).toHaveCount(1);
  await c.page.getByTestId('conversation-search-input').fill('no existe ninguna así');
  await expect(c.page.getByTestId('conversation-search-none')).toHaveText('Sin resultados');
  await c.page.getByTestId('conversation-search-input').fill(kept);
  await found.click();
  await expect(c.page.getByTestId('chat-screen')).toBeVisible();
  await expect(c.page.getByTestId('chat-other-name')).toHaveText(provider.name);
  await expect(c.page.getByTestId('chat-message')).toContainText(['Hola, necesito su servicio']);
  // The chat was opened from the search page, so two steps lead back to the list: out of the chat,
  // then out of the search.
  await c.page.getByTestId('chat-back').click();
  await c.page.getByTestId('conversation-search-close').click();

  // "Cancelar" keeps the row; "Ocultar" archives the client's side alone.
  await conversationRow(c.page, hidden).click({ button: 'right' });
  await alertButton(c.page, 'Ocultar Conversación?', 'Cancelar').click();
  // The next dialog is asked for only once this one has gone.
  await expect(dialog(c.page, 'Ocultar Conversación?')).toHaveCount(0);
  await expect(conversationRow(c.page, hidden)).toBeVisible();
  // A right click on a row opens its dialog. The thread is asked about again because the first
  // answer was to keep it.
  await conversationRow(c.page, hidden).click({ button: 'right' });
  await alertButton(c.page, 'Ocultar Conversación?', 'Ocultar').click();
  await expect(conversationRow(c.page, hidden)).toHaveCount(0);
  const stored = recordAt(ContentTypeIds.conversation, hidden);
  await expect.poll(() => dbGet(`${stored}/${ConversationKeys.statusClient}`)).toBe('Archivada');
  // Each side of a conversation has a status of its own. The provider's is read after the client's
  // has changed, so a write to both would show here.
  expect(await dbGet(`${stored}/${ConversationKeys.statusProvider}`)).toBe('Activa');

  // A reload drops what the page holds in memory, so the thread can stay hidden only because of
  // what is stored.
  await c.page.reload();
  await openFromAccount(c.page, 'chats');
  // The kept thread is awaited first; on a list still loading, the hidden one would be missing
  // anyway.
  await expect(conversationRow(c.page, kept)).toBeVisible();
  await expect(conversationRow(c.page, hidden)).toHaveCount(0);

  const p = await phone(browser, provider.email, provider.password);
  await openFromAccount(p.page, 'chats');
  // On the provider's phone the row names the client, as each side sees the other one's name.
  await expect(conversationRow(p.page, hidden)).toContainText(client.name);
  await expect(conversationRow(p.page, kept)).toBeVisible();
  expect([...c.errors, ...p.errors]).toEqual([]);
});

test('Support: a ticket with the standing answer, a chat with the team, closed by the team, deleted', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const name = 'Sofía Soporte';
  const user = { ...(await createUser({ name })), name };
  const u = await phone(browser, user.email, user.password);
  // The unique part lets the ticket's row be found by its text, since the app chooses the id.
  const question = `No puedo pagar ${uniqueId('q')}`;

  await openFromAccount(u.page, 'support');
  await expect(u.page.getByText('Tickets de soporte')).toBeVisible();
  await expect(u.page.getByTestId('support-empty')).toBeVisible();
  await u.page.getByTestId('support-add').click();
  await dialog(u.page, 'Crear Ticket de Soporte?').locator('textarea').fill(question);
  await alertButton(u.page, 'Crear Ticket de Soporte?', 'Enviar').click();
  // The answer shown after sending must be the one that was seeded into the database.
  await expect(u.page.getByTestId('support-sent-answer')).toHaveText(DEMO_SUPPORT_RESPONSE);
  await u.page.getByTestId('support-sent-accept').click();

  // A locator is looked up again at each use, so this one still serves after the reload near the
  // end, when the row shows another status.
  const row = u.page.getByTestId('support-row').filter({ hasText: question });
  await expect(row).toContainText('Abierto');
  // The id is read off the row because it is needed for the ticket's path, its messages and its
  // pushes.
  const id = (await row.getAttribute('data-id'))!;

  // The search page covers the list: its "+" neither shows through nor takes a tap there.
  const plus = await u.page.getByTestId('support-add').boundingBox();
  // The button's position was measured just before this, while the list was still in front, and is
  // used for the tap further down.
  await u.page.getByTestId('support-search').click();
  const search = u.page.getByTestId('support-search-page');
  // The first twelve characters are "No puedo pag", so part of a word has to be enough for a
  // match.
  await search.getByTestId('support-search-page-input').fill(question.slice(0, 12));
  await expect(search.getByTestId('support-search-row')).toHaveCount(1);
  const thumbs = new ThumbCheck();
  await thumbs.screen(u.page, 'support search', { root: '[data-testid="support-search-page"]' });
  thumbs.expectNone();
  // The click goes to a point on the screen, the middle of the button's box, and lands on whatever
  // is on top there. A click through the button's locator would wait for the button itself to be
  // reachable.
  await u.page.mouse.click(plus!.x + plus!.width / 2, plus!.y + plus!.height / 2);
  await expect(dialog(u.page, 'Crear Ticket de Soporte?')).toHaveCount(0);
  await search.getByTestId('support-search-page-back').click();
  await expect(search).toHaveCount(0);
  const ticket = recordAt(ContentTypeIds.supportTicket, id);
  expect(await dbGet(`${ticket}/${SupportTicketKeys.ownerId}`)).toBe(user.uid);

  // The ticket's text is the chat's first message, the user's own.
  await row.click();
  await expect(u.page.getByTestId('chat-other-name')).toHaveText('Soporte Tecnico');
  // Newest first in the page's order, shown at the bottom.
  const bubbles = u.page.getByTestId('chat-message');
  // This follows the newest message: it is the question now, then the user's second message, then
  // the team's reply.
  const newest = bubbles.first();
  await expect(bubbles).toHaveCount(1);
  await expect(bubbles.first()).toHaveAttribute('data-own', 'true');
  await expect(bubbles.first()).toContainText(question);

  const more = `<b>Con tarjeta</b> ${id.slice(-4)}`;
  await u.page.getByTestId('chat-input').fill(more);
  await u.page.getByTestId('chat-send').click();
  await expect(u.page.getByTestId('chat-input')).toHaveValue('');
  // Tags show as typed; the team is told through the push queue.
  await expect(newest).toContainText(more);
  // One push is expected for the ticket, for the message sent in the chat. It is addressed to the
  // team's fixed owner id and carries the user's name as its title.
  await expect
    .poll(async () => (await readOutbox()).pushes.filter((m) => m.contentId === id))
    .toEqual([expect.objectContaining({ ownerId: 'Soporte', title: name, description: more })]);

  // The team answers from outside the app, then closes the ticket: the input goes.
  const reply = Object.assign(Message.blank(), {
    conversationId: id,
    senderId: 'Soporte',
    senderName: 'Soporte Tecnico',
    type: 'Text',
    message: 'Ya lo revisamos',
    createdDate: Date.now(),
  });
  // The reply joins the chat through its conversation id, which is the ticket's id. The open chat
  // has to pick it up without a reload.
  await dbSet(recordAt(ContentTypeIds.message, uniqueId('-e2eSup')), reply.toObject());
  await expect(newest).toContainText('Ya lo revisamos');
  await expect(newest).toHaveAttribute('data-own', 'false');
  // The input must still be there after the reply, so that its removal below can only come from
  // closing the ticket.
  await expect(u.page.getByTestId('chat-input')).toBeVisible();
  // Only the status is patched, so the ticket keeps its owner and text. The open chat must react
  // to this change by itself.
  await dbPatch(ticket, { [SupportTicketKeys.status]: 'Cerrado' });
  await expect(u.page.getByTestId('chat-input')).toHaveCount(0);

  // Back on the list, the closed ticket is deleted after its confirmation.
  await u.page.getByTestId('support-chat-back').click();
  // After the reload the list comes from the database, so 'Cerrado' is the stored status.
  await u.page.reload();
  await openFromAccount(u.page, 'support');
  await expect(row).toContainText('Cerrado');
  // The same gesture asks a different question depending on the status: a closed ticket can be
  // deleted, while an open one is offered for closing, as the next test does.
  await row.click({ button: 'right' });
  await alertButton(u.page, 'Eliminar Ticket de Soporte?', 'Eliminar').click();
  await expect(row).toHaveCount(0);
  // The whole record must be gone and not merely marked, so the path has to read as null.
  await expect.poll(() => dbGet(ticket)).toBeNull();
  expect(u.errors).toEqual([]);
});

test('Support: closing an open ticket from the list stops its chat input', async ({ browser }) => {
  const user = await createUser({ name: 'Tomás Ticket' });
  const id = uniqueId('-e2eTk');
  // The ticket is written directly and before the sign-in, so this test does not depend on the
  // dialog that creates one.
  await dbSet(recordAt(ContentTypeIds.supportTicket, id), {
    [SupportTicketKeys.ownerId]: user.uid,
    [SupportTicketKeys.ownerName]: 'Tomás Ticket',
    [SupportTicketKeys.message]: 'La app se cierra',
    [SupportTicketKeys.answer]: '',
    [SupportTicketKeys.status]: 'Abierto',
    createdDate: Date.now(),
  });
  const u = await phone(browser, user.email, user.password);
  await openFromAccount(u.page, 'support');
  // Closing is done by the user from the list here, where the test before had the team do it from
  // outside.
  await ticketRow(u.page, id).click({ button: 'right' });
  await alertButton(u.page, 'Cerrar Ticket de Soporte?', 'Cerrar').click();
  await expect(ticketRow(u.page, id)).toContainText('Cerrado');
  // The status is read once, after the row has changed, so the write must be complete by the time
  // the list shows it.
  expect(
    await dbGet(`${recordAt(ContentTypeIds.supportTicket, id)}/${SupportTicketKeys.status}`),
  ).toBe('Cerrado');
  await ticketRow(u.page, id).click();
  await expect(u.page.getByTestId('support-chat-screen')).toBeVisible();
  // The header is awaited first, because a chat that is still opening has no input either and
  // would pass the check below too early.
  await expect(u.page.getByTestId('chat-other-name')).toHaveText('Soporte Tecnico');
  await expect(u.page.getByTestId('chat-input')).toHaveCount(0);
  expect(u.errors).toEqual([]);
});
