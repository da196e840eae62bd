/*
 * Runs the payment pages and the JSON test hook over HTTP on the functions emulator, then reads
 * the database as the admin to see what they left there. Most tests seed a completed request of 50
 * with its own provider, act through `press` or `hook`, and compare the outcome word with the
 * stored request, its ledger record and the provider's balance. Seeded ids come from a random
 * token and a counter, so no test sees another's money. The last two blocks skip HTTP: they call
 * the handlers with a chosen environment, and the commission sum directly.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE, REQUEST, TRANSACTION, commissionOf, requestPath } from '../src/paymentBackend.js';
import { cardPageHandler, testHookHandler } from '../src/paymentHost.js';
import { dbGet, functionUrl, runToken } from './backendClient';
import { profilePath, seedRequest, txPath } from './paymentFixture';

/**
 * Used here for ids that must not be stored. The fixture draws a token of its own, so these cannot
 * meet a seeded id.
 */
const T = runToken();
const fnUrl = functionUrl;

/**
 * The two pages take the id under different names, `job` and `OrderNumber`, and only the Stripe
 * address carries a currency. That currency is the caller's word, which lets a test send one that
 * disagrees with the stored request.
 */
function pageUrl(gateway: 'stripe' | 'azul', id: string, isOffer: boolean, currency = 'usd') {
  const q = new URLSearchParams(
    gateway === 'stripe'
      ? { job: id, isOffer: String(isOffer), currency }
      : { OrderNumber: id, isOffer: String(isOffer) },
  );
  return `${fnUrl(gateway === 'stripe' ? 'paymentStripe' : 'paymentAzul')}/?${q}`;
}

/**
 * Submits the form as a browser would: the query still names the request and the body carries only
 * the button. A refusal status does not throw, so tests can assert on 400 and 404 pages too.
 */
async function press(url: string, action: 'pay' | 'decline') {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action }).toString(),
  });
  return { status: res.status, html: await res.text() };
}

/**
 * The reply is parsed as JSON whatever its status, so a refusal that answered with plain text
 * would fail here, before any assertion.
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
 * Gives undefined when the page has no outcome mark, so a comparison with an expected word fails
 * instead of throwing.
 */
const outcomeOf = (html: string) => /data-outcome="([^"]*)"/.exec(html)?.[1];

describe('local card pages', () => {
  // Markup goes in by both routes, the stored category name and the currency in the address,
  // because the page echoes both.
  it('shows the stored amount and currency, escapes echoed values and names no card field', async () => {
    const { id } = await seedRequest({ [REQUEST.categoryName]: '<img src=x onerror=alert(1)>' });
    const res = await fetch(pageUrl('stripe', id, false, '"><script>alert(1)</script>'));
    const html = await res.text();
    expect(res.status).toBe(200);
    // With this policy a browser submits the page's form to the page's own origin only.
    expect(res.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(html).toContain('DOP$ 50.00');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Finding the escaped copy above does not rule out a raw one elsewhere in the page, so the raw
    // forms are checked as well.
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
    for (const fieldId of ['card-number', 'card-expiry', 'card-cvc']) {
      // A missing input becomes an empty string and fails the next check. Without that, the check
      // for no name would pass on a field that is not there.
      const input = new RegExp(`<input id="${fieldId}"[^>]*>`).exec(html)?.[0] ?? '';
      expect(input).not.toBe('');
      // Browsers leave an input without a name out of the submitted form, so what is typed in the
      // card fields is not posted.
      expect(input).not.toMatch(/\sname=/);
    }
  });

  it('Pay marks the request paid, writes the receipt and credits the provider in one go', async () => {
    const { id, providerId, path } = await seedRequest({
      [REQUEST.categoryName]: 'Plomería <b>&</b>',
    });
    // Taken before the press, so the stored payment date may not be earlier. This needs the
    // emulator's clock to agree with the test's.
    const before = Date.now();
    // The address says usd while the request is stored in dop; the ledger below must follow the
    // request.
    const { status, html } = await press(pageUrl('stripe', id, false, 'usd'), 'pay');
    expect(status).toBe(200);
    expect(outcomeOf(html)).toBe('paid');

    const request = (await dbGet(path))!;
    expect(request[REQUEST.paymentStatus]).toBe('paid');
    expect(request[REQUEST.status]).toBe('Paga');
    expect(request[REQUEST.paymentDate]).toBeGreaterThanOrEqual(before);

    const tx = (await dbGet(txPath(id)))!;
    expect(tx[TRANSACTION.amount]).toBe(50);
    expect(tx[TRANSACTION.currency]).toBe('dop');
    // The category's rate is 10 percent: 50 * 10 / 100 = 5.
    expect(tx[TRANSACTION.comissionAmount]).toBe(5);
    expect(tx[TRANSACTION.providerId]).toBe(providerId);
    expect(tx[TRANSACTION.jobReference]).toBe(id);
    expect(tx[TRANSACTION.type]).toBe('Stripe');
    // Request and ledger must carry the same instant, so two separate readings of the clock would
    // not do.
    expect(tx[TRANSACTION.createdDate]).toBe(request[REQUEST.paymentDate]);
    expect(tx[TRANSACTION.description]).toContain('Plomería &lt;b&gt;&amp;&lt;/b&gt;');
    expect(tx[TRANSACTION.description]).toContain('DOP$ 50.0');

    const profile = (await dbGet(profilePath(providerId)))!;
    // The provider gets the amount less the commission, 50 - 5 = 45, on top of the seeded figures:
    // 10 + 45 = 55 here and 100 + 45 = 145 in the total below.
    expect(profile[PROFILE.currentBalance]).toBe(55);
    expect(profile[PROFILE.totalIncomes]).toBe(145);
  });

  it('a second Pay changes nothing and says so', async () => {
    const { id, providerId, path } = await seedRequest();
    const url = pageUrl('stripe', id, false);
    expect(outcomeOf((await press(url, 'pay')).html)).toBe('paid');
    // Read after the first payment, so that any later write to the request shows, even one that
    // only moved the payment date.
    const request = await dbGet(path);
    const again = await press(url, 'pay');
    // The page answers a repeated payment with 200 and an outcome word, where the test hook
    // answers 409.
    expect(again.status).toBe(200);
    expect(outcomeOf(again.html)).toBe('alreadyPaid');
    expect(again.html).toContain('already paid');
    expect(await dbGet(path)).toEqual(request);
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(55);
    // The page itself no longer offers the form.
    const shown = await (await fetch(url)).text();
    expect(shown).not.toContain('card-form');
  });

  it('two Pays at once pay and credit once', async () => {
    const { id, providerId } = await seedRequest();
    const url = pageUrl('stripe', id, false);
    // All three are sent before any answer is awaited, so they compete for the same request. Which
    // one wins is open, hence the sorted comparison.
    const results = await Promise.all([press(url, 'pay'), press(url, 'pay'), press(url, 'pay')]);
    expect(results.map((r) => outcomeOf(r.html)).sort()).toEqual([
      'alreadyPaid',
      'alreadyPaid',
      'paid',
    ]);
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(55);
  });

  it('twenty Pays at once through both pages and the test hook credit once: balance = ledger', async () => {
    const { id, providerId, path } = await seedRequest();
    const stripe = pageUrl('stripe', id, false);
    const azul = pageUrl('azul', id, false);
    // The remainder by 3 splits the twenty into 7 Stripe pages, 7 Azul pages and 6 hook calls, so
    // the routes compete with each other and not just with themselves.
    const pays = Array.from({ length: 20 }, (_, i) =>
      i % 3 === 0
        ? press(stripe, 'pay').then((r) => outcomeOf(r.html))
        : i % 3 === 1
          ? press(azul, 'pay').then((r) => outcomeOf(r.html))
          : hook({ job: id, isOffer: false, gateway: 'stripe', action: 'pay' }).then(
              (r) => r.json.outcome,
            ),
    );
    const outcomes = await Promise.all(pays);
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    expect(outcomes.filter((o) => o !== 'paid').every((o) => o === 'alreadyPaid')).toBe(true);
    const tx = (await dbGet(txPath(id)))!;
    // The credit is worked out from the ledger and compared with the balance, then pinned to 45
    // below. Without the fixed number, a ledger and a balance wrong by the same amount would pass.
    const credit = (tx[TRANSACTION.amount] as number) - (tx[TRANSACTION.comissionAmount] as number);
    const profile = (await dbGet(profilePath(providerId)))!;
    expect(profile[PROFILE.currentBalance]).toBe(10 + credit);
    expect(profile[PROFILE.totalIncomes]).toBe(100 + credit);
    expect(credit).toBe(45);
    expect((await dbGet(path))![REQUEST.status]).toBe('Paga');
  });

  // At 20 percent the commission is 10 and the balance 10 + 40 = 50. Had the request's own fee of
  // 0 counted, the balance would be 60.
  it('charges the category’s commission, not a fee the client wrote into the request', async () => {
    const { id, providerId } = await seedRequest({ [REQUEST.fee]: 0 }, { rate: 20 });
    expect(outcomeOf((await press(pageUrl('stripe', id, false), 'pay')).html)).toBe('paid');
    expect((await dbGet(txPath(id)))![TRANSACTION.comissionAmount]).toBe(10);
    expect((await dbGet(profilePath(providerId)))![PROFILE.currentBalance]).toBe(50);
  });

  it('charges a purchase the fee of the offer it names', async () => {
    // The offer and its category are both seeded at 20 percent and the purchase itself at 0, so a
    // commission of 10 shows that the purchase's own fee was not used.
    const offer = await seedRequest({ [REQUEST.fee]: 0 }, { isOffer: true, rate: 20 });
    const paid = await hook({ job: offer.id, isOffer: true, gateway: 'azul', action: 'pay' });
    expect(paid).toMatchObject({ status: 200, json: { outcome: 'paid', commission: 10 } });
  });

  // Each row spoils one link between the purchase and its offer. The database stores nothing for a
  // null, so the first row leaves the purchase without an offer id.
  it.each([
    ['names no offer (stored before purchases did)', { [REQUEST.offerId]: null }],
    ['names an offer that is not stored', { [REQUEST.offerId]: `-${T}gone` }],
    ['is of another category than its offer', { [REQUEST.categoryId]: `-${T}other` }],
  ])('refuses a purchase that %s and writes nothing', async (_name, fields) => {
    const purchase = await seedRequest(fields, { isOffer: true });
    const before = await dbGet(purchase.path);
    const refused = await hook({ job: purchase.id, isOffer: true, gateway: 'azul', action: 'pay' });
    expect(refused).toMatchObject({ status: 409, json: { outcome: 'notPayable' } });
    expect(await dbGet(purchase.path)).toEqual(before);
    expect(await dbGet(txPath(purchase.id))).toBeNull();
  });

  // A decline from the page is a normal 200 answer. The request, the ledger and the balance are
  // each checked, as a payment touches all three.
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

  // Each row changes one field of a payable request. A payment date other than 0 counts as paid
  // even with an empty payment status, and the paid word counts in any case shown here, lower or
  // capital.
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

  // A well-formed id that is not stored gives 404, a malformed one 400. The last row's id is not
  // stored either, so its 400 shows that `isOffer` is checked before the lookup.
  it.each([
    ['an unknown id', `-${T}nothing`, 'false', 404, 'notFound'],
    ['an id with a path in it', 'a/b', 'false', 400, 'invalid'],
    ['an empty id', '', 'false', 400, 'invalid'],
    ['an isOffer that is not true or false', `-${T}x`, 'yes', 400, 'invalid'],
  ])('answers %s with a clear page', async (_name, job, isOffer, status, outcome) => {
    // Built by hand because `pageUrl` takes a boolean and could not send 'yes'.
    const url = `${fnUrl('paymentStripe')}/?${new URLSearchParams({ job, isOffer, currency: 'usd' })}`;
    const res = await press(url, 'pay');
    expect([res.status, outcomeOf(res.html)]).toEqual([status, outcome]);
  });

  it('the Azul page pays a purchased offer with "aprobada", leaving the service requests alone', async () => {
    const { id, path } = await seedRequest({}, { isOffer: true });
    const res = await press(pageUrl('azul', id, true), 'pay');
    expect(outcomeOf(res.html)).toBe('paid');
    const offer = (await dbGet(path))!;
    expect(offer[REQUEST.paymentStatus]).toBe('aprobada');
    expect(offer[REQUEST.status]).toBe('Paga');
    // Purchases and service requests live under different paths. Paying one must not create a
    // record at the other's path with the same id.
    expect(await dbGet(requestPath(id, false))).toBeNull();
    // The same id is not a service request.
    expect(outcomeOf((await press(pageUrl('azul', id, false), 'pay')).html)).toBe('notFound');
  });
});

describe('payment test hook', () => {
  it('pays, refuses a second payment and declines without writing', async () => {
    const { id, path } = await seedRequest();
    // No gateway is named here, and the body is still accepted.
    const declined = await hook({ job: id, isOffer: false, action: 'decline' });
    expect(declined).toMatchObject({ status: 402, json: { outcome: 'declined' } });
    expect((await dbGet(path))![REQUEST.paymentDate]).toBe(0);

    const paid = await hook({ job: id, isOffer: false, gateway: 'stripe', action: 'pay' });
    expect(paid).toMatchObject({
      status: 200,
      json: { outcome: 'paid', amount: 50, commission: 5 },
    });
    expect((await dbGet(path))![REQUEST.status]).toBe('Paga');
    const again = await hook({ job: id, isOffer: false, action: 'pay' });
    expect(again).toMatchObject({ status: 409, json: { outcome: 'alreadyPaid' } });
  });

  // The dot in the first id cannot be part of a database key. The other two ids are well formed
  // but not stored, so 400 instead of 404 shows that gateway and action are checked first.
  it('rejects a bad body', async () => {
    expect((await hook({ job: 'a.b', action: 'pay' })).status).toBe(400);
    expect((await hook({ job: `-${T}q`, gateway: 'paypal', action: 'pay' })).status).toBe(400);
    expect((await hook({ job: `-${T}q`, action: 'refund' })).status).toBe(400);
  });
});

describe('outside the emulator', () => {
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
  // Passed where the handlers expect a way to get the database. It throws when called, so the 404
  // has to be decided before the database is opened.
  const noDb = () => {
    throw new Error('must not touch the database');
  };

  it('the card pages and the test hook are off', async () => {
    const req = { method: 'POST', query: { job: 'x', isOffer: 'false' }, body: { action: 'pay' } };
    const page = fakeRes();
    await cardPageHandler('stripe', noDb, {})(req, page);
    expect(page.statusCode).toBe(404);
    const hooked = fakeRes();
    // The variable is present but says 'false'. A non-empty string is truthy, so testing for its
    // presence would wrongly turn the hook on; the page above gets no variable at all.
    await testHookHandler(noDb, { FUNCTIONS_EMULATOR: 'false' })(
      { method: 'POST', body: { job: 'x', action: 'pay' } },
      hooked,
    );
    expect(hooked.statusCode).toBe(404);
  });
});

describe('commission', () => {
  // 33.33 at 15 percent is 4.9995, which rounds to 5. A negative fee counts as 0, and one above
  // 100 percent takes no more than the whole cost, 20 of 20.
  it.each([
    [50, 10, 5],
    [33.33, 15, 5],
    [20, 0, 0],
    [20, -5, 0],
    [20, 150, 20],
  ])('of %d at %d%% is %d', (cost, fee, expected) => {
    expect(commissionOf(cost, fee)).toBe(expected);
  });
});
