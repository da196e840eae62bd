// The live listeners the repositories offer: each answers its unsubscribe, and `onError` hears
// a refused or failed listen once (the database cancels every listener of a refused query).
import {
  type Database,
  type DataSnapshot,
  type Query,
  equalTo,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  query,
  ref,
} from 'firebase/database';

export type ListenError = (error: Error) => void;
export type ChildEvent = 'added' | 'changed' | 'removed';
/** What a record's own children do while it is followed. */
export type RecordEvent = Exclude<ChildEvent, 'removed'>;
export type ChildListener = (snap: DataSnapshot, event: ChildEvent) => void;

/** Listens for nothing: an unsafe or empty id follows no path. */
export const noListen = (): (() => void) => () => undefined;

function once(onError: ListenError): ListenError {
  let told = false;
  return (error) => {
    if (told) return;
    told = true;
    onError(error);
  };
}

const LISTEN = { added: onChildAdded, changed: onChildChanged, removed: onChildRemoved };

/**
 * The children of a node (or the results of a query) for each of `events`; "added" also
 * reports the children present when the listen starts.
 */
export function watchChildren(
  target: Query,
  events: readonly ChildEvent[],
  listener: ChildListener,
  onError: ListenError,
): () => void {
  const failed = once(onError);
  const cancels = events.map((event) =>
    LISTEN[event](target, (snap) => listener(snap, event), failed),
  );
  return () => cancels.forEach((cancel) => cancel());
}

/** The whole value at a node or of a query, now and after every change. */
export function watchValue(
  target: Query,
  listener: (snap: DataSnapshot) => void,
  onError: ListenError,
): () => void {
  return onValue(target, listener, once(onError));
}

/** The records of a collection whose `key` child equals `value`. */
export function ownerListen(db: Database, collection: string, key: string, value: string): Query {
  return query(ref(db, collection), orderByChild(key), equalTo(value));
}
