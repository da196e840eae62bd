/*
 * Reads payment records from the database and lets callers compare, print, copy and clear them. A
 * snapshot goes through the codec, which fills each field by its entry in the table at the end and
 * replaces an unusable value without giving up the record. The class offers no map for writing.
 */
import type { DataSnapshot } from 'firebase/database';
import { TransactionsKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, real, recordId, text } from './codec';

/**
 * Set by the first read of `empty`, and dated at that moment.
 */
let shared: Transactions | undefined;

/** The payment record the payment back end writes under the request's id; only read here. */
export class Transactions {
  declare id: string;
  declare providerId: string;
  declare providerName: string;
  declare clientId: string;
  declare clientName: string;
  declare type: string;
  declare jobReference: string;
  declare description: string;
  declare currency: string;
  declare amount: number;
  /**
   * Letters in the stored commission read as 0 and leave `amount` and the other fields intact.
   */
  declare comissionAmount: number;
  declare createdDate: number;

  constructor(fields: FieldsOf<Transactions>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): Transactions {
    return codec.fromDataSnap(snap);
  }

  /** A new blank payment record, never shared. */
  static blank(): Transactions {
    return codec.blank();
  }

  /** The run's one shared blank payment record. */
  static get empty(): Transactions {
    return (shared ??= codec.blank());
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

  copy(): Transactions {
    return codec.copy(this);
  }

  /**
   * Empties this same object and sets its date to 0, so a cleared record can be told from a new
   * blank, which has the current time.
   */
  clear(): void {
    codec.clear(this);
  }
}

/**
 * The date has several defaults: a blank or a missing node gets the current time, while a node
 * without a date child gets 0. `clientName` is compared but absent from `textForm`, so equal texts
 * don't prove equal records.
 */
const codec = defineCodec<Transactions>({
  typeName: 'Transactions',
  ctor: Transactions,
  fields: {
    id: recordId(),
    providerId: text(K.providerId),
    providerName: text(K.providerName),
    clientId: text(K.clientId),
    clientName: text(K.clientName),
    type: text(K.type),
    jobReference: text(K.jobReference),
    description: text(K.description),
    currency: text(K.currency),
    amount: real(K.amount),
    comissionAmount: real(K.comissionAmount),
    createdDate: date(K.createdDate, { blank: NOW, unread: NOW, clear: 0 }),
  },
  equality: [
    'id',
    'providerId',
    'providerName',
    'clientId',
    'clientName',
    'type',
    'currency',
    'jobReference',
    'description',
    'amount',
    'comissionAmount',
    'createdDate',
  ],
  textForm: [
    ['id: ', 'id'],
    [', createdDate: ', 'createdDate'],
    [', providerId: ', 'providerId'],
    [', providerName: ', 'providerName'],
    [', clientId: ', 'clientId'],
    [', type: ', 'type'],
    [', amount: ', 'amount'],
    [', currency: ', 'currency'],
    [', jobReference: ', 'jobReference'],
    [', description: ', 'description'],
    [', comissionAmount: ', 'comissionAmount'],
  ],
});

export { codec as transactionsCodec };
