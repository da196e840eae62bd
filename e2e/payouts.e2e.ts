/*
 * Runs two payout scenarios through the browser, each with a freshly created provider. The first
 * adds a bank account through the form, requests part of the balance, then has the back end
 * complete the payout and reads the result on the page. The second starts from two accounts
 * written straight to the database and covers editing, choosing between accounts and deletion.
 * Steps build on each other: balances, locators and the payout id from earlier steps are used in
 * later ones. What the page shows is backed at key points by reading the stored record, and page
 * errors gathered along the way must be none at the end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { AccountPaymentKeys, UserProfileKeys } from '../src/constants/fieldKeys';
import { PaymentMethod } from '../src/models/PaymentMethod';
import {
  backendInfo,
  createProvider,
  dbGet,
  dbSet,
  pageErrors,
  phoneContext,
  profilePath,
  signIn,
} from './support';
import { DEMO_ACCOUNT_TYPES, DEMO_BANKS } from '../emulators/seed/index';

/**
 * Records come back untyped, so a field is read through its key constant and converted where a
 * certain type is needed, as with the payout id below.
 */
type Stored = Record<string, unknown>;
const PAYOUTS = `ContentTypes/${ContentTypeIds.accountPayment}/Content`;
/**
 * Used both to seed an account before sign-in and to read it back after an edit or a deletion, so
 * the two tests' checks hit the same record the screens work on.
 */
const accountPath = (id: string) => `ContentTypes/${ContentTypeIds.paymentMethod}/Content/${id}`;

/**
 * The error collector is attached before signing in, so errors thrown during sign-in count too.
 * The caller compares the list with an empty one at the end and closes the context itself.
 */
async function signedIn(browser: Browser, email: string, password: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors = pageErrors(page);
  await signIn(page, email, password);
  return { context, page, errors };
}

/** Opens one of the account tab's rows. */
async function openFromAccountTab(page: Page, row: 'balance' | 'payment-methods') {
  // Needed only when the account tab is not showing yet. After a back button the tests are on that
  // tab already and click the row directly.
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId(`account-row-${row}`).click();
}

/** The open alert that says `text`. */
const alert = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text });

/**
 * Plays the desk's part by posting the payout id to a function, with no page involved. When
 * details are left out, JSON.stringify drops the undefined field, so the body holds just the id.
 */
async function completePayout(id: string, details?: string) {
  const b = backendInfo();
  const res = await fetch(
    `http://${b.host}:${b.ports.functions}/${b.projectId}/us-central1/payoutTestHook`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payout: id, details }),
    },
  );
  // A refused call stops the test here, where the cause is plain, and not later as a status that
  // never changes on the page.
  expect(res.status).toBe(200);
}

test('a provider adds a payout account, asks for part of his balance and sees it paid', async ({
  browser,
}) => {
  // Balance and total differ on purpose for the checks: the two figures on the screen cannot be
  // mixed up, and a request of 40 must leave 150 - 40 = 110.
  const provider = await createProvider({
    name: 'Pedro Pagos',
    profile: {
      [UserProfileKeys.currency]: 'usd',
      [UserProfileKeys.currentBalance]: 150,
      [UserProfileKeys.totalIncomes]: 900,
    },
  });
  const p = await signedIn(browser, provider.email, provider.password);
  const { page } = p;

  // Without an account the add button leads to the accounts list, in place of this screen.
  await openFromAccountTab(page, 'balance');
  // Amounts are shown with at least one decimal, so the stored whole number 150 reads 150.0.
  await expect(page.getByTestId('payment-requests-balance')).toHaveText('USD$ 150.0');
  await expect(page.getByTestId('payment-requests-total')).toHaveText('USD$ 900.0');
  await expect(page.getByTestId('payment-requests-empty')).toBeVisible();
  await page.getByTestId('payment-requests-add').click();
  const noAccount = alert(page, 'To receive your earnings');
  await noAccount.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByTestId('payment-methods-empty')).toBeVisible();

  // The form opens on the first stored type and bank; a bad account number is refused.
  await page.getByTestId('payment-methods-add').click();
  const type = page.getByTestId('payment-method-type');
  // The form's defaults come from the seeded lists, so the test compares with the same constants
  // and does not repeat their texts.
  await expect(type).toHaveValue(DEMO_ACCOUNT_TYPES[0]);
  await expect(page.getByTestId('payment-method-bank')).toHaveValue(DEMO_BANKS[0]);
  const account = page.getByTestId('payment-method-account');
  await expect(account).toHaveAttribute('placeholder', 'Número de cuenta');
  await page.getByTestId('payment-method-save').click();
  await alert(page, 'Cuenta vacía').getByRole('button', { name: 'Cerrar' }).click();
  // The alert must be gone before typing goes on, as an open one would cover the form.
  await expect(alert(page, 'Cuenta vacía')).toHaveCount(0);
  await account.fill('12ab');
  await page.getByTestId('payment-method-save').click();
  // No button name is given: Playwright's strict mode then requires that the alert has exactly one
  // button.
  await alert(page, 'only digits and dashes').getByRole('button').click();
  // The bank is changed to the third entry while the type stays at the default. The payout's
  // details text checked later therefore shows that one chosen and one untouched value were both
  // saved.
  await page.getByTestId('payment-method-bank').selectOption(DEMO_BANKS[2]);
  await account.fill('001-234567-8');
  await page.getByTestId('payment-method-save').click();
  const row = page.getByTestId('payment-method-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('001-234567-8');
  await expect(row).toContainText(DEMO_BANKS[2]);

  // Back on the tab; an amount above the balance is cut to it with the alert.
  await page.getByTestId('payment-methods-back').click();
  // The accounts list had taken the place of the payments screen, so a single back lands on the
  // account tab, where the balance row is at hand.
  await page.getByTestId('account-row-balance').click();
  await page.getByTestId('payment-requests-add').click();
  const amount = page.getByTestId('payout-amount-input');
  // The dialog starts with the whole balance filled in; the second test relies on this and
  // requests without typing.
  await expect(amount).toHaveValue('150.0');
  // The placeholder with the maximum shows only in an empty field, hence the clearing first.
  await amount.fill('');
  await expect(amount).toHaveAttribute('placeholder', '(Max. USD$ 150.0)');
  // Typed key by key, so the check sees 2, 20 and 200 in turn; only the last is above the balance
  // of 150 and raises the alert.
  await amount.pressSequentially('200');
  await alert(page, 'The max amout you can request is USD$150.0').getByRole('button').click();

  // Letters and signs stay as typed with the reason, and file nothing; one account files at once.
  await page.getByTestId('payment-requests-add').click();
  await amount.fill('');
  await amount.pressSequentially('-4a0');
  await expect(amount).toHaveValue('-4a0');
  await expect(page.getByTestId('payout-amount-problem')).toHaveText(
    'Write the amount in digits, like 1500, 1,500.50 or 12,5.',
  );
  // Pressing the button with a bad amount must leave the dialog open, which the next line takes as
  // the sign that nothing was requested.
  await page.getByTestId('payout-amount-request').click();
  await expect(page.getByTestId('payout-amount-dialog')).toBeVisible();
  // Replaces the whole text at once, so the reason shown for the old input must disappear before
  // the request is sent.
  await amount.fill('40');
  await expect(page.getByTestId('payout-amount-problem')).toHaveCount(0);
  await page.getByTestId('payout-amount-request').click();
  // A locator looks its element up again at each use, so this one still works after the screen has
  // been left and opened again further down.
  const request = page.getByTestId('payment-request-row');
  await expect(request).toHaveCount(1);
  await expect(request).toContainText('USD$ 40.0');
  await expect(request).toContainText('Recibida');
  await expect(page.getByTestId('payment-requests-balance')).toHaveText('USD$ 110.0');
  const stored = await dbGet<Stored>(profilePath(provider.uid));
  expect(stored[UserProfileKeys.currentBalance]).toBe(110);
  // The provider's profile carries the id of his latest payout, which leads to the payout record
  // and is what the desk later completes.
  const payoutId = String(stored.lastPayout);
  const payout = await dbGet<Stored>(`${PAYOUTS}/${payoutId}`);
  // Checks just the listed fields and ignores others in the record. The account is copied into the
  // payout as one text, with a comma, a space and a line break between its parts.
  expect(payout).toMatchObject({
    [AccountPaymentKeys.ownerId]: provider.uid,
    [AccountPaymentKeys.amount]: 40,
    [AccountPaymentKeys.status]: 'Recibida',
    [AccountPaymentKeys.paymentDetails]: `Tipo de cuenta: ${DEMO_ACCOUNT_TYPES[0]}, \nBanco: ${DEMO_BANKS[2]}, \nCuenta: 001-234567-8`,
  });
  await request.click();
  await expect(page.getByTestId('payout-details-dialog')).toContainText('Payment details');
  await expect(page.getByTestId('payout-details-text')).toContainText('Cuenta: 001-234567-8');
  await page.getByTestId('payout-details-ok').click();

  // The tab shows the lowered balance; the desk pays, and the page shows it when read again.
  await page.getByTestId('payment-requests-back').click();
  await expect(page.getByTestId('account-row-balance')).toContainText('USD$ 110.0');
  // Completed while the payments screen is closed, so opening the row next makes the page read the
  // payout anew.
  await completePayout(
    payoutId,
    '<p>Transferencia <b>TR-778</b></p><img src=x onerror="alert(1)">',
  );
  await page.getByTestId('account-row-balance').click();
  await expect(request).toContainText('Completada');
  await request.click();
  await expect(page.getByTestId('payout-details-dialog')).toContainText('Payment done');
  // The details were sent with tags, yet the text reads through them: the bold part joins the word
  // before it. The image with its onerror attribute must not be in the dialog at all.
  await expect(page.getByTestId('payout-details-text')).toContainText('Transferencia TR-778');
  await expect(page.locator('[data-testid="payout-details-text"] img[onerror]')).toHaveCount(0);
  expect(p.errors).toEqual([]);
  await p.context.close();
});

test('accounts: PayPal form, the picker for several, deletion by long press', async ({
  browser,
}) => {
  const provider = await createProvider({
    name: 'Paula PayPal',
    profile: { [UserProfileKeys.currency]: 'dop', [UserProfileKeys.currentBalance]: 75.5 },
  });
  // Each row holds type, bank and account number. The index makes the ids differ and gives
  // creation dates 1000 and 1001, so the PayPal account can later be recognised by 1001.
  const methods = [
    ['Cuenta corriente', 'Banreservas', '9600-11'],
    ['PayPal', 'No Aplica', 'paula@example.com'],
  ].map(([accountType, bank, acc], i) =>
    Object.assign(PaymentMethod.blank(), {
      id: `-Npm${Date.now().toString(36)}${process.pid}${i}`,
      providerId: provider.uid,
      providerName: 'Paula PayPal',
      accountType,
      bank,
      account: acc,
      createdDate: 1000 + i,
    }),
  );
  // Written before sign-in, so both accounts exist when the list is first opened.
  for (const m of methods) await dbSet(accountPath(m.id), m.toObject());
  const p = await signedIn(browser, provider.email, provider.password);
  const { page } = p;

  // The PayPal account opens on the e-mail field; a number is not an e-mail address.
  await openFromAccountTab(page, 'payment-methods');
  const rows = page.getByTestId('payment-method-row');
  await expect(rows).toHaveCount(2);
  await rows.filter({ hasText: 'paula@example.com' }).click();
  const account = page.getByTestId('payment-method-account');
  await expect(account).toHaveAttribute('placeholder', 'Correo Electrónico PayPal');
  await expect(account).toHaveAttribute('type', 'email');
  await expect(page.getByTestId('payment-method-bank')).toHaveValue('No Aplica');
  await expect(page.getByTestId('payment-method-save')).toContainText('Actualizar');
  await account.fill('1234');
  await page.getByTestId('payment-method-save').click();
  await alert(page, "PayPal account's e-mail address").getByRole('button').click();
  await account.fill('paula.p@example.com');
  await page.getByTestId('payment-method-save').click();
  // Waits until the list shows the new address, which also makes the database read that follows
  // come after the save.
  await expect(rows.filter({ hasText: 'paula.p@example.com' })).toHaveCount(1);
  // Editing must not renew the creation date: the second account had 1000 + 1 and keeps it.
  expect((await dbGet<Stored>(accountPath(methods[1].id))).createdDate).toBe(1001);

  // With two accounts the picker opens; its cancel files nothing.
  await page.getByTestId('payment-methods-back').click();
  await page.getByTestId('account-row-balance').click();
  await expect(page.getByTestId('payment-requests-balance')).toHaveText('DOP$ 75.5');
  await page.getByTestId('payment-requests-add').click();
  // The amount is left as prefilled, so the full 75.5 is requested; after the account is chosen,
  // 75.5 - 75.5 leaves the 0.0 checked below.
  await page.getByTestId('payout-amount-request').click();
  await expect(page.getByTestId('payout-account-option')).toHaveCount(2);
  await page.getByTestId('payout-account-cancel').click();
  await expect(page.getByTestId('payment-requests-empty')).toBeVisible();
  await page.getByTestId('payment-requests-add').click();
  await page.getByTestId('payout-amount-request').click();
  await page
    .getByTestId('payout-account-option')
    .filter({ hasText: 'paula.p@example.com' })
    .click();
  await expect(page.getByTestId('payment-request-row')).toContainText('DOP$ 75.5');
  await expect(page.getByTestId('payment-requests-balance')).toHaveText('DOP$ 0.0');

  // A long press asks first; "Cancelar" keeps the row, "Si" removes it.
  await page.getByTestId('payment-requests-back').click();
  await page.getByTestId('account-row-payment-methods').click();
  const bank = rows.filter({ hasText: '9600-11' });
  // A right click raises the contextmenu event, which touch browsers such as Chrome on Android
  // also raise on a long press.
  await bank.click({ button: 'right' });
  // Looked up anew at each use, so the same locator serves the cancelled dialog and the one opened
  // after it.
  const ask = alert(page, 'Eliminar Metodo de pago');
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  // The next dialog is asked for only once this one has gone.
  await expect(ask).toHaveCount(0);
  await expect(rows).toHaveCount(2);
  await bank.click({ button: 'right' });
  await ask.getByRole('button', { name: 'Si' }).click();
  await expect(rows).toHaveCount(1);
  // The row leaving the list is not enough; the bank account's record, the first one seeded, must
  // be gone from the database too.
  expect(await dbGet(accountPath(methods[0].id))).toBeNull();
  expect(p.errors).toEqual([]);
  await p.context.close();
});
