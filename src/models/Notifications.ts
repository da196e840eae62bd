/*
 * Reads, writes, prints, compares and copies alerts through a codec built from one field table.
 * The id comes from a node's key and the rest from its children, so a record reads the same way
 * under either path. The codec takes the class as `ctor` and so is built after it; the methods
 * reach it only when called.
 */
import type { DataSnapshot } from 'firebase/database';
import { NotificationsKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, date, defineCodec, recordId, text } from './codec';

let shared: Notifications | undefined;

/** An alert for one user; the same layout under "/TempNotifications/" is a push request. */
export class Notifications {
  declare id: string;
  declare title: string;
  declare ownerId: string;
  declare ownerName: string;
  declare image: string;
  declare description: string;
  declare contentId: string;
  /**
   * 0 in a blank alert and where the stored date is absent or unusable, so the code that creates
   * an alert has to give it a date.
   */
  declare createdDate: number;

  constructor(fields: FieldsOf<Notifications>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): Notifications {
    return codec.fromDataSnap(snap);
  }

  /** A new blank alert, never shared. */
  static blank(): Notifications {
    return codec.blank();
  }

  /** The run's one shared blank alert. */
  static get empty(): Notifications {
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

  copy(): Notifications {
    return codec.copy(this);
  }
}

/**
 * The field table starts with `title`, while reading and writing start with `ownerId`, so both
 * orders are listed. Unlike that of a chat message, the date has no `blank: NOW`.
 */
const codec = defineCodec<Notifications>({
  typeName: 'Notifications',
  ctor: Notifications,
  fields: {
    id: recordId(),
    title: text(K.title),
    ownerId: text(K.ownerId),
    ownerName: text(K.ownerName),
    image: text(K.image),
    description: text(K.description),
    contentId: text(K.contentId),
    createdDate: date(K.createdDate),
  },
  readOrder: [
    'id',
    'ownerId',
    'ownerName',
    'title',
    'image',
    'description',
    'contentId',
    'createdDate',
  ],
  writeOrder: ['ownerId', 'ownerName', 'title', 'image', 'description', 'contentId', 'createdDate'],
  equality: [
    'id',
    'ownerId',
    'ownerName',
    'title',
    'image',
    'description',
    'contentId',
    'createdDate',
  ],
  textForm: [
    ['id: ', 'id'],
    [', ownerId: ', 'ownerId'],
    [', ownerName: ', 'ownerName'],
    [', title: ', 'title'],
    [', image: ', 'image'],
    [', description: ', 'description'],
    [', contentId: ', 'contentId'],
    [', createdDate: ', 'createdDate'],
  ],
});

export { codec as notificationsCodec };
