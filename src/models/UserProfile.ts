/*
 * Keeps a profile as a plain object of texts, numbers and booleans and leaves the conversions to
 * one codec, built once at the end from a table of field rules. The static readers turn a snapshot
 * or a plain map into a new profile, and the instance methods pass the profile itself to the
 * codec. The codec needs the class as its constructor, so it is defined after it and can be used
 * only once the module has loaded.
 */
import type { DataSnapshot } from 'firebase/database';
import { UserProfileKeys as K } from '../constants/fieldKeys';
import {
  type FieldsOf,
  defineCodec,
  list,
  position,
  real,
  recordId,
  text,
  whole,
  yesNo,
} from './codec';

/**
 * Filled on first use of empty: codec is declared further down, so calling it on this line would
 * throw.
 */
let shared: UserProfile | undefined;

/** A client's or provider's profile, stored under the user's authentication id. */
export class UserProfile {
  declare id: string;
  declare name: string;
  declare businessName: string;
  declare phone: string;
  declare emergencyPhone: string;
  declare email: string;
  declare description: string;
  declare location: string;
  declare lastLocation: string;
  declare splashImage: string;
  declare profileImage: string;
  declare documentNumber: string;
  declare documentPhoto: string;
  declare documentSelfie: string;
  declare categories: string;
  declare categoriesNames: string;
  declare country: string;
  declare city: string;
  declare currency: string;
  declare inNewsLetter: boolean;
  declare receiveSMS: boolean;
  declare receiveCall: boolean;
  declare isCertified: boolean;
  declare isProvider: boolean;
  declare bussy: boolean;
  /**
   * Has differing defaults: true when the node is missing, false when the node lacks the child and
   * false in a blank profile.
   */
  declare hourly: boolean;
  declare rating: number;
  declare ratingTotal: number;
  declare rate: number;
  declare contracts: number;
  declare totalIncomes: number;
  declare currentBalance: number;
  declare pendingBalance: number;
  declare distance: number;
  declare experience: number;

  constructor(fields: FieldsOf<UserProfile>) {
    Object.assign(this, fields);
  }

  /**
   * Does not throw on a bad number: it is logged and its own field alone falls to 0. A missing
   * node gives the unread defaults with an empty id, not the id that was asked for.
   */
  static fromDataSnap(snap: DataSnapshot): UserProfile {
    return codec.fromDataSnap(snap);
  }

  /** One map of the provider search's answer; its id is the map's "key" entry. */
  static fromDynamic(map: Record<string, unknown>): UserProfile {
    // Throws a RecordFormatError if key is not a text, if a number marked to fail is absent or
    // null, or if a text or number entry has the wrong kind. An absent contracts, distance or
    // experience gives 0.
    return codec.fromDynamic(map);
  }

  /** A new blank profile, never shared. */
  static blank(): UserProfile {
    return codec.blank();
  }

  /** The run's one shared working profile. */
  static get empty(): UserProfile {
    // Later calls return the same object with whatever was filled in since; clear() resets it.
    return (shared ??= codec.blank());
  }

  /** A provider must fill all of these before the app stops asking. */
  isProviderProfileComplete(): boolean {
    // Only an empty text counts as unfilled. isProvider is not looked at, so a client's profile is
    // judged by the same rule.
    return (
      this.name !== '' &&
      this.phone !== '' &&
      this.businessName !== '' &&
      this.documentNumber !== '' &&
      this.documentPhoto !== '' &&
      this.categories !== '' &&
      this.description !== '' &&
      this.location !== '' &&
      this.profileImage !== ''
    );
  }

  toObject(): Record<string, string | number> {
    return codec.toObject(this);
  }

  toString(): string {
    return codec.toString(this);
  }

  /**
   * Needs another UserProfile and compares field by field with ===; a plain object with the same
   * values is not equal.
   */
  equals(other: unknown): boolean {
    return codec.equals(this, other);
  }

  /**
   * Built from the same field list as equals, so equal profiles share a hash. Changing a field can
   * change it.
   */
  hashCode(): number {
    return codec.hashCode(this);
  }

  /**
   * A shallow copy is enough, since the fields hold only texts, numbers and booleans.
   */
  copy(): UserProfile {
    return codec.copy(this);
  }

  /**
   * Works in place, so whoever holds this profile sees the blank values.
   */
  clear(): void {
    codec.clear(this);
  }
}

/**
 * The type makes the fields table complete, but not the three lists: a new field must be added by
 * hand to writeOrder, equality and textForm, or it is silently not written, not compared or not
 * printed. The orders differ: rate is written before rating, and bussy is printed last. A listed
 * name that the table lacks throws while the module loads. The id has a write key, so toObject
 * stores it too.
 */
const codec = defineCodec<UserProfile>({
  typeName: 'UserProfile',
  ctor: UserProfile,
  logReadErrors: true,
  fields: {
    id: recordId({ writeKey: K.id, dynamic: 'keyEntry' }),
    name: text(K.name),
    businessName: text(K.businessName),
    phone: text(K.phone),
    emergencyPhone: text(K.emergencyPhone),
    email: text(K.email),
    description: text(K.description),
    location: position(K.location),
    lastLocation: position(K.lastLocation),
    splashImage: text(K.splashImage),
    profileImage: text(K.profileImage),
    documentNumber: text(K.documentNumber),
    documentPhoto: text(K.documentPhoto),
    documentSelfie: text(K.documentSelfie),
    categories: list(K.categories),
    categoriesNames: list(K.categoriesNames),
    country: text(K.country),
    city: text(K.city),
    currency: text(K.currency),
    inNewsLetter: yesNo(K.inNewsLetter, { blank: true, unread: true }),
    receiveSMS: yesNo(K.receiveSMS, { blank: true, unread: true }),
    receiveCall: yesNo(K.receiveCall, { blank: true, unread: true }),
    isCertified: yesNo(K.isCertified),
    isProvider: yesNo(K.isProvider),
    bussy: yesNo(K.bussy),
    hourly: yesNo(K.hourly, { unread: true }),
    rating: real(K.rating, { dynamicAbsent: 'fail' }),
    ratingTotal: real(K.ratingTotal, { dynamicAbsent: 'fail' }),
    rate: real(K.rate, { dynamicAbsent: 'fail' }),
    contracts: whole(K.contracts),
    totalIncomes: real(K.totalIncomes, { dynamicAbsent: 'fail' }),
    currentBalance: real(K.currentBalance, { dynamicAbsent: 'fail' }),
    pendingBalance: real(K.pendingBalance, { dynamicAbsent: 'fail' }),
    distance: real(K.distance),
    experience: whole(K.experience),
  },
  writeOrder: [
    'id',
    'name',
    'businessName',
    'phone',
    'emergencyPhone',
    'email',
    'description',
    'location',
    'lastLocation',
    'splashImage',
    'profileImage',
    'documentNumber',
    'documentPhoto',
    'documentSelfie',
    'categories',
    'categoriesNames',
    'country',
    'city',
    'currency',
    'inNewsLetter',
    'receiveSMS',
    'receiveCall',
    'isCertified',
    'isProvider',
    'bussy',
    'hourly',
    'rate',
    'rating',
    'ratingTotal',
    'contracts',
    'totalIncomes',
    'currentBalance',
    'pendingBalance',
    'distance',
    'experience',
  ],
  equality: [
    'id',
    'name',
    'businessName',
    'phone',
    'emergencyPhone',
    'email',
    'description',
    'location',
    'lastLocation',
    'splashImage',
    'profileImage',
    'documentNumber',
    'documentPhoto',
    'documentSelfie',
    'categories',
    'categoriesNames',
    'country',
    'city',
    'inNewsLetter',
    'receiveSMS',
    'receiveCall',
    'isCertified',
    'isProvider',
    'bussy',
    'hourly',
    'rating',
    'ratingTotal',
    'rate',
    'contracts',
    'totalIncomes',
    'currentBalance',
    'pendingBalance',
    'distance',
    'experience',
    'currency',
  ],
  textForm: [
    ['id: ', 'id'],
    [', name: ', 'name'],
    [', businessName: ', 'businessName'],
    [', phone: ', 'phone'],
    [', emergencyPhone: ', 'emergencyPhone'],
    [', email: ', 'email'],
    [', description: ', 'description'],
    [', location: ', 'location'],
    [', lastLocation: ', 'lastLocation'],
    [', splashImage: ', 'splashImage'],
    [', profileImage: ', 'profileImage'],
    [', documentNumber: ', 'documentNumber'],
    [', documentPhoto: ', 'documentPhoto'],
    [', documentSelfie: ', 'documentSelfie'],
    [', categories: ', 'categories'],
    [', categoriesNames: ', 'categoriesNames'],
    [', country: ', 'country'],
    [', city: ', 'city'],
    [', currency: ', 'currency'],
    [', inNewsLetter: ', 'inNewsLetter'],
    [', receiveSMS: ', 'receiveSMS'],
    [', receiveCall: ', 'receiveCall'],
    [', isCertified: ', 'isCertified'],
    [', isProvider: ', 'isProvider'],
    [', hourly: ', 'hourly'],
    [', rating: ', 'rating'],
    [', ratingTotal: ', 'ratingTotal'],
    [', rate: ', 'rate'],
    [', contracts: ', 'contracts'],
    [', totalIncomes: ', 'totalIncomes'],
    [', currentBalance: ', 'currentBalance'],
    [', pendingBalance: ', 'pendingBalance'],
    [', distance: ', 'distance'],
    [', experience: ', 'experience'],
    [', bussy: ', 'bussy'],
  ],
});

export { codec as userProfileCodec };
