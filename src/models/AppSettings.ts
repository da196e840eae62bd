/*
 * Models the app-wide settings as a class of four texts, with reading, printing, comparing and
 * copying passed to the codec at the end. It has no toObject(), in keeping with settings that are
 * read and not written. Callers get either a fresh changeable object from blank() or the one
 * frozen object from empty.
 */
import type { DataSnapshot } from 'firebase/database';
import { AppSettingsKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, defineCodec, recordId, text } from './codec';

/**
 * Made and frozen on the first read of empty. Freezing is shallow, which covers the whole object
 * because all four fields are texts. Assigning to one of them throws in module code, which is
 * strict.
 */
let shared: Readonly<AppSettings> | undefined;

/** The one record of app-wide settings; only read by the app. */
export class AppSettings {
  declare id: string;
  declare terms: string;
  declare defaultVideoThumbnail: string;
  declare supportResponse: string;

  constructor(fields: FieldsOf<AppSettings>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): AppSettings {
    return codec.fromDataSnap(snap);
  }

  /** New blank settings, never shared. */
  static blank(): AppSettings {
    return codec.blank();
  }

  /** Blank settings that no one can change. */
  static get empty(): Readonly<AppSettings> {
    return (shared ??= Object.freeze(codec.blank()));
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

  copy(): AppSettings {
    return codec.copy(this);
  }
}

const codec = defineCodec<AppSettings>({
  typeName: 'AppSettings',
  ctor: AppSettings,
  logReadErrors: true,
  fields: {
    id: recordId(),
    terms: text(K.terms),
    defaultVideoThumbnail: text(K.defaultVideoThumbnail),
    supportResponse: text(K.supportResponse),
  },
  equality: ['id', 'terms', 'defaultVideoThumbnail', 'supportResponse'],
  textForm: [
    ['id: ', 'id'],
    [', terms: ', 'terms'],
    [', defaultVideoThumbnail: ', 'defaultVideoThumbnail'],
    [', supportResponse: ', 'supportResponse'],
  ],
});

export { codec as appSettingsCodec };
