/*
 * Turns a stored payout account into an object and back, with the conversions done by one codec
 * built from the field table at the end. The static methods get their instances from the codec,
 * and the instance methods hand `this` to it. The codec constant is set after the class, so these
 * methods work only once the module has finished loading.
 */
import type { DataSnapshot } from 'firebase/database';
import { PaymentMethodKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, recordId, reference, text } from './codec';

/**
 * Filled at the first read of `empty`, so the shared account is dated then and not at load time.
 */
let shared: PaymentMethod | undefined;

/** A provider's payout account. */
export class PaymentMethod {
  declare id: string;
  declare providerId: string;
  /**
   * Read as a reference, so only the part after the last `/` stays: `Ana/María` becomes `María`.
   */
  declare providerName: string;
  declare accountType: string;
  declare bank: string;
  declare account: string;
  declare createdDate: number;

  constructor(fields: FieldsOf<PaymentMethod>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): PaymentMethod {
    return codec.fromDataSnap(snap);
  }

  /** One entry of an owner query, found under `id`. */
  static fromDynamic(id: string, map: Record<string, unknown>): PaymentMethod {
    return codec.fromDynamic(map, id);
  }

  /** A new blank account, never shared. */
  static blank(): PaymentMethod {
    return codec.blank();
  }

  /** The run's one shared working account. */
  static get empty(): PaymentMethod {
    return (shared ??= codec.blank());
  }

  /** The account as three lines; the words are Spanish in every language of the app. */
  getFormatedDetails(): string {
    return `Tipo de cuenta: ${this.accountType}, \nBanco: ${this.bank}, \nCuenta: ${this.account}`;
  }

  /**
   * Leaves out `id`, which is the record's name in its path.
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

  copy(): PaymentMethod {
    return codec.copy(this);
  }

  /**
   * Resets in place, so `empty` stays the same object; the date becomes the current time, not 0.
   */
  clear(): void {
    codec.clear(this);
  }
}

/**
 * A blank, a missing node, a missing child and a map without the key all get the current time as
 * their date.
 */
const now = { blank: NOW, unread: NOW, missing: NOW, dynamicAbsent: NOW } as const;

const codec = defineCodec<PaymentMethod>({
  typeName: 'PaymentMethod',
  ctor: PaymentMethod,
  fields: {
    id: recordId(),
    providerId: reference(K.providerId),
    providerName: reference(K.providerName),
    accountType: text(K.accountType),
    bank: text(K.bank),
    account: text(K.account),
    createdDate: date(K.createdDate, now),
  },
  equality: ['id', 'providerId', 'providerName', 'accountType', 'bank', 'account', 'createdDate'],
  textForm: [
    ['id: ', 'id'],
    [', accountType: ', 'accountType'],
    [', bank: ', 'bank'],
    [', account: ', 'account'],
    [', providerId: ', 'providerId'],
    [', providerName: ', 'providerName'],
    [', createdDate: ', 'createdDate'],
  ],
});

export { codec as paymentMethodCodec };
