import { OfertaKeys as K } from '../constants/fieldKeys';
import { type FieldsOf, defineCodec, real, recordId, reference, text, whole } from './codec';

let shared: Oferta | undefined;

/** The stored status of an offer that is listed and can be bought. */
export const OFFER_ENABLED = 'Habilitado';

/** A provider's ready-made offer; only read by the app. */
export class Oferta {
  declare id: string;
  declare title: string;
  declare description: string;
  declare image: string;
  declare status: string;
  declare providerId: string;
  declare categoryId: string;
  declare currency: string;
  declare sales: number;
  declare price: number;
  /** The commission rate in percent that a purchase copies into its fee, as a category's rate. */
  declare fee: number;

  constructor(fields: FieldsOf<Oferta>) {
    Object.assign(this, fields);
  }

  /** One entry of a whole-content-type read, found under `id`; fails without a sales count. */
  static fromDynamic(id: string, map: Record<string, unknown>): Oferta {
    return codec.fromDynamic(map, id);
  }

  /** A new blank offer, never shared. */
  static blank(): Oferta {
    return codec.blank();
  }

  /** The run's one shared blank offer. */
  static get empty(): Oferta {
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

  copy(): Oferta {
    return codec.copy(this);
  }
}

const codec = defineCodec<Oferta>({
  typeName: 'Oferta',
  ctor: Oferta,
  fields: {
    id: recordId(),
    title: text(K.title),
    description: text(K.description),
    image: text(K.image),
    status: text(K.status),
    providerId: reference(K.providerId),
    categoryId: reference(K.categoryId),
    currency: text(K.currency, { blank: 'usd', missing: 'usd', dynamicAbsent: 'usd' }),
    sales: whole(K.sales, { dynamicAbsent: 'fail', dynamicNumber: 'truncate' }),
    price: real(K.price),
    fee: real(K.fee),
  },
  equality: [
    'id',
    'title',
    'providerId',
    'categoryId',
    'description',
    'image',
    'status',
    'sales',
    'price',
    'currency',
    'fee',
  ],
  textForm: [
    ['id: ', 'id'],
    [', title: ', 'title'],
    [', description: ', 'description'],
    [', image: ', 'image'],
    [', status: ', 'status'],
    [', currency: ', 'currency'],
    [', sales: ', 'sales'],
    [', price: ', 'price'],
    [', fee: ', 'fee'],
    [', providerId: ', 'providerId'],
    [', categoryId: ', 'categoryId'],
  ],
});

export { codec as ofertaCodec };
