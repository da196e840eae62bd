import { GeoController, parsePoint } from '../../controllers/GeoController';
import { doubleText } from '../../extensions/moneyText';
import { SearchTerms, type UserProfile } from '../../models';
import type { GeoPosition } from '../../platform/geolocation';

export const HOME_PAGE_SIZE = 15;
export const GUEST_PAGE_SIZE = 6;

/** A stored point: "latitude,longitude", each in its shortest round-trip form (18.0 keeps a decimal). */
export function pointText(position: Pick<GeoPosition, 'latitude' | 'longitude'>): string {
  return `${doubleText(position.latitude)},${doubleText(position.longitude)}`;
}

/** Records the device position in the user's working profile; gives the stored point text. */
export function recordLastLocation(
  profile: UserProfile,
  position: Pick<GeoPosition, 'latitude' | 'longitude'>,
): string {
  profile.lastLocation = pointText(position);
  return profile.lastLocation;
}

/** The locality of an address text: what stands before its first comma. */
export function localityOf(address: string): string {
  const comma = address.indexOf(',');
  return comma < 0 ? address : address.slice(0, comma);
}

function nearbyTerms(text: string, userLocation: string, userId: string, limit: number) {
  return new SearchTerms({
    text,
    categories: '',
    minRating: 0,
    minExperience: 0,
    minPrice: 0,
    maxPrice: 0,
    userLocation,
    userId,
    limit,
    lastKey: '',
  });
}

/** The signed-in home's search: providers of the user's locality, measured from his point. */
export function homeSearchTerms(address: string, currentUser: UserProfile): SearchTerms {
  return nearbyTerms(localityOf(address), currentUser.lastLocation, currentUser.id, HOME_PAGE_SIZE);
}

/** The guest home's search: anyone near the device. */
export function guestSearchTerms(currentUser: UserProfile): SearchTerms {
  return nearbyTerms('', currentUser.lastLocation, currentUser.id, GUEST_PAGE_SIZE);
}

/** The signed-in list's distance: the server's kilometres, shortest form ("3.0"). */
export function serverDistanceText(provider: UserProfile): string {
  return doubleText(provider.distance);
}

/**
 * The guest list's distance, measured on the device from the provider's last reported point,
 * else his place; "" while the device position is unknown or the point does not read.
 */
export function deviceDistanceText(
  provider: Pick<UserProfile, 'lastLocation' | 'location'>,
  position: Pick<GeoPosition, 'latitude' | 'longitude'> | null,
  geo: Pick<GeoController, 'getDistance'>,
): string {
  const point = parsePoint(
    provider.lastLocation !== '' ? provider.lastLocation : provider.location,
  );
  if (!point || !position) return '';
  return geo.getDistance(point.lat, point.lng, position.latitude, position.longitude);
}

/** Service names as shown on a card; the stored "undefined" means none. */
export function servicesText(categoriesNames: string): string {
  return categoriesNames === 'undefined' ? '' : categoriesNames;
}
