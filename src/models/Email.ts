import { EmailKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, defineCodec, recordId, text } from './codec';

let shared: Email | undefined;

/**
 * An outgoing e-mail queued under "EmailNotifications/" for a mail server. The app names the
 * recipient by id and leaves `email` empty: the back end looks the address up, since no user
 * may read another's.
 */
export class Email {
  declare id: string;
  declare title: string;
  declare message: string;
  declare email: string;
  declare subject: string;
  declare senderId: string;
  declare recipientId: string;
  /** The request the e-mail is about. */
  declare contentId: string;

  constructor(fields: FieldsOf<Email>) {
    Object.assign(this, fields);
  }

  /** A new blank e-mail, never shared. */
  static blank(): Email {
    return codec.blank();
  }

  /** The run's one shared blank e-mail. */
  static get empty(): Email {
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

  copy(): Email {
    return codec.copy(this);
  }
}

const codec = defineCodec<Email>({
  typeName: 'Email',
  ctor: Email,
  fields: {
    id: recordId(),
    title: text(K.title),
    message: text(K.message),
    email: text(K.email),
    subject: text(K.subject),
    senderId: text(K.senderId),
    recipientId: text(K.recipientId),
    contentId: text(K.contentId),
  },
  writeOrder: ['message', 'email', 'title', 'subject', 'senderId', 'recipientId', 'contentId'],
  equality: ['id', 'message', 'email', 'title', 'subject', 'senderId', 'recipientId', 'contentId'],
  textForm: [
    ['id: ', 'id'],
    [', message: ', 'message'],
    [', email: ', 'email'],
    [', title: ', 'title'],
    [', subject: ', 'subject'],
    [', senderId: ', 'senderId'],
    [', recipientId: ', 'recipientId'],
    [', contentId: ', 'contentId'],
  ],
});

export { codec as emailCodec };
