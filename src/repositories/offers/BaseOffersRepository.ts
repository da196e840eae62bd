/*
 * Contract for reading offers: the enabled list, or one by id.
 */
import type { Oferta } from '../../models/Oferta';

export interface BaseOffersRepository {
  loadOffers(): Promise<Oferta[]>;
  getOfferById(id: string): Promise<Oferta>;
}
