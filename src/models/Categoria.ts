/*
 * Models a service category as a class that leaves all conversion to the codec below it. A
 * category comes from a snapshot, or from one entry of a larger read whose id the caller supplies.
 * Its status is held as a boolean although it is stored as text. There is no toObject(), so the
 * class offers no way to write a category back.
 */
import type { DataSnapshot } from 'firebase/database';
import { CategoriaKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, defineCodec, real, recordId, text, yesNo } from './codec';

let shared: Categoria | undefined;

/** A service category; top-level ones have an empty parent id. Only read by the app. */
export class Categoria {
  declare id: string;
  declare name: string;
  declare image: string;
  /**
   * True for the stored text "Si"; "si", "No" and an absent value read false.
   */
  declare status: boolean;
  declare parentCategoryPath: string;
  declare parentCategoryId: string;
  /**
   * Kept as stored, without scaling: 10 reads 10 and 0.15 reads 0.15. An absent rate reads 0.
   */
  declare comissionRate: number;

  constructor(fields: FieldsOf<Categoria>) {
    Object.assign(this, fields);
  }

  static fromDataSnap(snap: DataSnapshot): Categoria {
    return codec.fromDataSnap(snap);
  }

  /** One entry of a whole-content-type read, found under `id`. */
  static fromDynamic(id: string, map: Record<string, unknown>): Categoria {
    return codec.fromDynamic(map, id);
  }

  /** A new blank category, never shared. */
  static blank(): Categoria {
    return codec.blank();
  }

  /** The run's one shared blank category. */
  static get empty(): Categoria {
    return (shared ??= codec.blank());
  }

  toString(): string {
    return codec.toString(this);
  }

  equals(other: unknown): boolean {
    return codec.equals(this, other);
  }

  hashCode(): number {
    return codec.hashCode(this);
  }

  copy(): Categoria {
    return codec.copy(this);
  }

  /**
   * Resets this object in place, so everyone holding it sees the blank values. Calling it on the
   * shared empty category is no different.
   */
  clear(): void {
    codec.clear(this);
  }
}

const codec = defineCodec<Categoria>({
  typeName: 'Categoria',
  ctor: Categoria,
  fields: {
    id: recordId(),
    name: text(K.name),
    image: text(K.image),
    status: yesNo(K.status),
    parentCategoryPath: text(K.parentCategoryPath),
    parentCategoryId: text(K.parentCategoryId),
    comissionRate: real(K.comissionRate),
  },
  equality: [
    'id',
    'name',
    'image',
    'status',
    'parentCategoryPath',
    'parentCategoryId',
    'comissionRate',
  ],
  textForm: [
    ['id: ', 'id'],
    [', name: ', 'name'],
    [', image: ', 'image'],
    [', parentCategoryPath: ', 'parentCategoryPath'],
    [', parentCategoryId: ', 'parentCategoryId'],
    [', comissionRate: ', 'comissionRate'],
    [', status: ', 'status'],
  ],
});

export { codec as categoriaCodec };
