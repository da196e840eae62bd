import { type Database, getDatabase } from 'firebase/database';
import { ContentTypeIds } from '../../constants/contentTypes';
import { OFFER_ENABLED, Oferta } from '../../models/Oferta';
import { readById, readCollection } from '../access';
import { collectionPath, recordPath } from '../paths';
import type { BaseOffersRepository } from './BaseOffersRepository';

/** Providers' offers, maintained outside the app; only enabled ones are listed, in key order. */
export class OffersRepository implements BaseOffersRepository {
  constructor(private readonly db: Database = getDatabase()) {}

  async loadOffers(): Promise<Oferta[]> {
    const all = await readCollection(
      this.db,
      collectionPath(ContentTypeIds.oferta),
      Oferta.fromDynamic,
    );
    return all.filter((offer) => offer.status === OFFER_ENABLED);
  }

  /** One offer as stored now, whatever its status; a blank offer (empty id) when there is none. */
  async getOfferById(id: string): Promise<Oferta> {
    if (id === '') return Oferta.blank();
    return readById(
      this.db,
      recordPath(ContentTypeIds.oferta, id),
      (snap) => Oferta.fromDynamic(id, snap.val() as Record<string, unknown>),
      Oferta.blank,
    );
  }
}
