// Small builders for rule expressions, so the rules read as who-may-do-what instead of strings.
import {
  CONTENT_SEGMENT,
  CONTENT_TYPES_ROOT,
  ContentTypeIds,
} from '../../src/constants/contentTypes';
import {
  JobRequestKeys,
  LastMessageKeys,
  MessageKeys,
  SupportTicketKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys';
import { CURRENCIES, MAX_AMOUNT, MIN_AMOUNT } from '../../src/constants/money';
import type { Kind } from '../../src/models/codec/fields';

export type Expr = string;

export const signedIn: Expr = 'auth != null';
export const uid: Expr = 'auth.uid';

/** Ids are push keys or Auth user ids: short texts without path characters. */
export const ID_MAX = 128;
/** Long texts: descriptions, chat messages, e-mail bodies, HTML of the settings. */
export const TEXT_MAX = 20000;
export const POSITION_MAX = 64;

export const all = (...parts: Expr[]): Expr =>
  parts.length === 1 ? parts[0] : parts.map((p) => `(${p})`).join(' && ');
export const any = (...parts: Expr[]): Expr =>
  parts.length === 1 ? parts[0] : parts.map((p) => `(${p})`).join(' || ');

export const lit = (value: string): Expr => `'${value}'`;

/** A child of the node being written, before and after the write. */
export const stored = (key: string): Expr => `data.child('${key}').val()`;
export const written = (key: string): Expr => `newData.child('${key}').val()`;
export const unchanged = (key: string): Expr => `${written(key)} == ${stored(key)}`;

/** A back-end field: kept as stored, or added only as its blank value where it was missing. */
export function backEndOnly(key: string, blank: number | string): Expr {
  const value = typeof blank === 'string' ? lit(blank) : String(blank);
  return any(unchanged(key), all(`!data.child('${key}').exists()`, `${written(key)} == ${value}`));
}

/** Which tree a rule reads: as stored before the write, or as it will be after it. */
export type Tree = 'root' | 'newRoot';

const recordAt = (contentTypeId: string, id: Expr, tree: Tree = 'root'): Expr =>
  `${tree}.child('${CONTENT_TYPES_ROOT}/${contentTypeId}/${CONTENT_SEGMENT}/' + ${id})`;

/** Whether the record `id` of a content type is there. */
export const recordExists = (contentTypeId: string, id: Expr, tree: Tree = 'root'): Expr =>
  `${recordAt(contentTypeId, id, tree)}.exists()`;

/** A field of the record `id` of a content type, as a snapshot (to ask what kind it is). */
export const fieldSnap = (
  contentTypeId: string,
  id: Expr,
  key: string,
  tree: Tree = 'root',
): Expr => `${recordAt(contentTypeId, id, tree)}.child('${key}')`;

/** A stored field of the record `id` of a content type. */
export const storedField = (
  contentTypeId: string,
  id: Expr,
  key: string,
  tree: Tree = 'root',
): Expr => `${recordAt(contentTypeId, id, tree)}.child('${key}').val()`;

/** The kinds of record that own an id: a thread, its messages, review and payments follow it. */
export const OWNER_TYPES = [
  ContentTypeIds.jobRequest,
  ContentTypeIds.purchasedOffer,
  ContentTypeIds.supportTicket,
] as const;
export const REQUEST_TYPES = [ContentTypeIds.jobRequest, ContentTypeIds.purchasedOffer] as const;

/** No record of a kind other than `type` holds `id`. */
export const aloneUnder = (type: string, id: Expr, tree: Tree = 'root'): Expr =>
  all(
    ...OWNER_TYPES.filter((other) => other !== type).map(
      (other) => `!${recordExists(other, id, tree)}`,
    ),
  );

/** The record of `type` under `id` is the one record that holds the id. */
export const ownsId = (type: string, id: Expr, tree: Tree = 'root'): Expr =>
  all(recordExists(type, id, tree), aloneUnder(type, id, tree));

/**
 * `who` is the client or the provider of the request or purchase that alone holds `id`. Read
 * from the tree after the write, a record created in the same write counts: its own rules
 * check it, and its parties never change.
 */
export function dealParty(id: Expr, who: Expr = uid, tree: Tree = 'newRoot'): Expr {
  return any(
    ...REQUEST_TYPES.map((type) =>
      all(
        ownsId(type, id, tree),
        any(
          `${storedField(type, id, JobRequestKeys.userId, tree)} == ${who}`,
          `${storedField(type, id, JobRequestKeys.providerId, tree)} == ${who}`,
        ),
      ),
    ),
  );
}

/** `first` and `second` are the two parties (either way round) of the request or purchase `id`. */
export function dealBetween(id: Expr, first: Expr, second: Expr, tree: Tree = 'newRoot'): Expr {
  return any(
    ...REQUEST_TYPES.map((type) => {
      const client = storedField(type, id, JobRequestKeys.userId, tree);
      const provider = storedField(type, id, JobRequestKeys.providerId, tree);
      return all(
        ownsId(type, id, tree),
        any(
          all(`${client} == ${first}`, `${provider} == ${second}`),
          all(`${provider} == ${first}`, `${client} == ${second}`),
        ),
      );
    }),
  );
}

/** `who` owns the support ticket that alone holds `id`. */
export const ticketOwnedBy = (id: Expr, who: Expr = uid, tree: Tree = 'root'): Expr =>
  all(
    ownsId(ContentTypeIds.supportTicket, id, tree),
    `${storedField(ContentTypeIds.supportTicket, id, SupportTicketKeys.ownerId, tree)} == ${who}`,
  );

/**
 * The number is exactly a whole number of cents as stored (10.3, not 10.299999999999999, which a
 * float sum leaves): it is the cents below or above its hundredfold, divided by 100.
 */
export function wholeCents(value: Expr): Expr {
  const cents = `((${value} * 100) - ((${value} * 100) % 1))`;
  return any(`${value} == ${cents} / 100`, `${value} == (${cents} + 1) / 100`);
}

/**
 * An amount of money as every form takes it: whole cents from 0.01 to 1,000,000. A server value
 * (a time stamp, an increment's float sum) is no such amount.
 */
export const money = (value: Expr): Expr =>
  all(`${value} >= ${MIN_AMOUNT}`, `${value} <= ${MAX_AMOUNT}`, wholeCents(value));

/** A list query that asks only for the caller's own records, by the given owner key. */
export function ownQuery(...ownerKeys: string[]): Expr {
  return any(
    ...ownerKeys.map((key) => all(`query.orderByChild == ${lit(key)}`, `query.equalTo == ${uid}`)),
  );
}

/** The `.validate` of one stored field, by its kind. */
export function kindCheck(kind: Kind, maxText = TEXT_MAX): Expr {
  switch (kind) {
    case 'id':
      return all('newData.isString()', `newData.val().length <= ${ID_MAX}`);
    case 'text':
    case 'list':
      return all('newData.isString()', `newData.val().length <= ${maxText}`);
    case 'position':
      return all(
        'newData.isString()',
        `newData.val().length <= ${POSITION_MAX}`,
        'newData.val().matches(/^([-+0-9.eE]+,[-+0-9.eE]+)?$/)',
      );
    case 'whole':
    case 'date':
      return all('newData.isNumber()', 'newData.val() % 1 == 0');
    case 'real':
      return 'newData.isNumber()';
    case 'yesNo':
      return any("newData.val() == 'Si'", "newData.val() == 'No'");
  }
}

/** A currency code of the profile form's list, in capitals. */
export const currencyOfList = (value: Expr): Expr =>
  `${value}.matches(/^(${CURRENCIES.join('|')})$/)`;

/** Two sums of money are the same number of cents (each side within a float's error of it). */
export const sameCents = (a: Expr, b: Expr): Expr =>
  all(`(${a}) * 100 - (${b}) * 100 < 0.5`, `(${a}) * 100 - (${b}) * 100 > -0.5`);

/** The currency of the profile `id`: a code of the form's list in capitals, or '' for none. */
export function profileCurrency(id: Expr, tree: Tree = 'root'): Expr {
  const snap = fieldSnap(ContentTypeIds.userProfile, id, UserProfileKeys.currency, tree);
  const code = `${snap}.val().toUpperCase()`;
  return `(${snap}.isString() && ${currencyOfList(code)} ? ${code} : '')`;
}

/** A field of the message `key` as the write leaves it. */
export const messageField = (key: Expr, field: string): Expr =>
  storedField(ContentTypeIds.message, key, field, 'newRoot');

/** The message `key` is new in this write, in the thread `id`, sent by the caller. */
export const newMessageOf = (key: Expr, id: Expr): Expr =>
  all(
    `!${recordExists(ContentTypeIds.message, key)}`,
    recordExists(ContentTypeIds.message, key, 'newRoot'),
    `${messageField(key, MessageKeys.conversationId)} == ${id}`,
    `${messageField(key, MessageKeys.senderId)} == ${uid}`,
  );

/** The message the thread `id` names as its last, before or after the write. */
export const lastMessageOf = (id: Expr, tree: Tree = 'root'): Expr =>
  storedField(ContentTypeIds.conversation, id, LastMessageKeys.id, tree);

/** The caller sends a new message into the thread `id` in this write: the thread now names it. */
export const sendsMessageInto = (id: Expr): Expr =>
  all(
    `${lastMessageOf(id, 'newRoot')} != ${lastMessageOf(id)}`,
    newMessageOf(lastMessageOf(id, 'newRoot'), id),
  );
