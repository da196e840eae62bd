import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { Oferta } from '../../models/Oferta';
import { readCollection } from '../access';
import { collectionPath } from '../paths';
import type { BaseOffersRepository } from './BaseOffersRepository';

const ENABLED = 'Habilitado';

/** Providers' offers, maintained outside the app; only enabled ones are listed, in key order. */
export class OffersRepository implements BaseOffersRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async loadOffers(): Promise<Oferta[]> {
    const all = await readCollection(
      this.db,
      collectionPath(ContentTypeIds.oferta),
      Oferta.fromDynamic,
    );
    return all.filter((offer) => offer.status === ENABLED);
  }
}
