// Who a request speaks for, and what the storage rules see of it.
import type { IncomingMessage } from 'node:http';
import { HttpError, type ObjectMeta, type WritableMeta } from './objectStore';
import type { Method, StorageRules, Value } from './rules';

export interface Caller {
  /** The service's own credential ("Bearer owner"): rules do not apply. */
  admin: boolean;
  /** `request.auth`: null for a guest. */
  auth: Value;
}

/**
 * Reads `Authorization: Firebase <ID token>` (what the SDK sends) or `Bearer <ID token>`. The
 * Auth emulator's tokens are unsigned, so the payload is read without checking a signature.
 */
export function callerOf(req: IncomingMessage): Caller {
  const raw = req.headers.authorization?.trim() ?? '';
  if (raw === '') return { admin: false, auth: null };
  const m = /^(?:Firebase|Bearer)\s+(\S+)$/i.exec(raw);
  if (!m) throw new HttpError(401, 'Authorization must be "Firebase <token>" or "Bearer <token>".');
  if (m[1] === 'owner') return { admin: true, auth: null };
  const parts = m[1].split('.');
  if (parts.length === 3) {
    try {
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
      if (claims && typeof claims === 'object' && !Array.isArray(claims)) {
        const token = claims as Record<string, Value>;
        const uid = token.user_id ?? token.sub;
        if (typeof uid === 'string' && uid !== '') return { admin: false, auth: { uid, token } };
      }
    } catch {
      // refused below
    }
  }
  throw new HttpError(401, 'The auth token could not be read.');
}

export function denied(method: Method): HttpError {
  const kind = method === 'get' || method === 'list' ? 'READ' : 'WRITE';
  return new HttpError(403, `Permission denied. No ${kind} permission.`);
}

/** `resource` as the rules see a stored object. */
export function resourceValue(meta: ObjectMeta | undefined): Value {
  if (!meta) return null;
  return {
    bucket: meta.bucket,
    name: meta.name,
    size: meta.size,
    contentType: meta.contentType,
    md5Hash: meta.md5Hash,
    generation: meta.generation,
    metageneration: String(meta.metageneration),
    timeCreated: meta.timeCreated,
    updated: meta.updated,
    cacheControl: meta.cacheControl ?? null,
    contentDisposition: meta.contentDisposition ?? null,
    contentEncoding: meta.contentEncoding ?? null,
    contentLanguage: meta.contentLanguage ?? null,
    metadata: meta.metadata ?? {},
  };
}

/** `request.resource` of an upload: what the object will be. */
export function incomingValue(
  bucket: string,
  name: string,
  writable: WritableMeta,
  size: number,
): Value {
  const metadata: Record<string, Value> = {};
  for (const [k, v] of Object.entries(writable.metadata ?? {}))
    if (v !== null) metadata[k] = String(v);
  return {
    bucket,
    name,
    size,
    contentType: writable.contentType || 'application/octet-stream',
    cacheControl: writable.cacheControl ?? null,
    contentDisposition: writable.contentDisposition ?? null,
    contentEncoding: writable.contentEncoding ?? null,
    contentLanguage: writable.contentLanguage ?? null,
    metadata,
  };
}

/** Checks one operation against the rules in force; no rules means the emulator is open. */
export class Access {
  constructor(private readonly rules: () => StorageRules | undefined) {}

  get enforcing(): boolean {
    return this.rules() !== undefined;
  }

  allows(
    caller: Caller,
    method: Method,
    bucket: string,
    path: string,
    incoming: Value,
    existing: Value,
  ): boolean {
    const rules = this.rules();
    if (caller.admin || !rules) return true;
    const request = {
      auth: caller.auth,
      method,
      path: `/b/${bucket}/o/${path}`,
      resource: incoming,
      time: Date.now(),
    };
    return rules.allows(method, bucket, path, { request, resource: existing });
  }

  require(...args: Parameters<Access['allows']>): void {
    if (!this.allows(...args)) throw denied(args[1]);
  }
}
