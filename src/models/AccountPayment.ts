/*
 * Models a payout request as a class that passes reading, writing, printing, comparing and copying
 * to one codec defined after it. The codec ties each field to its stored key and kind, and its
 * lists fix which fields count in equality and how the text form is laid out. Class and codec
 * refer to each other, which works because the methods reach the codec only when called, after the
 * module has loaded.
 */
import type { DataSnapshot } from 'firebase/database';
import { AccountPaymentKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, real, recordId, text } from './codec';

/**
 * Filled by the first read of empty and then kept, so a change made to that object is seen by
 * every later reader.
 */
let shared: AccountPayment | undefined;

/** A provider's payout request against his balance; completed outside the app. */
export class AccountPayment {
  /**
   * declare adds only the type and emits no class field; the values come from Object.assign in the
   * constructor.
   */
  declare id: string;
  declare ownerId: string;
  declare ownerName: string;
  declare details: string;
  declare paymentDetails: string;
  declare amount: number;
  declare status: string;
  declare createdDate: number;

  constructor(fields: FieldsOf<AccountPayment>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): AccountPayment {
    return codec.fromDataSnap(snap);
  }

  /** A new blank payout request, never shared. */
  static blank(): AccountPayment {
    return codec.blank();
  }

  /** The run's one shared working payout request. */
  static get empty(): AccountPayment {
    return (shared ??= codec.blank());
  }

  toObject(): Record<string, string | number> {
    return codec.toObject(this);
  }

  toString(): string {
    return codec.toString(this);
  }

  equals(other: unknown): boolean {
    return codec.equals(this, other);
  }

  hashCode(): number {
    return codec.hashCode(this);
  }

  copy(): AccountPayment {
    return codec.copy(this);
  }
}

/**
 * Has to follow the class, because ctor is read as soon as this statement runs.
 */
const codec = defineCodec<AccountPayment>({
  typeName: 'AccountPayment',
  ctor: AccountPayment,
  fields: {
    id: recordId(),
    ownerId: text(K.ownerId),
    ownerName: text(K.ownerName),
    details: text(K.details),
    paymentDetails: text(K.paymentDetails),
    amount: real(K.amount),
    status: text(K.status),
    createdDate: date(K.createdDate, { blank: NOW }),
  },
  equality: [
    'id',
    'ownerId',
    'ownerName',
    'details',
    'paymentDetails',
    'amount',
    'status',
    'createdDate',
  ],
  textForm: [
    ['id: ', 'id'],
    [', ownerId: ', 'ownerId'],
    [', ownerName: ', 'ownerName'],
    [', amount: ', 'amount'],
    [', details: ', 'details'],
    [', paymentDetails: ', 'paymentDetails'],
    [', status: ', 'status'],
    [', createdDate: ', 'createdDate'],
  ],
});

export { codec as accountPaymentCodec };
