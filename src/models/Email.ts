import { EmailKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, defineCodec, recordId, text } from './codec';

let shared: Email | undefined;

/** An outgoing e-mail queued under "EmailNotifications/" for a mail server. */
export class Email {
  declare id: string;
  declare title: string;
  declare message: string;
  declare email: string;
  declare subject: string;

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
  },
  writeOrder: ['message', 'email', 'title', 'subject'],
  equality: ['id', 'message', 'email', 'title', 'subject'],
  textForm: [
    ['id: ', 'id'],
    [', message: ', 'message'],
    [', email: ', 'email'],
    [', title: ', 'title'],
    [', subject: ', 'subject'],
  ],
});

export { codec as emailCodec };
