// Field builders: one entry per field with its key, kind and every default the readers need.

/** Stands for "the current time" in a default; resolved once per read or per blank record. */
export const NOW = Symbol('now');

export type Kind = 'id' | 'text' | 'list' | 'position' | 'whole' | 'real' | 'date' | 'yesNo';

export type Default<V> = V | typeof NOW;

/** What `fromDynamic` does with an absent or null entry. */
export type AbsentPolicy<V> = Default<V> | 'fail';

/** How `fromDynamic` turns a present number into the field's kind. */
export type NumberPolicy = 'real' | 'whole' | 'truncate';

/** Where `fromDynamic` takes the record id from. */
export type IdPolicy = 'argument' | 'keyEntry' | 'optionalKeyEntry';

export interface FieldRule<V> {
  kind: Kind;
  /** Stored key; null for a field that is never stored. */
  key: string | null;
  /** Value in the shared blank instance and in `blank()`. */
  blank: Default<V>;
  /** Value set by `clear()`. */
  clear: Default<V>;
  /** Value when the node is missing, and when the field's stored number is bad. */
  unread: Default<V>;
  /** Value when the node exists but lacks this child. */
  missing: Default<V>;
  /** Keep only what follows the last "/" (a record path gives the id at its end). */
  reference: boolean;
  dynamicAbsent: AbsentPolicy<V>;
  dynamicNumber: NumberPolicy;
  idPolicy: IdPolicy;
}

interface Options<V> {
  blank?: Default<V>;
  clear?: Default<V>;
  unread?: Default<V>;
  missing?: Default<V>;
  dynamicAbsent?: AbsentPolicy<V>;
}

function build<V>(kind: Kind, key: string | null, zero: V, o: Options<V>): FieldRule<V> {
  const blank = o.blank ?? zero;
  return {
    kind,
    key,
    blank,
    clear: o.clear ?? blank,
    unread: o.unread ?? zero,
    missing: o.missing ?? zero,
    reference: false,
    dynamicAbsent: o.dynamicAbsent ?? zero,
    dynamicNumber: kind === 'real' ? 'real' : 'whole',
    idPolicy: 'argument',
  };
}

/** The record id: the key of the node read; `writeKey` also puts it into the key map. */
export function recordId(o: { writeKey?: string; dynamic?: IdPolicy } = {}): FieldRule<string> {
  return { ...build<string>('id', o.writeKey ?? null, '', {}), idPolicy: o.dynamic ?? 'argument' };
}

export function text(key: string | null, o: Options<string> = {}): FieldRule<string> {
  return build('text', key, '', o);
}

/** A text that keeps only what follows its last "/", in every reader. */
export function reference(key: string, o: Options<string> = {}): FieldRule<string> {
  return { ...build('text', key, '', o), reference: true };
}

export function list(key: string, o: Options<string> = {}): FieldRule<string> {
  return build('list', key, '', o);
}

export function position(key: string, o: Options<string> = {}): FieldRule<string> {
  return build('position', key, '', o);
}

export function yesNo(key: string, o: Options<boolean> = {}): FieldRule<boolean> {
  return build('yesNo', key, false, o);
}

export function whole(
  key: string,
  o: Options<number> & { dynamicNumber?: NumberPolicy } = {},
): FieldRule<number> {
  return { ...build('whole', key, 0, o), dynamicNumber: o.dynamicNumber ?? 'whole' };
}

export function real(key: string, o: Options<number> = {}): FieldRule<number> {
  return build('real', key, 0, o);
}

/** Whole milliseconds since 1970-01-01 UTC. */
export function date(
  key: string,
  o: Options<number> & { dynamicNumber?: NumberPolicy } = {},
): FieldRule<number> {
  return { ...build('date', key, 0, o), dynamicNumber: o.dynamicNumber ?? 'whole' };
}
