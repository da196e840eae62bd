/*
 * Checks the status filter that loadOffers applies after reading the whole collection, and its
 * answer when there is nothing to read.
 */
import { expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { Oferta, ofertaCodec } from '../../models/Oferta';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { OffersRepository } from './OffersRepository';

const store = repositoryDatabase();
const OFFERS = `ContentTypes/${ContentTypeIds.oferta}/Content`;

const offer = (status: string) =>
  ofertaCodec.toObject(
    Object.assign(Oferta.blank(), { title: `Oferta ${status}`, status, price: 20 }),
  );

it('loadOffers keeps only the offers whose status is exactly "Habilitado"', async () => {
  // The status of o2 differs only in the case of its first letter, and that of o3 ends in the same
  // word, so a looser comparison would let them in.
  await store.seed({
    [`${OFFERS}/o1`]: offer('Habilitado'),
    [`${OFFERS}/o2`]: offer('habilitado'),
    [`${OFFERS}/o3`]: offer('Deshabilitado'),
    [`${OFFERS}/o4`]: offer('Habilitado'),
  });
  const found = await new OffersRepository(store.db()).loadOffers();
  // Sorted here, so this case does not depend on the order of the list.
  expect(found.map((o) => o.id).sort()).toEqual(['o1', 'o4']);
  expect(found[0].price).toBe(20);
});

it('loadOffers lists nothing when there are no offers', async () => {
  expect(await new OffersRepository(store.db()).loadOffers()).toEqual([]);
});
