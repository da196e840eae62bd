// Screens read their arguments through these checks: a missing or mistyped value makes
// `readArgs` answer null, and the screen shows its not-found state instead of crashing.

const MISSING = Symbol('missing');

export type ArgReader<T> = (value: unknown) => T | typeof MISSING;

function check<T>(test: (value: unknown) => value is T): ArgReader<T> {
  return (value) => (test(value) ? value : MISSING);
}

export const arg = {
  text: check((v): v is string => typeof v === 'string'),
  number: check((v): v is number => typeof v === 'number' && Number.isFinite(v)),
  yesNo: check((v): v is boolean => typeof v === 'boolean'),
  /** A plain map (for example the map form of `SearchTerms`). */
  map: check(
    (v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v),
  ),
  /** An instance of a record class; the very object the opener passed. */
  record<T>(type: abstract new (...args: never[]) => T): ArgReader<T> {
    return (value) => (value instanceof type ? (value as T) : MISSING);
  },
  /** A list whose every item passes `item`. */
  list<T>(item: ArgReader<T>): ArgReader<T[]> {
    return (value) =>
      Array.isArray(value) && value.every((v) => item(v) !== MISSING) ? (value as T[]) : MISSING;
  },
  /** A device position `{ latitude, longitude }`. */
  position: check(
    (v): v is { latitude: number; longitude: number } =>
      typeof v === 'object' &&
      v !== null &&
      typeof (v as { latitude?: unknown }).latitude === 'number' &&
      typeof (v as { longitude?: unknown }).longitude === 'number',
  ),
  /** Null passes as null; anything else must pass `inner`. */
  nullable<T>(inner: ArgReader<T>): ArgReader<T | null> {
    return (value) => (value === null ? null : inner(value));
  },
  /** An absent (undefined) key gives `fallback`; a present one must pass `inner`. */
  optional<T, D = undefined>(inner: ArgReader<T>, fallback?: D): ArgReader<T | D> {
    return (value) => (value === undefined ? (fallback as D) : inner(value));
  },
};

type Schema = Record<string, ArgReader<unknown>>;
type Read<S extends Schema> = { [K in keyof S]: Exclude<ReturnType<S[K]>, typeof MISSING> };

/**
 * Reads the keys of `schema` from a route's argument map.
 * Answers null when the map is absent or a key is missing or of another type.
 */
export function readArgs<S extends Schema>(args: unknown, schema: S): Read<S> | null {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) {
    const value = schema[key](map[key]);
    if (value === MISSING) return null;
    out[key] = value;
  }
  return out as Read<S>;
}
