// Where the database asks the rules: one check per read, one per write (all paths at once).
// No rules loaded, or the admin credential, means everything is allowed.
import type { IncomingMessage } from 'node:http';
import type { AuthInfo } from '../connection';
import { parseCredential } from '../connection';
import type { Database, Namespace, Overwrite } from '../database';
import { DbError } from '../path';
import { type QueryShape, parseIndex, parseRestQuery, parseWireQuery } from '../query';
import type { WriteCheck } from '../database';

/**
 * The query a read rule sees. An ordering alone filters nothing, so the database serves such a
 * read whole, but query.orderBy* still names it.
 */
export function wireReadQuery(q: unknown): QueryShape | null {
  const shape = parseWireQuery(q);
  if (shape || !q || typeof q !== 'object' || !('i' in q)) return shape;
  return { index: parseIndex((q as { i: unknown }).i), fromRight: false };
}

const REST_ORDER: Record<string, string> = {
  $key: '.key',
  $value: '.value',
  $priority: '.priority',
};

export function restReadQuery(params: URLSearchParams): QueryShape | null {
  const shape = parseRestQuery(params);
  const orderBy = params.get('orderBy');
  if (shape || orderBy === null) return shape;
  const name = JSON.parse(orderBy) as string; // parseRestQuery has checked it is a JSON string
  return { index: parseIndex(REST_ORDER[name] ?? name), fromRight: false };
}

export function permissionDenied(): DbError {
  return new DbError('permission_denied', 'Permission denied');
}

function applies(db: Database, auth: AuthInfo | null): boolean {
  return db.rules !== null && !auth?.admin;
}

/** Throws permission_denied unless `auth` may read `path` (with the query's variables). */
export function checkRead(
  db: Database,
  ns: Namespace,
  auth: AuthInfo | null,
  path: readonly string[],
  shape: QueryShape | null,
): void {
  if (!applies(db, auth)) return;
  if (!db.rules?.canRead(ns.tree.root, path, auth, shape)) throw permissionDenied();
}

/** The check Namespace.write runs on the resolved write; undefined when nothing is checked. */
export function writeCheck(db: Database, auth: AuthInfo | null): WriteCheck | undefined {
  const rules = db.rules;
  if (!rules || auth?.admin) return undefined;
  return (ops, root, now) => {
    if (!rules.canWrite(root, ops, auth, now)) throw permissionDenied();
  };
}

/** For writes checked now but applied later (onDisconnect). */
export function checkWrite(
  db: Database,
  ns: Namespace,
  auth: AuthInfo | null,
  overwrites: Overwrite[],
): void {
  const check = writeCheck(db, auth);
  if (!check) return;
  const now = Date.now();
  check(ns.resolve(overwrites, now), ns.tree.root, now);
}

/**
 * The caller of a REST request: `?auth=` or `Authorization: Bearer`, "owner" being the admin.
 * Only read while rules are loaded, so a stray token changes nothing without them.
 */
export function restAuth(
  db: Database,
  req: IncomingMessage,
  params: URLSearchParams,
): AuthInfo | null {
  if (db.rules === null) return null;
  const header = req.headers.authorization;
  const bearer =
    typeof header === 'string' && /^Bearer /i.test(header) ? header.slice(7).trim() : null;
  const token = params.get('auth') ?? bearer;
  if (token === null || token === '') return null;
  return parseCredential(token, {});
}
