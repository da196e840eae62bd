import { useEffect, useRef, useState } from 'react';
import { useRepository } from '../../appServices';
import { AppSettingsController } from '../../controllers/AppSettingsController';
import type { GeoController } from '../../controllers/GeoController';
import { AppSettings } from '../../models';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { MediaRepository } from '../../repositories/media/MediaRepository';
import { ReviewRepository } from '../../repositories/reviews/ReviewRepository';
import type { ProviderDetails } from './ProviderBlock';

/** The reads of a provider's page besides the profile, each of which may fail on its own. */
export type DetailRead = 'categories' | 'reviews' | 'images' | 'videos' | 'settings';

export interface Details extends ProviderDetails {
  categoriesLoaded: boolean;
  /** The reads that failed; `retry` runs them again. */
  failed: ReadonlySet<DetailRead>;
}

const ALL: readonly DetailRead[] = ['categories', 'reviews', 'images', 'videos', 'settings'];

function initial(): Details {
  return {
    address: '',
    position: null,
    providerCategories: [],
    categoriesLoaded: false,
    reviews: [],
    reviewsLoaded: false,
    images: [],
    videos: [],
    appSettings: AppSettings.blank(),
    failed: new Set(),
  };
}

/**
 * What a provider's page reads once it has the profile: the viewer's place, the provider's
 * categories, latest reviews, pictures, videos and the settings. A failed read is named in
 * `failed` (its part keeps what it had) until `retry` reads it again.
 */
export function useProviderDetails(
  profileId: string,
  profileCategories: string,
  geo: Pick<GeoController, 'getCurrentPosition' | 'getAddressFromLatLng'>,
) {
  const categories = useRepository(CategoriesRepository);
  const reviews = useRepository(ReviewRepository);
  const media = useRepository(MediaRepository);
  const [details, setDetails] = useState<Details>(initial);
  const [pending, setPending] = useState<{ reads: readonly DetailRead[] } | null>(null);
  const alive = useRef(true);
  const located = useRef(false);
  const ran = useRef<object | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The detail reads run once, for the first profile with an id, then on each retry.
  useEffect(() => {
    if (profileId !== '' && pending === null) setPending({ reads: ALL });
  }, [profileId, pending]);

  useEffect(() => {
    if (pending === null || ran.current === pending || profileId === '') return;
    ran.current = pending;
    const update = (patch: (d: Details) => Partial<Details>) => {
      if (alive.current) setDetails((d) => ({ ...d, ...patch(d) }));
    };
    const settled = (read: DetailRead, ok: boolean) =>
      update((d) => {
        const failed = new Set(d.failed);
        if (ok) failed.delete(read);
        else failed.add(read);
        return { failed };
      });
    const run = <T>(read: DetailRead, load: () => Promise<T>, apply: (value: T) => void) =>
      load().then(
        (value) => {
          apply(value);
          settled(read, true);
        },
        (error: unknown) => {
          console.error('ER: ', error);
          settled(read, false);
        },
      );
    const reads: Record<DetailRead, () => void> = {
      categories: () =>
        run(
          'categories',
          () => categories.loadCategories({ filteredBy: profileCategories }),
          (providerCategories) => update(() => ({ providerCategories, categoriesLoaded: true })),
        ),
      reviews: () =>
        run(
          'reviews',
          () => reviews.loadReviews(3, profileId),
          (list) => update(() => ({ reviews: list, reviewsLoaded: true })),
        ),
      images: () =>
        run(
          'images',
          () => media.loadImages(profileId),
          (images) => update(() => ({ images })),
        ),
      videos: () =>
        run(
          'videos',
          () => media.loadVideos(profileId),
          (videos) => update(() => ({ videos })),
        ),
      settings: () =>
        run(
          'settings',
          () => new AppSettingsController().getAppSettings(),
          (appSettings) => update(() => ({ appSettings })),
        ),
    };
    pending.reads.forEach((read) => reads[read]());
    if (!located.current) {
      located.current = true;
      // No position is no failure: the distance and the request simply go without it.
      geo.getCurrentPosition().then(
        (position) => {
          update(() => ({ position }));
          return geo.getAddressFromLatLng(position).then((address) => update(() => ({ address })));
        },
        () => undefined,
      );
    }
    // Each batch of reads runs once; the profile's id and categories are those of its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending]);

  const retry = () => setPending({ reads: [...details.failed] });
  return { details, retry };
}
