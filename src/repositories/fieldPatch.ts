// Merges of named fields: screens send only the keys that changed, so a stale copy of a
// record never overwrites what another writer (the other party, the payment back end) put there.
import type { KeyMap, RecordCodec } from '../models/codec';

/** A patch that names no stored field of its record, or holds a value of the wrong kind. */
export class InvalidPatchError extends Error {
  override name = 'InvalidPatchError';
}

/**
 * The stored keys and values of the fields named in `patch`, encoded exactly as the full
 * record write would encode them ("Si"/"No", numbers as numbers). Throws InvalidPatchError,
 * before anything is written, for an unknown field or a value its field cannot hold.
 */
export function encodePatch<R, F>(
  codec: RecordCodec<R, F>,
  keys: Readonly<Record<string, string>>,
  patch: NoInfer<Partial<F>>,
  forbidden: readonly string[] = [],
): KeyMap {
  const probe = codec.blank() as Record<string, unknown>;
  const names = Object.keys(patch);
  for (const name of names) {
    const value = (patch as Record<string, unknown>)[name];
    if (!Object.hasOwn(keys, name) || forbidden.includes(name)) {
      throw new InvalidPatchError(`${codec.typeName} has no writable field "${name}".`);
    }
    const expected = typeof probe[name];
    if (typeof value !== expected || (expected === 'number' && !Number.isFinite(value))) {
      throw new InvalidPatchError(
        `${codec.typeName}.${name} must be a ${expected}, got ${value === null ? 'null' : typeof value}.`,
      );
    }
    probe[name] = value;
  }
  const stored = codec.toObject(probe as R);
  // Reading the encoded map back catches values of the wrong number kind (4.5 for a whole number).
  const reread = codec.fromStored('', stored) as Record<string, unknown>;
  const out: KeyMap = {};
  for (const name of names) {
    if (reread[name] !== probe[name]) {
      throw new InvalidPatchError(`${codec.typeName}.${name} cannot hold ${String(probe[name])}.`);
    }
    const key = keys[name];
    out[key] = stored[key];
  }
  return out;
}

/** A copy of a full key map without the given stored keys. */
export function withoutKeys(map: KeyMap, dropped: readonly string[]): KeyMap {
  const out: KeyMap = {};
  for (const [key, value] of Object.entries(map)) if (!dropped.includes(key)) out[key] = value;
  return out;
}
