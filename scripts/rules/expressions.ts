// Small builders for rule expressions, so the rules read as who-may-do-what instead of strings.
import {
  CONTENT_SEGMENT,
  CONTENT_TYPES_ROOT,
  ContentTypeIds,
} from '../../src/constants/contentTypes';
import { JobRequestKeys } from '../../src/constants/fieldKeys';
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

const recordAt = (contentTypeId: string, id: Expr): Expr =>
  `root.child('${CONTENT_TYPES_ROOT}/${contentTypeId}/${CONTENT_SEGMENT}/' + ${id})`;

/** A stored field of the record `id` of a content type. */
export const storedField = (contentTypeId: string, id: Expr, key: string): Expr =>
  `${recordAt(contentTypeId, id)}.child('${key}').val()`;

const REQUEST_TYPES = [ContentTypeIds.jobRequest, ContentTypeIds.purchasedOffer];

/** `who` is the client or the provider of the stored request or purchase `id`. */
export function requestParty(id: Expr, who: Expr = uid): Expr {
  return any(
    ...REQUEST_TYPES.flatMap((type) => [
      `${storedField(type, id, JobRequestKeys.userId)} == ${who}`,
      `${storedField(type, id, JobRequestKeys.providerId)} == ${who}`,
    ]),
  );
}

/**
 * `who` is a party of the purchase `id` that this very write creates: a purchase goes in with
 * its thread, greeting and alert at once, and the purchase's own rules check it.
 */
export function newPurchaseParty(id: Expr, who: Expr = uid): Expr {
  const path = `'${CONTENT_TYPES_ROOT}/${ContentTypeIds.purchasedOffer}/${CONTENT_SEGMENT}/' + ${id}`;
  return all(
    `!root.child(${path}).exists()`,
    any(
      `newRoot.child(${path}).child('${JobRequestKeys.userId}').val() == ${who}`,
      `newRoot.child(${path}).child('${JobRequestKeys.providerId}').val() == ${who}`,
    ),
  );
}

/** In one stored request or purchase `id`, `first` and `second` are its two parties. */
export function requestBetween(id: Expr, first: Expr, second: Expr): Expr {
  return any(
    ...REQUEST_TYPES.flatMap((type) => {
      const client = storedField(type, id, JobRequestKeys.userId);
      const provider = storedField(type, id, JobRequestKeys.providerId);
      return [
        all(`${client} == ${first}`, `${provider} == ${second}`),
        all(`${provider} == ${first}`, `${client} == ${second}`),
      ];
    }),
  );
}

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
