// The seven access patterns every repository is built from. Paths come from paths.ts only.
import {
  type DataSnapshot,
  type Database,
  equalTo,
  get,
  limitToLast,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  update,
} from 'firebase/database';
import type { KeyMap } from '../models/codec';
import { childrenOf, entriesOf } from './listing';
import { checkKey } from './paths';

export interface StoredRecord {
  id: string;
  toObject(): KeyMap;
}

/** Writes of one action by path (a record set whole, or one child of a record), sent together. */
export type Writes = Record<string, unknown>;

/** A's write: a fresh push key under the collection becomes the record's id. Nothing is sent. */
export function pushedWrite(db: Database, collection: string, record: StoredRecord): Writes {
  record.id = push(ref(db, collection)).key ?? '';
  return { [`${collection}/${record.id}`]: record.toObject() };
}

/** The record's write under a key it shares with another record of the same write. */
export function keyedWrite(collection: string, record: StoredRecord, key: string): Writes {
  record.id = checkKey(key);
  return { [`${collection}/${record.id}`]: record.toObject() };
}

/** B's write: the full key map set at the record's path. Nothing is sent. */
export function setWrite(path: string, values: KeyMap): Writes {
  return { [path]: values };
}

/** C's write: each given key as a child path of the record. Nothing is sent. */
export function mergeWrite(path: string, values: KeyMap): Writes {
  const writes: Writes = {};
  for (const [key, value] of Object.entries(values)) writes[`${path}/${key}`] = value;
  return writes;
}

/** One multi-path update: every write lands, or none does. */
export async function commitWrites(db: Database, writes: Writes): Promise<void> {
  if (Object.keys(writes).length === 0) return;
  await update(ref(db), writes);
}

/** A: a fresh push key under the collection becomes the record's id; the record is set there. */
export async function createWithPushKey<R extends StoredRecord>(
  db: Database,
  collection: string,
  record: R,
): Promise<R> {
  await commitWrites(db, pushedWrite(db, collection, record));
  return record;
}

/** B: the full key map replaces whatever is at the record's path. */
export async function createAt(db: Database, path: string, values: KeyMap): Promise<void> {
  await set(ref(db, path), values);
}

/** C: the given keys are written, other children stay as they are. */
export async function mergeAt(db: Database, path: string, values: KeyMap): Promise<void> {
  if (Object.keys(values).length === 0) return;
  await update(ref(db, path), values);
}

/** D: one read; a missing node gives a new blank record, never a shared instance. */
export async function readById<R>(
  db: Database,
  path: string,
  read: (snap: DataSnapshot) => R,
  blank: () => R,
): Promise<R> {
  const snap = await get(ref(db, path));
  return snap.exists() ? read(snap) : blank();
}

/** E: children whose `key` child equals `value`, optionally the last `limit` by record key. */
export async function ownerQuery<R>(
  db: Database,
  collection: string,
  key: string,
  value: string,
  read: (snap: DataSnapshot) => R,
  limit?: number,
): Promise<R[]> {
  const constraints = [orderByChild(key), equalTo(value)];
  if (limit !== undefined) constraints.push(limitToLast(limit));
  const snap = await get(query(ref(db, collection), ...constraints));
  return childrenOf(snap, read);
}

/** F: the whole collection, each entry read from its id and field map, in key order. */
export async function readCollection<R>(
  db: Database,
  collection: string,
  read: (id: string, map: Record<string, unknown>) => R,
): Promise<R[]> {
  const snap = await get(ref(db, collection));
  return entriesOf(snap, (id, map) => read(id, map as Record<string, unknown>));
}

/** G: removes the record at its path. */
export async function removeAt(db: Database, path: string): Promise<void> {
  await remove(ref(db, path));
}

/** The database refused a read or write under its rules ("permission_denied"). */
export function isPermissionDenied(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return /permission[_ ]denied/i.test(`${typeof code === 'string' ? code : ''} ${error.message}`);
}
