/*
 * Checks PaymentMethodRepository against a test database. The first group stores the option text
 * of two form fields and expects it cut at each comma. The second takes payout accounts through
 * listing, adding, updating, deleting and live watching, and compares the returned objects with
 * what is stored.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds, PaymentMethodOptionFieldIds } from '../../constants/contentTypes';
import { PaymentMethodKeys } from '../../constants/fieldKeys';
import { PaymentMethod } from '../../models/PaymentMethod';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { PaymentMethodRepository } from './PaymentMethodRepository';

const store = repositoryDatabase();
/**
 * Built anew at each call, so store.db() is asked for while a test runs and not when the module
 * loads.
 */
const repo = () => new PaymentMethodRepository(store.db());

const TYPE = `ContentTypes/${ContentTypeIds.paymentMethod}`;
const ACCOUNTS = `${TYPE}/Content`;
/**
 * Written out by hand in the shape that fieldOptionsPath builds, so a change of that layout shows
 * up here.
 */
const optionsPath = (field: string) => `${TYPE}/Fields/${field}/options`;

function account(fields: Partial<PaymentMethod> = {}): PaymentMethod {
  return Object.assign(PaymentMethod.blank(), {
    providerId: 'prov1',
    providerName: 'Pedro',
    accountType: 'Ahorro',
    bank: 'Banco Popular',
    account: '000123',
    createdDate: 1000,
    ...fields,
  });
}

describe('option lists of the payout form', () => {
  // The cut is literal: "Ahorro, Corriente," gives three options, the second with its leading
  // space and the last one empty. An absent text has to give an empty list, whereas splitting an
  // empty string would give one empty option.
  it.each([
    ['two names', 'Banco Popular,Banreservas', ['Banco Popular', 'Banreservas']],
    ['a space and a trailing comma kept', 'Ahorro, Corriente,', ['Ahorro', ' Corriente', '']],
    ['one option', 'Ahorro', ['Ahorro']],
    ['an absent list', undefined, []],
  ])('%s', async (_name, text, expected) => {
    for (const [field, load] of [
      [PaymentMethodOptionFieldIds.bank, () => repo().loadBanksList()],
      [PaymentMethodOptionFieldIds.accountType, () => repo().loadAccountTypes()],
    ] as const) {
      // Writing null deletes a node in the Realtime Database, which is how the absent list is set
      // up.
      await store.seed({ [optionsPath(field)]: text ?? null });
      expect(await load()).toEqual(expected);
    }
  });

  it('reads each list from its own field', async () => {
    // Both fields hold different texts at the same time, so a loader that read the other's field
    // would return the wrong name.
    await store.seed({
      [optionsPath(PaymentMethodOptionFieldIds.bank)]: 'BHD',
      [optionsPath(PaymentMethodOptionFieldIds.accountType)]: 'Corriente',
    });
    expect(await repo().loadBanksList()).toEqual(['BHD']);
    expect(await repo().loadAccountTypes()).toEqual(['Corriente']);
  });
});

describe('payout accounts', () => {
  it("lists one provider's accounts only, and none for a provider without any", async () => {
    await store.seed({
      [`${ACCOUNTS}/a1`]: account({ bank: 'BHD' }).toObject(),
      [`${ACCOUNTS}/a2`]: account({ bank: 'Banreservas' }).toObject(),
      [`${ACCOUNTS}/a3`]: account({ providerId: 'prov2' }).toObject(),
    });
    const list = await repo().loadPaymentMethods('prov1');
    expect(list.map((m) => [m.id, m.bank])).toEqual([
      ['a1', 'BHD'],
      ['a2', 'Banreservas'],
    ]);
    expect(await repo().loadPaymentMethods('prov3')).toEqual([]);
    expect(await repo().loadPaymentMethods('')).toEqual([]);
  });

  it('adds under a fresh key, merges an update and deletes, each returning the same object', async () => {
    const method = account();
    expect(await repo().addPaymentMethod(method)).toBe(method);
    // The shape of a Firebase push key: a leading "-" and 19 more characters, 20 in all.
    expect(method.id).toMatch(/^-[\w-]{19}$/);
    expect(await store.fresh(`${ACCOUNTS}/${method.id}`)).toEqual(method.toObject());

    // A child beside the model's own fields; it survives only if the update merges and does not
    // replace the whole record.
    await store.seed({ [`${ACCOUNTS}/${method.id}/note`]: 'kept' });
    method.account = '999';
    expect(await repo().updatePaymentMethod(method)).toBe(method);
    expect(await store.fresh(`${ACCOUNTS}/${method.id}`)).toEqual({
      ...method.toObject(),
      note: 'kept',
    });

    // Kept aside because the delete must leave the id in the object; the copy also gives the path
    // to look up afterwards.
    const id = method.id;
    expect(await repo().deletePaymentMethod(method)).toBe(method);
    expect(method.id).toBe(id);
    expect(await store.fresh(`${ACCOUNTS}/${id}`)).toBeNull();
  });

  it("follows one provider's accounts live: added, changed, removed", async () => {
    await store.seed({
      [`${ACCOUNTS}/a1`]: account({ bank: 'BHD' }).toObject(),
      [`${ACCOUNTS}/b1`]: account({ providerId: 'prov2' }).toObject(),
    });
    // Collects every list the watch reports, with each account as "id:bank", so both order and
    // content can be compared.
    const seen: string[][] = [];
    const errors: Error[] = [];
    const stop = repo().watchPaymentMethods(
      'prov1',
      (list) => seen.push(list.map((m) => `${m.id}:${m.bank}`)),
      (error) => errors.push(error),
    );
    const next = async (expected: string[]) => {
      // Events arrive asynchronously, so this polls until the latest list matches. Each step waits
      // here before the next write, which keeps one change from being mistaken for another.
      await expect.poll(() => seen.at(-1)).toEqual(expected);
    };
    await next(['a1:BHD']);
    const added = account({ bank: 'Popular' });
    // Added through another client, so the watcher has to pick up a write that its own connection
    // did not make.
    await new PaymentMethodRepository(store.otherClient().db).addPaymentMethod(added);
    // Push keys sort before "a1": the rows come in key order.
    await next([`${added.id}:Popular`, 'a1:BHD']);
    await store.seed({ [`${ACCOUNTS}/a1/${PaymentMethodKeys.bank}`]: 'Banreservas' });
    await next([`${added.id}:Popular`, 'a1:Banreservas']);
    // The other provider's account changes together with the removal of a1; only the removal may
    // show in the list.
    await store.seed({
      [`${ACCOUNTS}/b1/${PaymentMethodKeys.bank}`]: 'Otro',
      [`${ACCOUNTS}/a1`]: null,
    });
    await next([`${added.id}:Popular`]);
    stop();
    // Searches all the lists received, not just the last, so even a brief appearance of b1 fails
    // the test.
    expect(seen.flat().some((row) => row.startsWith('b1'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('an empty id updates and deletes nothing', async () => {
    // One stored account makes a stray delete visible: if the empty id led to the collection
    // itself, a1 would be gone.
    await store.seed({ [`${ACCOUNTS}/a1`]: account().toObject() });
    const blank = account({ id: '', account: 'x' });
    expect(await repo().updatePaymentMethod(blank)).toBe(blank);
    expect(await repo().deletePaymentMethod(blank)).toBe(blank);
    expect(await store.freshKeys(ACCOUNTS)).toEqual(['a1']);
  });
});
