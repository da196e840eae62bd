/*
 * Reads, watches and changes payment-method records in the Realtime Database and reads two option
 * lists for a form. The one-time list and the live list both select records by the provider id
 * field and decode them with PaymentMethod.fromDynamic, which takes the record key as its own
 * argument. Updates and removals go to one record addressed by its id. Empty ids are answered
 * locally, before a query or a record path is built. The database handle is the class's one field,
 * so no call depends on an earlier one.
 */
import {
  type Database,
  equalTo,
  get,
  getDatabase,
  onValue,
  orderByChild,
  query,
  ref,
} from 'firebase/database';
import { ContentTypeIds, PaymentMethodOptionFieldIds } from '../../constants/contentTypes';
import { PaymentMethodKeys } from '../../constants/fieldKeys';
import { PaymentMethod } from '../../models/PaymentMethod';
import { storedText } from '../../models/codec';
import { createWithPushKey, mergeAt, ownerQuery, removeAt } from '../access';
import { childrenOf } from '../listing';
import { collectionPath, fieldOptionsPath, recordPath } from '../paths';
import type { BasePaymentMethodRepository } from './BasePaymentMethodRepository';

const path = (id: string): string => recordPath(ContentTypeIds.paymentMethod, id);

/** A provider's payout accounts and the choices of the payout-account form. */
export class PaymentMethodRepository implements BasePaymentMethodRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  /** In the order of the answer; the app does not sort them. */
  async loadPaymentMethods(providerId: string): Promise<PaymentMethod[]> {
    if (providerId === '') return [];
    return ownerQuery(
      this.db,
      collectionPath(ContentTypeIds.paymentMethod),
      PaymentMethodKeys.providerId,
      providerId,
      (child) => PaymentMethod.fromDynamic(child.key ?? '', child.val()),
    );
  }

  /**
   * The provider's accounts now and after every addition, change or removal, in the order of
   * the answer. Returns the unsubscribe; `onError` hears a refused or failed listen.
   */
  watchPaymentMethods(
    providerId: string,
    onList: (list: PaymentMethod[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    // An empty provider gets its single empty list synchronously, before the caller holds the
    // unsubscribe. Nothing was attached, so the returned function has nothing to stop.
    if (providerId === '') {
      onList([]);
      return () => {};
    }
    const accounts = query(
      ref(this.db, collectionPath(ContentTypeIds.paymentMethod)),
      orderByChild(PaymentMethodKeys.providerId),
      equalTo(providerId),
    );
    return onValue(
      accounts,
      (snap) => {
        let list: PaymentMethod[];
        // One record that fails to decode sends the whole snapshot to `onError` instead of a
        // shortened list. The listener stays attached, so a later snapshot can still deliver a
        // list.
        try {
          list = childrenOf(snap, (child) =>
            PaymentMethod.fromDynamic(child.key ?? '', child.val()),
          );
        } catch (error) {
          onError(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        // Called outside the try, so an exception thrown by `onList` itself is not reported as a
        // decoding failure.
        onList(list);
      },
      onError,
    );
  }

  addPaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod> {
    return createWithPushKey(this.db, collectionPath(ContentTypeIds.paymentMethod), paymentMethod);
  }

  async updatePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod> {
    // A record without an id is handed back unwritten; creating one is the job of
    // addPaymentMethod.
    if (paymentMethod.id === '') return paymentMethod;
    await mergeAt(this.db, path(paymentMethod.id), paymentMethod.toObject());
    return paymentMethod;
  }

  async deletePaymentMethod(paymentMethod: PaymentMethod): Promise<PaymentMethod> {
    if (paymentMethod.id === '') return paymentMethod;
    await removeAt(this.db, path(paymentMethod.id));
    return paymentMethod;
  }

  loadBanksList(): Promise<string[]> {
    return this.loadOptions(PaymentMethodOptionFieldIds.bank);
  }

  loadAccountTypes(): Promise<string[]> {
    return this.loadOptions(PaymentMethodOptionFieldIds.accountType);
  }

  /** Split at every comma, untrimmed; an absent list gives no option (never the option "null"). */
  private async loadOptions(fieldId: string): Promise<string[]> {
    const snap = await get(ref(this.db, fieldOptionsPath(ContentTypeIds.paymentMethod, fieldId)));
    const value: unknown = snap.val();
    // The null check must come before storedText, which would otherwise receive the missing value.
    // Splitting "A, B,,C" gives "A", " B", "" and "C": blanks and empty entries stay.
    return value === null ? [] : storedText(value).split(',');
  }
}
