import { useEffect, useState } from 'react';
import { useRepository } from '../../appServices';
import type { Oferta } from '../../models/Oferta';
import type { UserProfile } from '../../models/UserProfile';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';

export type OfferLoad =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** The buyer's profile or the provider's public one is not there. */
  | { kind: 'missing' }
  | { kind: 'loaded'; buyer: UserProfile; provider: UserProfile; categoryName: string };

/**
 * The buyer's own profile, the provider's public one (a user reads no one else's record) and
 * the offer's category, read at once; `retry` reads them again after a failure.
 */
export function useOfferLoad(buyerId: string, offer: Oferta) {
  const profiles = useRepository(UserProfileRepository);
  const categories = useRepository(CategoriesRepository);
  const [load, setLoad] = useState<OfferLoad>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const { providerId, categoryId } = offer;

  useEffect(() => {
    let live = true;
    Promise.all([
      profiles.getProfileById(buyerId),
      profiles.getPublicProfile(providerId),
      categories.getCategoryById(categoryId),
    ]).then(
      ([buyer, provider, category]) => {
        if (!live) return;
        if (buyer.id === '' || provider.id === '') setLoad({ kind: 'missing' });
        else setLoad({ kind: 'loaded', buyer, provider, categoryName: category.name });
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (live) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [profiles, categories, buyerId, providerId, categoryId, attempt]);

  const retry = () => {
    setLoad({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return { load, retry };
}
