/*
 * Reads support tickets from the database, builds the map that stores them and gives the text that
 * the support search matches. The class passes each operation to one codec, whose table lists the
 * fields and sets the order for reading, writing, comparing and printing separately. Reordering
 * one list leaves the others as they are.
 */
import type { DataSnapshot } from 'firebase/database';
import { SupportTicketKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, recordId, text } from './codec';

/**
 * Undefined until `empty` is first read; the ticket made then keeps that moment as its creation
 * date unless someone changes it.
 */
let shared: SupportTicket | undefined;

/** A user's question to support; its chat is the conversation under the same id. */
export class SupportTicket {
  declare id: string;
  declare message: string;
  declare ownerId: string;
  declare ownerName: string;
  declare answer: string;
  declare status: string;
  declare createdDate: number;

  constructor(fields: FieldsOf<SupportTicket>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): SupportTicket {
    return codec.fromDataSnap(snap);
  }

  /** A new blank ticket, never shared. */
  static blank(): SupportTicket {
    return codec.blank();
  }

  /** The run's one shared working ticket. */
  static get empty(): SupportTicket {
    return (shared ??= codec.blank());
  }

  /**
   * Writes six keys in `writeOrder`, which has no `id` because the id names the record.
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

  copy(): SupportTicket {
    return codec.copy(this);
  }
}

/**
 * `fields` puts `message` before the owner, so `readOrder` and `writeOrder` state the owner-first
 * order explicitly. Only a blank is dated with the current time; a stored ticket without a valid
 * date reads as 0.
 */
const codec = defineCodec<SupportTicket>({
  typeName: 'SupportTicket',
  ctor: SupportTicket,
  fields: {
    id: recordId(),
    message: text(K.message),
    ownerId: text(K.ownerId),
    ownerName: text(K.ownerName),
    answer: text(K.answer),
    status: text(K.status),
    createdDate: date(K.createdDate, { blank: NOW }),
  },
  readOrder: ['id', 'ownerId', 'ownerName', 'message', 'answer', 'status', 'createdDate'],
  writeOrder: ['ownerId', 'ownerName', 'message', 'answer', 'status', 'createdDate'],
  equality: ['id', 'ownerId', 'ownerName', 'message', 'answer', 'status', 'createdDate'],
  // The status appears twice: the support search matches against this exact form.
  textForm: [
    ['id: ', 'id'],
    [', ownerId: ', 'ownerId'],
    [', ownerName: ', 'ownerName'],
    [', message: ', 'message'],
    [', answer: ', 'answer'],
    [', status: ', 'status'],
    [', status: ', 'status'],
    [', createdDate: ', 'createdDate'],
  ],
});

export { codec as supportTicketCodec };
