// The one place where database paths are built. Every id that ends up in a path passes
// checkKey, so an id coming from a record, a route or a server answer can never point a
// read or write at another node (a parent collection, a sibling, a nested child).

const UNSAFE_KEY_CHARS = /[.#$[\]/]/;

/** Raised when an id cannot name a database child. Nothing is read or written. */
export class InvalidKeyError extends Error {
  constructor(readonly key: string) {
    super(
      key === ''
        ? 'Invalid record id: the id is empty.'
        : `Invalid record id "${key}": ids may not contain ".", "#", "$", "[", "]" or "/".`,
    );
    this.name = 'InvalidKeyError';
  }
}

/** True for an id that can name one database child: not empty, none of . # $ [ ] /. */
export function isSafeKey(key: string): boolean {
  return typeof key === 'string' && key !== '' && !UNSAFE_KEY_CHARS.test(key);
}

/** Returns the key itself, or throws InvalidKeyError. */
export function checkKey(key: string): string {
  if (!isSafeKey(key)) throw new InvalidKeyError(key);
  return key;
}

/** "ContentTypes/<type>/Content" — the node that holds every record of a content type. */
export function collectionPath(contentTypeId: string): string {
  return `ContentTypes/${checkKey(contentTypeId)}/Content`;
}

/** "ContentTypes/<type>/Content/<id>" for one record. */
export function recordPath(contentTypeId: string, id: string): string {
  return `${collectionPath(contentTypeId)}/${checkKey(id)}`;
}

/** One child of one record, e.g. the "newJob" flag of a profile. */
export function recordChildPath(contentTypeId: string, id: string, child: string): string {
  return `${recordPath(contentTypeId, id)}/${checkKey(child)}`;
}

/** "ContentTypes/<type>/Fields/<field>/options": the option text of a form field. */
export function fieldOptionsPath(contentTypeId: string, fieldId: string): string {
  return `ContentTypes/${checkKey(contentTypeId)}/Fields/${checkKey(fieldId)}/options`;
}

/** A queue outside ContentTypes ("TempNotifications", "EmailNotifications"). */
export function queuePath(queue: string): string {
  return checkKey(queue);
}
