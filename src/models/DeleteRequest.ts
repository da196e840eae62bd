/*
 * Gives a deletion request its stored form, text form, equality, hash and copies, all from one
 * field table handed to `defineCodec`. The methods just pass their work on to that codec. The
 * codec needs the class as its `ctor` and so is built after it; the methods look it up only when
 * called, by which time the module has loaded.
 */
import { DeleteRequestKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, recordId, text } from './codec';

let shared: DeleteRequest | undefined;

/** A user's request to have his account deleted, stored under his id. */
export class DeleteRequest {
  declare id: string;
  declare userId: string;
  declare email: string;
  /** Not stored. */
  declare createdBy: string;
  declare createdDate: number;

  constructor(fields: FieldsOf<DeleteRequest>) {
    Object.assign(this, fields);
  }

  /** A new blank deletion request, never shared. */
  static blank(): DeleteRequest {
    return codec.blank();
  }

  /** The run's one shared working deletion request. */
  static get empty(): DeleteRequest {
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

  copy(): DeleteRequest {
    return codec.copy(this);
  }
}

/**
 * `createdBy` has a null key, yet it takes part in equality and the text form: two requests that
 * differ only there are unequal, though they store the same values.
 */
const codec = defineCodec<DeleteRequest>({
  typeName: 'DeleteRequest',
  ctor: DeleteRequest,
  fields: {
    id: recordId(),
    userId: text(K.userId),
    email: text(K.email),
    createdBy: text(null),
    createdDate: date(K.createdDate, { blank: NOW }),
  },
  equality: ['id', 'userId', 'email', 'createdDate', 'createdBy'],
  textForm: [
    ['id: ', 'id'],
    [', userId: ', 'userId'],
    [', email: ', 'email'],
    [', createdBy: ', 'createdBy'],
    [', createdDate: ', 'createdDate'],
  ],
});

export { codec as deleteRequestCodec };
