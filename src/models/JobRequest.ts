/*
 * Reads, writes, prints, compares and resets job requests through a codec built from one field
 * table. A database snapshot goes in through `fromDataSnap`, which gives a new record, and
 * `toObject` gives the keyed values to store. Beside such records there is one shared instance,
 * made on the first use of `empty` and changed in place; `handOver` fills it for the next page.
 * The codec takes the class as `ctor` and so is built after it, and the methods reach it only when
 * called.
 */
import type { DataSnapshot } from 'firebase/database';
import { JobRequestKeys as K } from '../constants/fieldKeys';
import {
  type FieldsOf,
  NOW,
  date,
  defineCodec,
  position,
  real,
  recordId,
  text,
  whole,
} from './codec';

let shared: JobRequest | undefined;

/** A service request or, in its own content type, a purchased offer. */
export class JobRequest {
  declare id: string;
  declare userId: string;
  declare userName: string;
  declare userImage: string;
  declare providerId: string;
  declare providerName: string;
  declare providerImage: string;
  declare categoryId: string;
  declare categoryName: string;
  declare status: string;
  declare paymentStatus: string;
  declare address: string;
  declare location: string;
  declare time: string;
  declare comment: string;
  declare description: string;
  declare currency: string;
  /**
   * A whole number; a stored 4.5 or a text such as 'cuatro' reads as 0 and leaves the other fields
   * intact.
   */
  declare rating: number;
  declare cost: number;
  /** The commission rate in percent, copied from the category or offer. */
  declare fee: number;
  /**
   * The current time in a blank request, but 0 after `clear()` or when read from a missing node.
   */
  declare createdDate: number;
  declare paymentDate: number;
  declare newMessageClient: number;
  declare newMessageProvider: number;
  /** The offer a purchase was bought from; empty for a service request and older purchases. */
  declare offerId: string;

  /**
   * Sets no defaults: what `fields` lacks stays undefined, since `declare` creates no property.
   * Start from `blank()` to have the fields filled.
   */
  constructor(fields: FieldsOf<JobRequest>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): JobRequest {
    return codec.fromDataSnap(snap);
  }

  /** A new blank request, never shared. */
  static blank(): JobRequest {
    return codec.blank();
  }

  /** The run's one shared working request. */
  static get empty(): JobRequest {
    return (shared ??= codec.blank());
  }

  toObject(): Record<string, string | number> {
    return codec.toObject(this);
  }

  toString(): string {
    return codec.toString(this);
  }

  /**
   * Ignores both pictures, so two requests that differ only in `userImage` are equal.
   */
  equals(other: unknown): boolean {
    return codec.equals(this, other);
  }

  hashCode(): number {
    return codec.hashCode(this);
  }

  copy(): JobRequest {
    return codec.copy(this);
  }

  /**
   * Resets this instance in place, so existing references stay valid. The currency goes back to
   * 'usd' and the creation date to 0.
   */
  clear(): void {
    codec.clear(this);
  }

  /** The shared blank request becomes a copy of `request`: the page that opens it next by id
   * starts from it instead of reading it. */
  static handOver(request: JobRequest): void {
    // This local name hides the module variable; going through the getter makes the instance if
    // there is none yet.
    const shared = JobRequest.empty;
    // Runs before `copy()`, so `request` must be another instance than the shared one, whose
    // values are gone by then.
    shared.clear();
    Object.assign(shared, request.copy());
  }
}

/**
 * Three lists choose fields for different ends: `writeOrder` leaves out `id`, `equality` both
 * pictures and `textForm` `offerId`. A field added to the table has to be placed in each list
 * where it should count.
 */
const codec = defineCodec<JobRequest>({
  typeName: 'JobRequest',
  ctor: JobRequest,
  fields: {
    id: recordId(),
    userId: text(K.userId),
    userName: text(K.userName),
    userImage: text(K.userImage),
    providerId: text(K.providerId),
    providerName: text(K.providerName),
    providerImage: text(K.providerImage),
    categoryId: text(K.categoryId),
    categoryName: text(K.categoryName),
    status: text(K.status),
    paymentStatus: text(K.paymentStatus),
    address: text(K.address),
    location: position(K.location),
    time: text(K.time),
    comment: text(K.comment),
    description: text(K.description),
    currency: text(K.currency, { blank: 'usd', missing: 'usd' }),
    rating: whole(K.rating),
    cost: real(K.cost),
    fee: real(K.fee),
    createdDate: date(K.createdDate, { blank: NOW, clear: 0 }),
    paymentDate: date(K.paymentDate),
    newMessageClient: whole(K.newMessageClient),
    newMessageProvider: whole(K.newMessageProvider),
    offerId: text(K.offerId),
  },
  writeOrder: [
    'userId',
    'userName',
    'userImage',
    'providerId',
    'providerName',
    'providerImage',
    'categoryId',
    'categoryName',
    'location',
    'address',
    'time',
    'cost',
    'fee',
    'comment',
    'description',
    'currency',
    'rating',
    'status',
    'paymentStatus',
    'createdDate',
    'paymentDate',
    'newMessageClient',
    'newMessageProvider',
    'offerId',
  ],
  equality: [
    'id',
    'userId',
    'userName',
    'providerId',
    'providerName',
    'categoryId',
    'categoryName',
    'status',
    'paymentStatus',
    'address',
    'location',
    'time',
    'comment',
    'description',
    'currency',
    'rating',
    'cost',
    'fee',
    'createdDate',
    'paymentDate',
    'newMessageClient',
    'newMessageProvider',
    'offerId',
  ],
  textForm: [
    ['id: ', 'id'],
    [', createdDate: ', 'createdDate'],
    [', paymentDate: ', 'paymentDate'],
    [', userId: ', 'userId'],
    [', userName: ', 'userName'],
    [', providerId: ', 'providerId'],
    [', providerName: ', 'providerName'],
    [', categoryId: ', 'categoryId'],
    [', categoryName: ', 'categoryName'],
    [', status: ', 'status'],
    [', paymentStatus: ', 'paymentStatus'],
    [', address: ', 'address'],
    [', location: ', 'location'],
    [', time: ', 'time'],
    [', cost: ', 'cost'],
    [', fee: ', 'fee'],
    [', userImage: ', 'userImage'],
    [', providerImage: ', 'providerImage'],
    [', rating: ', 'rating'],
    [', comment: ', 'comment'],
    [', description: ', 'description'],
    [', currency: ', 'currency'],
    [', newMessageClient: ', 'newMessageClient'],
    [', newMessageProvider: ', 'newMessageProvider'],
  ],
});

export { codec as jobRequestCodec };
