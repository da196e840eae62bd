// The field-table engine: one precomputed table per record type drives every conversion.
import type { DataSnapshot } from 'firebase/database';
import { type Default, type FieldRule, type Kind, NOW } from './fields';
import {
  RecordFormatError,
  cutReference,
  formatReal,
  parseReal,
  parseWhole,
  storedText,
} from './values';

/** The data fields of a record class: every member that is not a method. */
export type FieldsOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export type FieldTable<F> = { [K in keyof F]: FieldRule<F[K]> };

/** The stored key map of a record, in its write order. */
export type KeyMap = Record<string, string | number>;

export interface CodecDefinition<R, F> {
  typeName: string;
  ctor: new (fields: F) => R;
  /** Every field in declaration order. */
  fields: FieldTable<F>;
  /** Order in which `fromDataSnap` reads; defaults to declaration order. */
  readOrder?: readonly (keyof F & string)[];
  /** Keys that `toObject` writes, in order; defaults to every stored field. */
  writeOrder?: readonly (keyof F & string)[];
  equality: readonly (keyof F & string)[];
  /** Label and field pairs of `toString`, after "TypeName(". */
  textForm: readonly (readonly [string, keyof F & string])[];
  /** Print "ER: " and the error when a stored number does not parse. */
  logReadErrors?: boolean;
}

interface Entry {
  name: string;
  kind: Kind;
  key: string | null;
  rule: FieldRule<unknown>;
}

type Values = Record<string, unknown>;

const NO_CHILDREN: Values = Object.freeze({});

function resolve(value: Default<unknown>, now: number): unknown {
  return value === NOW ? now : value;
}

function isMap(value: unknown): value is Values {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

function textFormOf(kind: Kind, value: unknown): string {
  switch (kind) {
    case 'real':
      return formatReal(value as number);
    case 'yesNo':
      return value ? 'true' : 'false';
    default:
      return String(value);
  }
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export class RecordCodec<R, F> {
  readonly typeName: string;
  private readonly ctor: new (fields: F) => R;
  private readonly all: Entry[];
  private readonly reads: Entry[];
  private readonly writes: Entry[];
  private readonly equality: Entry[];
  private readonly text: { label: string; entry: Entry }[];
  private readonly logReadErrors: boolean;
  /** Every field name in declaration order, each undefined; see `newValues`. */
  private readonly shape: Values;

  constructor(def: CodecDefinition<R, F>) {
    this.typeName = def.typeName;
    this.ctor = def.ctor;
    this.logReadErrors = def.logReadErrors ?? false;
    const byName = new Map<string, Entry>();
    this.all = Object.entries(def.fields as Record<string, FieldRule<unknown>>).map(
      ([name, rule]) => {
        const entry = { name, kind: rule.kind, key: rule.key, rule };
        byName.set(name, entry);
        return entry;
      },
    );
    const pick = (names: readonly string[]): Entry[] =>
      names.map((n) => {
        const e = byName.get(n);
        if (!e) throw new Error(`${def.typeName}: no field ${n}`);
        return e;
      });
    this.reads = def.readOrder ? pick(def.readOrder) : this.all;
    this.writes = def.writeOrder
      ? pick(def.writeOrder)
      : this.all.filter((e) => e.key !== null && e.kind !== 'id');
    for (const e of this.writes) {
      if (e.key === null) throw new Error(`${def.typeName}: ${e.name} is not stored`);
    }
    const shape: Values = {};
    for (const e of this.all) shape[e.name] = undefined;
    this.shape = { ...shape };
    this.equality = pick(def.equality);
    this.text = def.textForm.map(([label, name]) => ({ label, entry: pick([name])[0] }));
  }

  /** Every stored key with its kind, in write order: what the database rules validate. */
  storedFields(): readonly { readonly key: string; readonly kind: Kind }[] {
    return this.writes.map((e) => ({ key: e.key as string, kind: e.kind }));
  }

  create(values: F): R {
    return new this.ctor(values);
  }

  /** A new record with the blank values (the current time where a field takes it). */
  blank(): R {
    return this.create(this.valuesOf('blank'));
  }

  /** Resets a record in place to the values of `clear()`. */
  clear(target: R): void {
    Object.assign(target as object, this.valuesOf('clear'));
  }

  copy(source: R): R {
    return this.create({ ...(source as unknown as F) });
  }

  /** Reads one record from a database read; never fails, and never returns a shared instance. */
  fromDataSnap(snap: DataSnapshot): R {
    if (!snap.exists()) return this.create(this.valuesOf('unread'));
    return this.fromStored(snap.key ?? '', snap.val());
  }

  /**
   * Reads a stored node's value. A bad number spoils only its own field, which takes
   * its unread default; the other fields are still read.
   */
  fromStored(id: string, value: unknown): R {
    const children = isMap(value) ? value : NO_CHILDREN;
    const now = Date.now();
    const out = this.newValues();
    for (const e of this.reads) {
      const rule = e.rule;
      if (e.kind === 'id') {
        out[e.name] = id;
        continue;
      }
      const raw = e.key === null ? undefined : children[e.key];
      if (raw === undefined) {
        out[e.name] = resolve(rule.missing, now);
        continue;
      }
      switch (e.kind) {
        case 'yesNo':
          out[e.name] = raw === 'Si';
          break;
        case 'whole':
        case 'date':
        case 'real':
          try {
            out[e.name] = e.kind === 'real' ? parseReal(raw) : parseWhole(raw);
          } catch (error) {
            out[e.name] = resolve(rule.unread, now);
            if (this.logReadErrors) console.error(`ER: ${String(error)}`);
          }
          break;
        default: {
          const t = storedText(raw);
          out[e.name] = rule.reference ? cutReference(t) : t;
        }
      }
    }
    return this.create(out as F);
  }

  /**
   * Reads a plain map (a server-function answer or a whole-content-type read).
   * Fails on an entry of the wrong kind and on an absent entry its field requires.
   */
  fromDynamic(map: unknown, id?: string): R {
    if (!isMap(map)) throw this.formatError(`expected a map, got ${describe(map)}`);
    const now = Date.now();
    const out = this.newValues();
    for (const e of this.all) {
      const rule = e.rule;
      if (e.kind === 'id') {
        out[e.name] = this.dynamicId(rule, map, id);
        continue;
      }
      const raw = e.key === null ? undefined : map[e.key];
      if (raw === undefined || raw === null) {
        if (e.kind === 'yesNo') {
          out[e.name] = false;
        } else if (rule.dynamicAbsent === 'fail') {
          throw this.formatError(`${e.name} (${e.key}) is missing`);
        } else {
          out[e.name] = resolve(rule.dynamicAbsent, now);
        }
        continue;
      }
      switch (e.kind) {
        case 'yesNo':
          out[e.name] = storedText(raw) === 'Si';
          break;
        case 'whole':
        case 'date':
        case 'real':
          out[e.name] = this.dynamicNumber(e, raw);
          break;
        default:
          if (typeof raw !== 'string') {
            throw this.formatError(`${e.name} (${e.key}) must be a text, got ${describe(raw)}`);
          }
          out[e.name] = rule.reference ? cutReference(raw) : raw;
      }
    }
    return this.create(out as F);
  }

  /** Reads a map that must hold every stored key with a value of exactly its field's kind. */
  fromExactMap(map: unknown): R {
    if (!isMap(map)) throw this.formatError(`expected a map, got ${describe(map)}`);
    const out = this.newValues();
    for (const e of this.all) {
      if (e.key === null) throw this.formatError(`${e.name} has no key`);
      if (!(e.key in map)) throw this.formatError(`${e.key} is missing`);
      const raw = map[e.key];
      const ok =
        e.kind === 'yesNo'
          ? typeof raw === 'boolean'
          : e.kind === 'real'
            ? typeof raw === 'number' && Number.isFinite(raw)
            : e.kind === 'whole' || e.kind === 'date'
              ? Number.isSafeInteger(raw)
              : typeof raw === 'string';
      if (!ok) throw this.formatError(`${e.key} must be a ${e.kind}, got ${describe(raw)}`);
      out[e.name] = raw;
    }
    return this.create(out as F);
  }

  /** The key map every write sends: stored keys in write order, yes/no as "Si"/"No". */
  toObject(record: R): KeyMap {
    const r = record as Values;
    const out: KeyMap = {};
    for (const e of this.writes) {
      const v = r[e.name];
      out[e.key as string] = e.kind === 'yesNo' ? (v ? 'Si' : 'No') : (v as string | number);
    }
    return out;
  }

  toString(record: R): string {
    const r = record as Values;
    let s = `${this.typeName}(`;
    for (const { label, entry } of this.text) s += label + textFormOf(entry.kind, r[entry.name]);
    return `${s})`;
  }

  equals(a: R, b: unknown): boolean {
    if (a === b) return true;
    if (!(b instanceof this.ctor)) return false;
    const x = a as Values;
    const y = b as Values;
    for (const e of this.equality) if (x[e.name] !== y[e.name]) return false;
    return true;
  }

  hashCode(record: R): number {
    const r = record as Values;
    let h = 17;
    for (const e of this.equality) h = (Math.imul(h, 37) + hashText(String(r[e.name]))) | 0;
    return h;
  }

  /**
   * A value map with every field present. Filled by name, a plain object with this many
   * properties turns into a slow dictionary, and so does each record copied from it; a copy
   * of one fixed shape stays fast, which keeps decoding long lists cheap.
   */
  private newValues(): Values {
    return { ...this.shape };
  }

  private valuesOf(which: 'blank' | 'clear' | 'unread'): F {
    const now = Date.now();
    const out = this.newValues();
    for (const e of this.all) out[e.name] = resolve(e.rule[which], now);
    return out as F;
  }

  private dynamicId(rule: FieldRule<unknown>, map: Values, id: string | undefined): string {
    if (rule.idPolicy === 'argument') return id ?? '';
    const raw = map.key;
    if (typeof raw === 'string') return raw;
    if ((raw === undefined || raw === null) && rule.idPolicy === 'optionalKeyEntry') return '';
    throw this.formatError(`"key" must be a text, got ${describe(raw)}`);
  }

  private dynamicNumber(e: Entry, raw: unknown): number {
    if (typeof raw !== 'number' || !Number.isFinite(raw)) {
      throw this.formatError(`${e.name} (${e.key}) must be a number, got ${describe(raw)}`);
    }
    switch (e.rule.dynamicNumber) {
      case 'real':
        return raw;
      case 'truncate':
        return Math.trunc(raw);
      default:
        if (!Number.isSafeInteger(raw)) {
          throw this.formatError(`${e.name} (${e.key}) must be a whole number, got ${raw}`);
        }
        return raw;
    }
  }

  private formatError(message: string): RecordFormatError {
    return new RecordFormatError(`${this.typeName}: ${message}`);
  }
}

export function defineCodec<R, F = FieldsOf<R>>(def: CodecDefinition<R, F>): RecordCodec<R, F> {
  return new RecordCodec(def);
}
