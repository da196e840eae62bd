// Two phones acting on one request at the same moment: the loser of a race is told what the
// request is now.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { JobRequestKeys } from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { JobRequest } from '../src/models/JobRequest';
import { createProvider, createUser, dbGet, dbSet, phoneContext, signIn } from './support';
import { openFromList, status } from './requestDetail';

/**
 * Both the seeding write and the final read go through this path, so they meet on the same record.
 */
const requests = `ContentTypes/${ContentTypeIds.jobRequest}/Content`;
const pageErrors: string[] = [];

/**
 * The error listener is attached before signing in, so errors raised while the app first loads
 * count too. Each phone gets its own context, which keeps the two logins apart; the caller closes
 * it.
 */
async function phone(browser: Browser, email: string, password: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await signIn(page, email, password);
  return { context, page };
}

let seq = 0;
/**
 * Writes the request straight to the database, so a test can start from any status without walking
 * through the earlier steps. The given fields are spread last and win over the defaults.
 */
async function seeded(fields: Partial<JobRequest>) {
  const provider = await createProvider({ name: 'Pedro Carrera' });
  const client = await createUser({ name: 'Carla Carrera' });
  const id = `-Nrace${Date.now().toString(36)}${process.pid}${++seq}`;
  const request = Object.assign(JobRequest.blank(), {
    userId: client.uid,
    userName: 'Carla Carrera',
    providerId: provider.uid,
    providerName: 'Taller Carrera',
    categoryId: '-DemoCat01',
    categoryName: 'Plomería',
    time: 'Dec 17, 2026, 10:00 AM',
    currency: 'usd',
    createdDate: Date.now(),
    ...fields,
  });
  await dbSet(`${requests}/${id}`, request.toObject());
  return { id, provider, client };
}

const stored = async (id: string) => dbGet<Record<string, unknown>>(`${requests}/${id}`);
const inputDialog = (page: Page) => page.locator('ion-alert.details-input-dialog');

test('a quote sent after the client cancelled is refused, and the provider sees why', async ({
  browser,
}) => {
  const { id, provider, client } = await seeded({ status: 'Editada', cost: 40 });
  const [c, p] = await Promise.all([
    phone(browser, client.email, client.password),
    phone(browser, provider.email, provider.password),
  ]);
  await Promise.all([openFromList(c.page, id), openFromList(p.page, id)]);

  // The provider is typing a new quote while the client cancels.
  await p.page.getByTestId('details-action-quote').click();
  // The amount stays typed but unsent, so the dialog is still open when the cancellation arrives.
  await inputDialog(p.page).locator('#details-amount-input').fill('55');
  await c.page.getByTestId('details-action-cancel').click();
  await inputDialog(c.page).locator('#details-reason-input').fill('Ya no lo necesito');
  await inputDialog(c.page).getByRole('button', { name: en.accept }).click();
  await expect(status(c.page)).toHaveAttribute('data-status', 'Cancelada');
  // Waiting for the provider's page to show the cancellation fixes the order: the quote below is
  // certain to come second.
  await expect(status(p.page)).toHaveAttribute('data-status', 'Cancelada');

  await inputDialog(p.page).getByRole('button', { name: en.sendQuote }).click();
  await expect(p.page.getByText(`${en.cantBeChanged}: ${en.canceled}`)).toBeVisible();
  const after = await stored(id);
  // The request was seeded at 40 and the late quote was 55, so a stored 40 shows that the refused
  // quote wrote nothing.
  expect([after[JobRequestKeys.status], after[JobRequestKeys.cost]]).toEqual(['Cancelada', 40]);
  expect(pageErrors).toEqual([]);
  await Promise.all([c.context.close(), p.context.close()]);
});
