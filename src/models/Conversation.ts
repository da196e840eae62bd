/*
 * Models a conversation as a class that passes reading, writing, printing and comparing to the
 * codec at the end. It is read either from a snapshot or from a map of the search's answer, and
 * the two fill gaps differently: a stored record without statuses or dates gets defaults, a map
 * does not. The codec's lists differ from one another, so a field can be read and compared without
 * being written, or written without being compared.
 */
import type { DataSnapshot } from 'firebase/database';
import { ConversationKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, NOW, date, defineCodec, recordId, text } from './codec';

/**
 * One changeable object for all readers of empty. Later reads hand back the same object, so its
 * dates are not renewed and earlier changes remain.
 */
let shared: Conversation | undefined;

/** The chat head of a request or support ticket, stored under that record's id. */
export class Conversation {
  /**
   * The node's own name for a stored record, and empty when the node is missing. For a map, a null
   * "key" gives an empty id and a non-text one throws.
   */
  declare id: string;
  declare clientId: string;
  /** Not stored: every reader sets it to the client id. */
  declare createdBy: string;
  declare clientName: string;
  /**
   * Left out of equality, so two conversations that differ only in this picture count as equal.
   */
  declare clientImage: string;
  declare providerId: string;
  declare providerName: string;
  declare providerImage: string;
  declare message: string;
  /**
   * "Activa" for a blank conversation or a stored record without the child; empty for a missing
   * node or a map without the entry. The provider's status follows the same rule.
   */
  declare statusClient: string;
  declare statusProvider: string;
  /**
   * Milliseconds, on the same scale as Date.now(). In a map a fraction is cut off and a text
   * throws; in a snapshot a text reads 0.
   */
  declare createdDate: number;
  declare updatedDate: number;

  constructor(fields: FieldsOf<Conversation>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): Conversation {
    return codec.fromDataSnap(snap);
  }

  /** One map of the conversation search's answer; its id is the map's "key" entry. */
  static fromDynamic(map: Record<string, unknown>): Conversation {
    return codec.fromDynamic(map);
  }

  /** A new blank conversation, never shared. */
  static blank(): Conversation {
    return codec.blank();
  }

  /** The run's one shared working conversation. */
  static get empty(): Conversation {
    return (shared ??= codec.blank());
  }

  /**
   * Gives 11 of the 13 fields, without id and createdBy. createdBy shares its stored key with
   * clientId, so writing both would set that one key twice.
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

  copy(): Conversation {
    return codec.copy(this);
  }
}

/**
 * createdBy is the reason for a writeOrder of its own: it needs an entry in fields to be read, yet
 * must stay out of what is written. When adding a field, decide for each list whether it belongs
 * there.
 */
const codec = defineCodec<Conversation>({
  typeName: 'Conversation',
  ctor: Conversation,
  fields: {
    id: recordId({ dynamic: 'optionalKeyEntry' }),
    clientId: text(K.clientId),
    // Read from the client-id child; never written.
    createdBy: text(K.clientId),
    clientName: text(K.clientName),
    clientImage: text(K.clientImage),
    providerId: text(K.providerId),
    providerName: text(K.providerName),
    providerImage: text(K.providerImage),
    message: text(K.message),
    statusClient: text(K.statusClient, { blank: 'Activa', missing: 'Activa' }),
    statusProvider: text(K.statusProvider, { blank: 'Activa', missing: 'Activa' }),
    createdDate: date(K.createdDate, { blank: NOW, missing: NOW, dynamicNumber: 'truncate' }),
    updatedDate: date(K.updatedDate, { blank: NOW, missing: NOW, dynamicNumber: 'truncate' }),
  },
  readOrder: [
    'id',
    'clientId',
    'clientName',
    'clientImage',
    'providerId',
    'providerName',
    'providerImage',
    'message',
    'statusClient',
    'statusProvider',
    'createdDate',
    'updatedDate',
    'createdBy',
  ],
  writeOrder: [
    'clientId',
    'clientName',
    'clientImage',
    'providerId',
    'providerName',
    'providerImage',
    'message',
    'statusClient',
    'statusProvider',
    'createdDate',
    'updatedDate',
  ],
  equality: [
    'id',
    'clientId',
    'createdBy',
    'clientName',
    'providerId',
    'providerName',
    'providerImage',
    'message',
    'statusClient',
    'statusProvider',
    'createdDate',
    'updatedDate',
  ],
  // The double blank and the comma after statusClient are the form the search matches.
  textForm: [
    ['id: ', 'id'],
    [', updatedDate: ', 'updatedDate'],
    [', createdDate: ', 'createdDate'],
    [', clientId: ', 'clientId'],
    [', createdBy: ', 'createdBy'],
    [', clientName: ', 'clientName'],
    [', providerId: ', 'providerId'],
    [', providerName: ', 'providerName'],
    [',  clientImage: ', 'clientImage'],
    [', providerImage: ', 'providerImage'],
    [', message: ', 'message'],
    [', statusClient, ', 'statusClient'],
    [', statusProvider: ', 'statusProvider'],
  ],
});

export { codec as conversationCodec };
