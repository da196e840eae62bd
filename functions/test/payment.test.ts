/*
 * Drives the local card pages and the payment test hook over HTTP on the emulators, then reads the
 * database back as the admin to see what was written. A typical case seeds a request, sends a Pay
 * or Decline through press or hook, checks the outcome, and then the request, its transaction and
 * the provider's balance. Unless a case overrides them, the fixture gives a cost of DOP 50 at 10
 * percent, a balance of 10 and incomes of 100, so one payment leaves 55 and 145. The last two
 * groups call handlers and commissionOf directly, without HTTP.
 */
import { describe, expect, it } from 'vitest';
import {
  ALERT,
  CONTENT,
  PROFILE,
  REQUEST,
  TRANSACTION,
  commissionOf,
  requestPath,
} from '../src/paymentBackend.js';
import { cardPageHandler, testHookHandler } from '../src/paymentHost.js';
import { dbGet, dbPut, functionUrl, runToken } from './backendClient';
import { payOf, profilePath, record, seedRequest, txPath } from './paymentFixture';

/**
 * Ids made from this token keep the cases that need an unstored record from meeting one left by
 * another run.
 */
const T = runToken();
const fnUrl = functionUrl;

function pageUrl(gateway: 'stripe' | 'azul', id: string, isOffer: boolean, currency = 'usd') {
  // The two pages name the request by different parameters, job and OrderNumber, and the Azul
  // address carries no currency.
  const q = new URLSearchParams(
    gateway === 'stripe'
      ? { job: id, isOffer: String(isOffer), currency }
      : { OrderNumber: id, isOffer: String(isOffer) },
  );
  return `${fnUrl(gateway === 'stripe' ? 'paymentStripe' : 'paymentAzul')}/?${q}`;
}

/** The hidden fields a card page posts back with its button: what it showed. */
const hiddenOf = (html: string): Record<string, string> =>
  Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map((m) => [
      m[1],
      m[2].replaceAll('&amp;', '&'),
    ]),
  );

/** A tap on a card page's button: the form as `html` (by default, the page as now) holds it. */
async function press(url: string, action: 'pay' | 'decline', html?: string) {
  // Without `html` the page is fetched right before the tap, so the form holds the amount stored
  // now. Passing an earlier page replays what a client saw then, which the changed amount and
  // simultaneous Pay cases depend on.
  const shown = hiddenOf(html ?? (await (await fetch(url)).text()));
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...shown, action }).toString(),
  });
  return { status: res.status, html: await res.text() };
}

/**
 * The hook answers in JSON and tells outcomes apart by status as well: 200 for paid, 402 for
 * declined, 409 for a refused payment and 400 for a bad body. The card pages answer 200 for paid,
 * declined and refused payments alike, so their cases must read the outcome.
 */
async function hook(body: Record<string, unknown>) {
  const res = await fetch(fnUrl('paymentTestHook'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives undefined when the page has no such attribute, so comparing it with an expected outcome
 * fails instead of throwing.
 */
const outcomeOf = (html: string) => /data-outcome="([^"]*)"/.exec(html)?.[1];

describe('local card pages', () => {
  it('shows the stored amount and currency, escapes echoed values and names no card field', async () => {
    const { id } = await seedRequest({ [REQUEST.categoryName]: '<img src=x onerror=alert(1)>' });
    const res = await fetch(pageUrl('stripe', id, false, '"><script>alert(1)</script>'));
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(html).toContain('DOP$ 50.00');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>alert(1)');
    // The address's currency is not echoed: the page shows and posts back the stored one.
    expect(hiddenOf(html)).toMatchObject({ amount: '50.00', currency: 'DOP' });
    // A browser submits just the inputs that have a name, so card fields with an id alone stay out
    // of the posted form.
    for (const fieldId of ['card-number', 'card-expiry', 'card-cvc']) {
      const input = new RegExp(`<input id="${fieldId}"[^>]*>`).exec(html)?.[0] ?? '';
      // Without this check a missing input, turned into an empty string above, would pass the test
      // for no name.
      expect(input).not.toBe('');
      expect(input).not.toMatch(/\sname=/);
    }
  });

  it('Pay marks the request paid, writes the receipt and credits the provider in one go', async () => {
    const { id, providerId, path } = await seedRequest({
      [REQUEST.categoryName]: 'Plomería <b>&</b>',
    });
    // Taken before the tap, as a lower bound for the payment date the back end sets.
    const before = Date.now();
    const { status, html } = await press(pageUrl('stripe', id, false, 'usd'), 'pay');
    expect(status).toBe(200);
    expect(outcomeOf(html)).toBe('paid');

    const request = (await dbGet(path))!;
    expect(request[REQUEST.paymentStatus]).toBe('paid');
    expect(request[REQUEST.status]).toBe('Paga');
    expect(request[REQUEST.paymentDate]).toBeGreaterThanOrEqual(before);

    const tx = (await dbGet(txPath(id)))!;
    expect(tx[TRANSACTION.amount]).toBe(50);
    expect(tx[TRANSACTION.currency]).toBe('DOP');
    // 10 percent of 50. The provider is credited the other 45, which the two profile totals below
    // show: 10 + 45 = 55 and 100 + 45 = 145.
    expect(tx[TRANSACTION.comissionAmount]).toBe(5);
    expect(tx[TRANSACTION.providerId]).toBe(providerId);
    expect(tx[TRANSACTION.jobReference]).toBe(id);
    expect(tx[TRANSACTION.type]).toBe('Stripe');
    // Receipt and request carry the same instant, so the two records of one payment can be matched
    // by time.
    expect(tx[TRANSACTION.createdDate]).toBe(request[REQUEST.paymentDate]);
    // The category name is escaped inside the stored description, so its markup stays text
    // wherever the receipt is shown as HTML.
    expect(tx[TRANSACTION.description]).toContain('Plomería &lt;b&gt;&amp;&lt;/b&gt;');
    expect(tx[TRANSACTION.description]).toContain('DOP$ 50.0');

    const profile = (await dbGet(profilePath(providerId)))!;
    expect(profile[PROFILE.currentBalance]).toBe(55);
    expect(profile[PROFILE.totalIncomes]).toBe(145);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'in Spanish for a Spanish page',
      { 'Accept-Language': 'es-DO,es;q=0.9' },
      'Realizó el pago de tus servicios.',
    ],
    ['in English otherwise', {}, 'Paid for yur services.'],
  ])('tells the provider, %s, in the write that pays', async (_name, headers, text) => {
    const { id, providerId } = await seedRequest({ [REQUEST.userImage]: 'luis.png' });
    const url = pageUrl('stripe', id, false);
    const shown = hiddenOf(await (await fetch(url)).text());
    // The language comes from the POST that pays, as the page was fetched without these headers.
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ ...shown, action: 'pay' }).toString(),
    });
    expect(outcomeOf(await res.text())).toBe('paid');
    // The notification is stored under the request's own id, so the case can read it back without
    // searching.
    expect(await dbGet(record(CONTENT.notifications, id))).toMatchObject({
      [ALERT.ownerId]: providerId,
      [ALERT.ownerName]: 'Ana',
      [ALERT.title]: 'Luis',
      [ALERT.image]: 'luis.png',
      [ALERT.description]: text,
      [ALERT.contentId]: id,
    });
  });

  it('a second Pay changes nothing and says so', async () => {
    const { id, providerId, path } = await seedRequest();
    const url = pageUrl('stripe', id, false);
    expect(outcomeOf((await press(url, 'pay')).html)).toBe('paid');
    // Copied after the first payment: the equality below then shows that the second Pay left even
    // the payment date as it was.
    const request = await dbGet(path);
    const again = await press(url, 'pay');
    expect(again.status).toBe(200);
    expect(outcomeOf(again.html)).toBe('alreadyPaid');
    expect(again.html).toContain('already paid');
    expect(await dbGet(path)).toEqual(request);
    // A second credit of 45 would have made this 100.
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(55);
    // The page itself no longer offers the form.
    const shown = await (await fetch(url)).text();
    expect(shown).not.toContain('card-form');
  });

  it('two Pays at once pay and credit once', async () => {
    const { id, providerId } = await seedRequest();
    const url = pageUrl('stripe', id, false);
    // Fetched once and shared, so the three taps post the same unpaid form. Were each tap to fetch
    // its own, a late one could find the page already paid and the race would be weaker.
    const page = await (await fetch(url)).text();
    const results = await Promise.all([1, 2, 3].map(() => press(url, 'pay', page)));
    const outcomes = results.map((r) => outcomeOf(r.html));
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    // Timing decides whether a loser meets a payment still under way or a finished one, so both
    // answers count as correct.
    expect(
      outcomes.filter((o) => o !== 'paid').every((o) => /^(alreadyPaid|beingPaid)$/.test(o!)),
    ).toBe(true);
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(55);
  });

  it('twenty Pays at once through both pages and the test hook credit once: balance = ledger', async () => {
    const { id, providerId, path } = await seedRequest();
    const stripe = pageUrl('stripe', id, false);
    const azul = pageUrl('azul', id, false);
    // The remainder of i by 3 picks the route: 7 taps on the Stripe page, 7 on the Azul page and 6
    // calls of the hook. The mix shows that the single payment holds across gateways, not just
    // within one.
    const pays = Array.from({ length: 20 }, (_, i) =>
      i % 3 === 0
        ? press(stripe, 'pay').then((r) => outcomeOf(r.html))
        : i % 3 === 1
          ? press(azul, 'pay').then((r) => outcomeOf(r.html))
          : hook(payOf(id)).then((r) => r.json.outcome),
    );
    const outcomes = await Promise.all(pays);
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    expect(
      outcomes
        .filter((o) => o !== 'paid')
        .every((o) => /^(alreadyPaid|beingPaid)$/.test(String(o))),
    ).toBe(true);
    const tx = (await dbGet(txPath(id)))!;
    // Worked out from the stored receipt, so the balance is compared with the ledger and not with
    // a constant. The check for 45 further down keeps a wrong receipt and an equally wrong balance
    // from agreeing.
    const credit = (tx[TRANSACTION.amount] as number) - (tx[TRANSACTION.comissionAmount] as number);
    const profile = (await dbGet(profilePath(providerId)))!;
    expect(profile[PROFILE.currentBalance]).toBe(10 + credit);
    expect(profile[PROFILE.totalIncomes]).toBe(100 + credit);
    expect(credit).toBe(45);
    expect((await dbGet(path))![REQUEST.status]).toBe('Paga');
  });

  it('charges the rate the request was made with, not one its category has since', async () => {
    // Made at the category's 10 %; the category now takes 20 %.
    const { id, providerId } = await seedRequest({ [REQUEST.fee]: 10 }, { rate: 20 });
    // The request's own 10 percent gives a commission of 5 and a balance of 55; the category's
    // present 20 percent would give 10 and 50.
    expect(outcomeOf((await press(pageUrl('stripe', id, false), 'pay')).html)).toBe('paid');
    expect((await dbGet(txPath(id)))![TRANSACTION.comissionAmount]).toBe(5);
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(55);
  });

  it('charges a purchase the fee it was bought with', async () => {
    // Request and category both hold 20 percent here, so the commission expected below is 50 * 20
    // / 100 = 10.
    const offer = await seedRequest({ [REQUEST.fee]: 20 }, { isOffer: true, rate: 20 });
    const paid = await hook(payOf(offer.id, { isOffer: true, gateway: 'azul' }));
    expect(paid).toMatchObject({ status: 200, json: { outcome: 'paid', commission: 10 } });
  });

  // Each row breaks the link between a purchase and its offer in one way. The null leaves the
  // field out of the record, since the Realtime Database stores no nulls.
  it.each([
    ['names no offer (stored before purchases did)', { [REQUEST.offerId]: null }],
    ['names an offer that is not stored', { [REQUEST.offerId]: `-${T}gone` }],
    ['is of another category than its offer', { [REQUEST.categoryId]: `-${T}other` }],
  ])('refuses a purchase that %s and writes nothing', async (_name, fields) => {
    const purchase = await seedRequest(fields, { isOffer: true });
    const before = await dbGet(purchase.path);
    const refused = await hook(payOf(purchase.id, { isOffer: true, gateway: 'azul' }));
    expect(refused).toMatchObject({ status: 409, json: { outcome: 'notPayable' } });
    expect(await dbGet(purchase.path)).toEqual(before);
    // A path with no value reads as null, so this proves that no receipt was written.
    expect(await dbGet(txPath(purchase.id))).toBeNull();
  });

  it('Decline writes nothing and shows a refusal', async () => {
    const { id, providerId, path } = await seedRequest();
    const request = await dbGet(path);
    const { status, html } = await press(pageUrl('stripe', id, false), 'decline');
    expect(status).toBe(200);
    expect(outcomeOf(html)).toBe('declined');
    expect(await dbGet(path)).toEqual(request);
    expect(await dbGet(txPath(id))).toBeNull();
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(10);
  });

  // Rows give the stored fields, then the page's status and outcome. A payment date above 0 or a
  // paid word in whatever case counts as paid by itself; the rows set one of them each, so neither
  // can be dropped from the check.
  it.each([
    ['a request not yet completed', { [REQUEST.status]: 'Procesando' }, 200, 'notPayable'],
    ['a request with no cost', { [REQUEST.cost]: 0 }, 200, 'notPayable'],
    ['a request paid elsewhere', { [REQUEST.paymentDate]: 5 }, 200, 'alreadyPaid'],
    ['a paid word in capitals', { [REQUEST.paymentStatus]: 'PAID' }, 200, 'alreadyPaid'],
  ])('refuses %s and writes nothing', async (_name, fields, status, outcome) => {
    const { id, path } = await seedRequest(fields);
    const request = await dbGet(path);
    const res = await press(pageUrl('stripe', id, false), 'pay');
    expect([res.status, outcomeOf(res.html)]).toEqual([status, outcome]);
    expect(await dbGet(path)).toEqual(request);
    expect(await dbGet(txPath(id))).toBeNull();
  });

  it.each([
    ['an unknown id', `-${T}nothing`, 'false', 404, 'notFound'],
    ['an id with a path in it', 'a/b', 'false', 400, 'invalid'],
    ['an empty id', '', 'false', 400, 'invalid'],
    ['an isOffer that is not true or false', `-${T}x`, 'yes', 400, 'invalid'],
  ])('answers %s with a clear page', async (_name, job, isOffer, status, outcome) => {
    // Built by hand because pageUrl takes isOffer as a boolean and could not send "yes".
    const url = `${fnUrl('paymentStripe')}/?${new URLSearchParams({ job, isOffer, currency: 'usd' })}`;
    const res = await press(url, 'pay');
    expect([res.status, outcomeOf(res.html)]).toEqual([status, outcome]);
  });

  it('the Azul page pays a purchased offer with "aprobada", leaving the service requests alone', async () => {
    const { id, path } = await seedRequest({}, { isOffer: true });
    const res = await press(pageUrl('azul', id, true), 'pay');
    expect(outcomeOf(res.html)).toBe('paid');
    const offer = (await dbGet(path))!;
    // The word for a paid request depends on the gateway: the Stripe page stores "paid", this one
    // "aprobada". The status "Paga" is the same for both.
    expect(offer[REQUEST.paymentStatus]).toBe('aprobada');
    expect(offer[REQUEST.status]).toBe('Paga');
    // Purchases and service requests live under different paths. Paying one must not create a
    // record with the same id under the other.
    expect(await dbGet(requestPath(id, false))).toBeNull();
    // The same id is not a service request.
    expect(outcomeOf((await press(pageUrl('azul', id, false), 'pay')).html)).toBe('notFound');
  });
});

describe('charged as shown, in the provider’s currency, in whole cents', () => {
  it('an amount that changed after the page showed it is not charged; the page shows the new one', async () => {
    const { id, providerId, path } = await seedRequest();
    const url = pageUrl('stripe', id, false);
    const shown = await (await fetch(url)).text();
    expect(hiddenOf(shown)).toMatchObject({ amount: '50.00', currency: 'DOP' });
    // An extra from the client's other device lands while the page is open.
    await dbPut(`${path}/${REQUEST.cost}`, 60.3);
    // Copied after the cost changed, so a difference found later could come just from the refused
    // Pay.
    const before = await dbGet(path);

    const first = await press(url, 'pay', shown);
    expect([first.status, outcomeOf(first.html)]).toEqual([200, 'amountChanged']);
    expect(first.html).toContain('The amount to pay is now DOP$ 60.30. Nothing was charged.');
    expect(first.html).toContain('<strong data-testid="card-amount">DOP$ 60.30</strong>');
    expect(await dbGet(path)).toEqual(before);
    expect(await dbGet(txPath(id))).toBeNull();
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(10);

    // Pay on the page shown again charges what it shows now.
    const second = await press(url, 'pay', first.html);
    expect(outcomeOf(second.html)).toBe('paid');
    expect((await dbGet(txPath(id)))![TRANSACTION.amount]).toBe(60.3);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another amount', { amount: 40 }],
    ['another currency', { currency: 'USD' }],
  ])('a Pay for %s than the stored one charges nothing', async (_name, pay) => {
    const { id, path } = await seedRequest();
    const before = await dbGet(path);
    // The case's field is spread last and replaces the matching one from payOf. The refusal then
    // reports the stored 50 DOP, which lets a caller show the right amount and ask again.
    const refused = await hook({ ...payOf(id), ...pay });
    expect(refused).toMatchObject({
      status: 409,
      json: { outcome: 'amountChanged', amount: 50, currency: 'DOP' },
    });
    expect(await dbGet(path)).toEqual(before);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, RegExp]>([
    ['in DOP to a provider paid in USD', {}, { [PROFILE.currency]: 'USD' }, /paid in USD/],
    ['to a provider with no currency', {}, { [PROFILE.currency]: '' }, /no currency/],
    ['in no currency', { [REQUEST.currency]: '' }, {}, /paid in DOP/],
  ])('a request %s is not paid and credits nothing', async (_name, fields, profile, why) => {
    const { id, providerId, path } = await seedRequest(fields, { profile });
    const before = await dbGet(path);
    // The Pay names the currency as stored, an empty one included, since ?? falls back to DOP just
    // for a missing field. The refusal is then about the provider's currency and not about a
    // changed amount.
    const currency = String(fields[REQUEST.currency] ?? 'DOP');
    const refused = await hook({ ...payOf(id), currency });
    expect(refused).toMatchObject({ status: 409, json: { outcome: 'notPayable' } });
    expect(String(refused.json.message)).toMatch(why);
    expect(await dbGet(path)).toEqual(before);
    expect(await dbGet(txPath(id))).toBeNull();
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(10);
  });

  // Columns are cost, rate, balance and incomes before, then both totals after. In the second row
  // 10 percent of 10.05 is 1.005, rounded up to 1.01, so 9.04 is credited: 10 becomes 19.04 and
  // 100 becomes 109.04. The third row shows that an old float remainder is rounded away when the
  // new balance is stored.
  it.each<[string, number, number, number, number, [number, number]]>([
    // A float sum would leave 0.30000000000000004 and 90.21000000000001.
    ['0.2 at no commission onto 0.1', 0.2, 0, 0.1, 90.01, [0.3, 90.21]],
    ['10.05 at 10 %, half a cent up', 10.05, 10, 10, 100, [19.04, 109.04]],
    ['a balance holding an old float remainder', 5, 0, 90.03000000000002, 0, [95.03, 5]],
  ])(
    'credits %s in whole cents',
    async (_name, cost, rate, balance, incomes, [nowBalance, nowIncomes]) => {
      const { id, providerId } = await seedRequest(
        { [REQUEST.cost]: cost, [REQUEST.fee]: rate },
        {
          rate,
          profile: { [PROFILE.currentBalance]: balance, [PROFILE.totalIncomes]: incomes },
        },
      );
      // The amount must repeat the seeded cost, or the hook would answer amountChanged.
      expect((await hook(payOf(id, { amount: cost }))).json.outcome).toBe('paid');
      const profile = (await dbGet(profilePath(providerId)))!;
      expect([profile[PROFILE.currentBalance], profile[PROFILE.totalIncomes]]).toEqual([
        nowBalance,
        nowIncomes,
      ]);
      const tx = (await dbGet(txPath(id)))!;
      // The receipt must explain the growth of the incomes. The comparison is approximate because
      // these subtractions are done in floats here, while the stored totals above are compared
      // exactly.
      expect(
        (tx[TRANSACTION.amount] as number) - (tx[TRANSACTION.comissionAmount] as number),
      ).toBeCloseTo(nowIncomes - incomes, 9);
    },
  );
});

describe('payment test hook', () => {
  it('pays, refuses a second payment and declines without writing', async () => {
    const { id, path } = await seedRequest();
    // A decline needs neither amount nor currency, unlike a Pay, which is refused as a bad body
    // without them.
    const declined = await hook({ job: id, isOffer: false, action: 'decline' });
    expect(declined).toMatchObject({ status: 402, json: { outcome: 'declined' } });
    // 0 is the date of an unpaid request, so the decline has left it payable and the Pay below can
    // succeed.
    expect((await dbGet(path))![REQUEST.paymentDate]).toBe(0);

    const paid = await hook(payOf(id));
    expect(paid).toMatchObject({
      status: 200,
      json: { outcome: 'paid', amount: 50, commission: 5 },
    });
    expect((await dbGet(path))![REQUEST.status]).toBe('Paga');
    const again = await hook(payOf(id));
    expect(again).toMatchObject({ status: 409, json: { outcome: 'alreadyPaid' } });
  });

  it('rejects a bad body', async () => {
    // A dot is not allowed in a Realtime Database key, so this id is refused by its form. The ids
    // below are well formed, which leaves the one altered field as the reason for the 400.
    expect((await hook({ ...payOf('a.b') })).status).toBe(400);
    expect((await hook({ ...payOf(`-${T}q`), gateway: 'paypal' })).status).toBe(400);
    expect((await hook({ ...payOf(`-${T}q`), action: 'refund' })).status).toBe(400);
    // A Pay names the amount and currency it was shown.
    expect((await hook({ ...payOf(`-${T}q`), amount: undefined })).status).toBe(400);
    // Number would read this text as 1000; an amount in exponent form is refused all the same.
    expect((await hook({ ...payOf(`-${T}q`), amount: '1e3' })).status).toBe(400);
  });
});

describe('outside the emulator', () => {
  // Stands in for the HTTP response: it keeps the last status and body, and returns itself so that
  // calls can be chained. The status starts at 0, so a handler that set none would not pass for
  // one that answered 404.
  function fakeRes() {
    const res = {
      statusCode: 0,
      body: undefined as unknown,
      status(code: number) {
        res.statusCode = code;
        return res;
      },
      set() {
        return res;
      },
      send(body: unknown) {
        res.body = body;
        return res;
      },
      json(body: unknown) {
        res.body = body;
        return res;
      },
    };
    return res;
  }
  // Passed where the handlers expect their way to the database. It throws when called, so a clean
  // 404 also shows that they stopped before reaching for it.
  const noDb = () => {
    throw new Error('must not touch the database');
  };

  it('the card pages and the test hook are off', async () => {
    const req = { method: 'POST', query: { job: 'x', isOffer: 'false' }, body: { action: 'pay' } };
    const page = fakeRes();
    // The empty object is the environment, with no emulator variable set. The hook below gets the
    // text "false", which JavaScript counts as true, so the handler must compare the value and not
    // just see that it is there.
    await cardPageHandler('stripe', noDb, {})(req, page);
    expect(page.statusCode).toBe(404);
    const hooked = fakeRes();
    await testHookHandler(noDb, { FUNCTIONS_EMULATOR: 'false' })(
      { method: 'POST', body: { job: 'x', action: 'pay' } },
      hooked,
    );
    expect(hooked.statusCode).toBe(404);
  });
});

describe('commission', () => {
  // Rows are cost, percent and commission. The result is rounded to whole cents, as in 15 percent
  // of 33.33, which is 4.9995 and gives 5. It also stays between 0 and the cost: a rate of -5
  // gives 0, and 150 percent of 20 gives 20.
  it.each([
    [50, 10, 5],
    [33.33, 15, 5],
    [20, 0, 0],
    [20, -5, 0],
    [20, 150, 20],
    // Half a cent goes up, whatever the float product says (1.0049999… and 0.015000…1).
    [10.05, 10, 1.01],
    [0.15, 10, 0.02],
    [0.05, 10, 0.01],
    [0.04, 10, 0],
    [99.99, 12.5, 12.5],
  ])('of %s at %s percent is %s', (cost, fee, expected) => {
    expect(commissionOf(cost, fee)).toBe(expected);
  });
});
