/*
 * Drives the payout test hook over HTTP and reads back the payout request it acted on.
 * `seedPayout` stores a request of 40 in a chosen status, `hook` posts its id, and the tests
 * compare the reply with the stored record. Of the statuses tried, only 'Recibida' can be
 * completed. Two tests go without HTTP: one compares the field keys with the app's constants, the
 * other calls the handler with an empty environment.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import { AccountPaymentKeys } from '../../src/constants/fieldKeys';
import { PAYOUT, payoutPath, payoutTestHookHandler } from '../src/payoutDesk.js';
import { dbGet, dbPut, functionUrl, runToken } from './backendClient';

const T = runToken();
async function hook(body: Record<string, unknown>) {
  const res = await fetch(functionUrl('payoutTestHook'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

let n = 0;
/**
 * The bank name holds markup on purpose, for the test of escaped details. A status other than the
 * default gives a payout the desk must refuse.
 */
async function seedPayout(status = 'Recibida') {
  const id = `-${T}payout${++n}`;
  await dbPut(payoutPath(id), {
    [PAYOUT.ownerId]: `${T}prov`,
    [PAYOUT.amount]: 40,
    [PAYOUT.status]: status,
    [PAYOUT.details]: '',
    [PAYOUT.paymentDetails]: 'Tipo de cuenta: Ahorro, \nBanco: <b>BHD</b>, \nCuenta: 001-2',
    createdDate: 5,
  });
  return id;
}

describe('payout desk test hook', () => {
  it("names the payout request's fields as the app stores them", () => {
    // `content` is a content type id and not a field, so it is checked apart. The rest are matched
    // by name, and a field the app's constants lack fails against undefined.
    const { content, ...fields } = PAYOUT;
    expect(content).toBe(ContentTypeIds.accountPayment);
    for (const [name, key] of Object.entries(fields))
      expect(key).toBe(AccountPaymentKeys[name as keyof typeof AccountPaymentKeys]);
  });

  it('completes a received payout once, with the details given', async () => {
    const id = await seedPayout();
    const done = await hook({ payout: id, details: '<p>Transferencia 123</p>' });
    expect(done).toMatchObject({ status: 200, json: { outcome: 'completed' } });
    const stored = await dbGet(payoutPath(id));
    expect(stored).toMatchObject({
      [PAYOUT.status]: 'Completada',
      [PAYOUT.details]: '<p>Transferencia 123</p>',
      [PAYOUT.amount]: 40,
    });
    expect(await hook({ payout: id })).toMatchObject({
      status: 409,
      json: { outcome: 'alreadyCompleted' },
    });
  });

  it('writes details of its own naming the account, escaped', async () => {
    const id = await seedPayout();
    const done = await hook({ payout: id });
    expect(done.status).toBe(200);
    // A missing record or field turns into the text 'undefined', which then fails the checks below
    // instead of throwing.
    const details = String((await dbGet(payoutPath(id)))?.[PAYOUT.details]);
    expect(details).toContain('Banco: &lt;b&gt;BHD&lt;/b&gt;');
    expect(details).toContain('40');
  });

  // The second id is well formed but not stored, so its 400 shows that the type of `details` is
  // checked before the lookup; the third reaches the lookup and gets 404.
  it.each([
    [{ payout: 'a/b' }, 400],
    [{ payout: `-${T}x`, details: 5 }, 400],
    [{ payout: `-${T}missing` }, 404],
  ])('answers %j with %s', async (body, status) => {
    expect((await hook(body)).status).toBe(status);
  });

  it('leaves a payout in another status alone', async () => {
    const id = await seedPayout('Anulada');
    // Same 409 as a completed payout, told apart by the outcome word.
    expect(await hook({ payout: id })).toMatchObject({
      status: 409,
      json: { outcome: 'notReceived' },
    });
    expect((await dbGet(payoutPath(id)))?.[PAYOUT.status]).toBe('Anulada');
  });

  it('is off outside the emulator', async () => {
    let status = 0;
    const res = {
      status(code: number) {
        status = code;
        return res;
      },
      set: () => res,
      send: () => res,
      json: () => res,
    };
    // The first argument throws if the handler asks for the database, so the 404 must come before
    // that. The response records only the status.
    await payoutTestHookHandler(() => {
      throw new Error('must not touch the database');
    }, {})({ method: 'POST', body: { payout: 'x' } }, res);
    expect(status).toBe(404);
  });
});
