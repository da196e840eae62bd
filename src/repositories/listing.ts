// Shared steps of the list operations: walking a query result in key order and sorting on the device.
import type { DataSnapshot } from 'firebase/database';

/** Each child of a read, in the database's key order, through the given reader. */
export function childrenOf<T>(snap: DataSnapshot, read: (child: DataSnapshot) => T): T[] {
  const out: T[] = [];
  snap.forEach((child) => {
    out.push(read(child));
  });
  return out;
}

/** Each child of a whole-collection read as (id, field map), in key order. */
export function entriesOf<T>(snap: DataSnapshot, read: (id: string, map: unknown) => T): T[] {
  return childrenOf(snap, (child) => read(child.key ?? '', child.val()));
}

/** Newest first by createdDate; the sort is stable, so equal dates keep their key order. */
export function newestFirst<T extends { createdDate: number }>(items: T[]): T[] {
  return items.sort((a, b) => b.createdDate - a.createdDate);
}

/** Plain character-code order, as the portfolio and category lists need (not locale order). */
export function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
