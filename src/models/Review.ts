/*
 * Reads a stored review, builds the map for writing one, and compares and prints reviews. The
 * class only holds the fields; its methods pass the work to a codec whose table gives each field
 * its key and kind. That table is set up after the class, so the methods can run only once the
 * module has loaded.
 */
import type { DataSnapshot } from 'firebase/database';
import { ReviewKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, date, defineCodec, recordId, text, whole } from './codec';

/**
 * Created by the first read of `empty` and then kept, so a change to it shows wherever it is used.
 */
let shared: Review | undefined;

/** A client's rating and comment on the provider of one request, stored under its id. */
export class Review {
  declare id: string;
  declare userId: string;
  declare userName: string;
  declare userImage: string;
  declare providerId: string;
  declare providerName: string;
  declare comment: string;
  /**
   * A whole number: a stored 4.5 reads as 0, which is also the value of a blank.
   */
  declare rating: number;
  declare createdDate: number;

  constructor(fields: FieldsOf<Review>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): Review {
    return codec.fromDataSnap(snap);
  }

  /** A new blank review, never shared. */
  static blank(): Review {
    return codec.blank();
  }

  /** The run's one shared blank review. */
  static get empty(): Review {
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

  copy(): Review {
    return codec.copy(this);
  }
}

/**
 * No date default is given, so a blank review has `createdDate` 0 until a caller sets it.
 * `userImage` is absent from `equality`, so a new picture alone doesn't make a review unequal.
 */
const codec = defineCodec<Review>({
  typeName: 'Review',
  ctor: Review,
  fields: {
    id: recordId(),
    userId: text(K.userId),
    userName: text(K.userName),
    userImage: text(K.userImage),
    providerId: text(K.providerId),
    providerName: text(K.providerName),
    comment: text(K.comment),
    rating: whole(K.rating),
    createdDate: date(K.createdDate),
  },
  equality: [
    'id',
    'userId',
    'userName',
    'providerId',
    'providerName',
    'comment',
    'rating',
    'createdDate',
  ],
  textForm: [
    ['id: ', 'id'],
    [', createdDate: ', 'createdDate'],
    [', userId: ', 'userId'],
    [', userName: ', 'userName'],
    [', providerId: ', 'providerId'],
    [', providerName: ', 'providerName'],
    [', userImage: ', 'userImage'],
    [', rating: ', 'rating'],
    [', comment: ', 'comment'],
  ],
});

export { codec as reviewCodec };
