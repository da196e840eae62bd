/*
 * Builds the payment entry of a confirmed job and turns it into the map to be stored. One codec
 * table decides separately which fields are written, compared and printed, and the methods only
 * pass the object to it.
 */
import { PendingPaymentKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, real, recordId, text } from './codec';

/**
 * Stays undefined until `empty` is first read, which also fixes the shared object's creation date.
 */
let shared: PendingPayment | undefined;

/** Written under the request's id when a client confirms a job done; read outside the app. */
export class PendingPayment {
  declare id: string;
  declare userId: string;
  declare userName: string;
  declare providerName: string;
  declare pendingAmount: number;
  /** Not stored. */
  declare createdBy: string;
  declare createdDate: number;

  constructor(fields: FieldsOf<PendingPayment>) {
    Object.assign(this, fields);
  }

  /** A new blank pending payment, never shared. */
  static blank(): PendingPayment {
    return codec.blank();
  }

  /** The run's one shared blank pending payment. */
  static get empty(): PendingPayment {
    return (shared ??= codec.blank());
  }

  /**
   * Gives five keys: `id` names the record and `createdBy` has no key.
   */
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

  copy(): PendingPayment {
    return codec.copy(this);
  }
}

/**
 * The lists differ: `createdBy` is printed but neither stored nor compared, while `providerName`
 * and `pendingAmount` are stored and compared but not printed. Two entries that differ only in
 * amount therefore print alike.
 */
const codec = defineCodec<PendingPayment>({
  typeName: 'PendingPayment',
  ctor: PendingPayment,
  fields: {
    id: recordId(),
    userId: text(K.userId),
    userName: text(K.userName),
    providerName: text(K.providerName),
    pendingAmount: real(K.pendingAmount),
    createdBy: text(null),
    createdDate: date(K.createdDate, { blank: NOW }),
  },
  equality: ['id', 'userId', 'userName', 'providerName', 'pendingAmount', 'createdDate'],
  textForm: [
    ['id: ', 'id'],
    [', userId: ', 'userId'],
    [', userName: ', 'userName'],
    [', createdBy: ', 'createdBy'],
    [', createdDate: ', 'createdDate'],
  ],
});

export { codec as pendingPaymentCodec };
