/*
 * Turns chat messages into stored values and back through a codec built from one field table.
 * `fromDataSnap` takes a snapshot of a message node and `toObject` gives the values to store;
 * printing, comparing and copying use the same table. The codec takes the class as `ctor` and so
 * is built after it, and the methods reach it only when called.
 */
import type { DataSnapshot } from 'firebase/database';
import { MessageKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, recordId, text } from './codec';

let shared: Message | undefined;

/** One chat message, tied to its chat by the conversation id. */
export class Message {
  declare id: string;
  declare conversationId: string;
  declare senderId: string;
  declare senderName: string;
  declare type: string;
  declare attachment: string;
  declare message: string;
  declare createdDate: number;

  constructor(fields: FieldsOf<Message>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): Message {
    return codec.fromDataSnap(snap);
  }

  /** A new blank message, never shared. */
  static blank(): Message {
    return codec.blank();
  }

  /** The run's one shared blank message. */
  static get empty(): Message {
    return (shared ??= codec.blank());
  }

  toObject(): Record<string, string | number> {
    return codec.toObject(this);
  }

  toString(): string {
    return codec.toString(this);
  }

  /**
   * `senderName` is left out of the comparison: two copies of a message with different sender
   * names are equal.
   */
  equals(other: unknown): boolean {
    return codec.equals(this, other);
  }

  hashCode(): number {
    return codec.hashCode(this);
  }

  copy(): Message {
    return codec.copy(this);
  }
}

/**
 * A blank message starts with type 'Text' and the current time; the other fields have no `blank`
 * option.
 */
const codec = defineCodec<Message>({
  typeName: 'Message',
  ctor: Message,
  fields: {
    id: recordId(),
    conversationId: text(K.conversationId),
    senderId: text(K.senderId),
    senderName: text(K.senderName),
    type: text(K.type, { blank: 'Text' }),
    attachment: text(K.attachment),
    message: text(K.message),
    createdDate: date(K.createdDate, { blank: NOW }),
  },
  equality: ['id', 'conversationId', 'senderId', 'type', 'attachment', 'message', 'createdDate'],
  textForm: [
    ['id: ', 'id'],
    [', createdDate: ', 'createdDate'],
    [', conversationId: ', 'conversationId'],
    [', senderId: ', 'senderId'],
    [', type: ', 'type'],
    [', attachment: ', 'attachment'],
    [', senderName: ', 'senderName'],
    [', message: ', 'message'],
  ],
});

export { codec as messageCodec };
