// What the request detail page reads, follows and writes, over the default app's database.
import { Capacitor } from '@capacitor/core';
import { requestRepositories, repositoryPorts } from '../../repositories/requestPorts';
import type { EffectPorts } from '../../domain/runner';
import type { JobRequest } from '../../models/JobRequest';
import type { Review } from '../../models/Review';
import type { UserProfile } from '../../models/UserProfile';
import { database, functions } from '../../platform/firebase';
import { mapsUrl, parseLocation, type MapsPlatform } from './mapLink';

let repos: ReturnType<typeof requestRepositories> | undefined;

function repositories() {
  return (repos ??= requestRepositories(database(), functions()));
}

export function getProfileById(id: string): Promise<UserProfile> {
  return repositories().profiles.getProfileById(id);
}

export function getJobById(isOffer: boolean, id: string): Promise<JobRequest> {
  return repositories().jobRequests.getJobById(isOffer, id);
}

export function getReviewById(id: string): Promise<Review> {
  return repositories().reviews.getReviewById(id);
}

/** The writes of the status machine's actions. */
export function requestPorts(): EffectPorts {
  return repositoryPorts(repositories());
}

/**
 * Follows the children of a request's record: those present when it starts (so a child the
 * record did not hold before is seen too) and every later change; `onError` once when the
 * database refuses or drops the listen. Answers the cancel function.
 */
export function watchRequest(
  id: string,
  isOffer: boolean,
  listener: (key: string, value: unknown) => void,
  onError: (error: Error) => void,
): () => void {
  return repositories().jobRequests.watchJobRequest(id, ['added', 'changed'], listener, onError, {
    isOffer,
  });
}

function platform(): MapsPlatform {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * Shows the place in the device's maps application (on the web, a maps page in a new tab).
 * A location that is not two numbers does nothing.
 */
export function openPlaceInMaps(location: string, title: string): boolean {
  const point = parseLocation(location);
  if (!point) return false;
  const where = platform();
  const url = mapsUrl(where, point, title);
  if (where === 'web') window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.href = url;
  return true;
}
