import { parsePoint, type GeoController, type LatLng } from '../../controllers/GeoController';
import { doubleText, moneyText } from '../../extensions/moneyText';
import type { Strings } from '../../generated/Strings';
import type { Categoria, UserProfile } from '../../models';
import type { ComposeRequestArguments } from '../../navigation';
import type { GeoPosition } from '../../platform/geolocation';
import type { MapMarker, MarkerIcon } from '../../platform/maps';

export const PROFILE_MARKER_ID = 'userMarket';
export const PROFILE_MAP_ZOOM = 14;

/** The provider's point: the last known location, else the stored one; null when neither reads. */
export function providerPoint(
  profile: Pick<UserProfile, 'lastLocation' | 'location'>,
): LatLng | null {
  return parsePoint(profile.lastLocation !== '' ? profile.lastLocation : profile.location);
}

/** "12.34 Km." from the provider's point to the device; empty without either. */
export function distanceText(
  geo: Pick<GeoController, 'getDistance'>,
  point: LatLng | null,
  position: GeoPosition | null,
): string {
  if (!point || !position) return '';
  return geo.getDistance(point.lat, point.lng, position.latitude, position.longitude);
}

/** "USD$ 25.0 Hourly" or "… Fixed". */
export function baseRateText(
  profile: Pick<UserProfile, 'currency' | 'rate' | 'hourly'>,
  strings: Pick<Strings, 'hourly' | 'fixed'>,
): string {
  return `${moneyText(profile.currency, profile.rate)} ${profile.hourly ? strings.hourly : strings.fixed}`;
}

/** 4 shows as "4.0", 4.5 as "4.5". */
export const ratingText = (rating: number): string => doubleText(rating);

/** A count shown whole: 12.0 shows as "12". */
export const ratingTotalText = (total: number): string =>
  Number.isFinite(total) ? String(Math.trunc(total)) : '0';

/** The provider's one marker, named by the business name. */
export function profileMarker(
  profile: Pick<UserProfile, 'businessName' | 'name' | 'city' | 'country'>,
  point: LatLng,
  icon: MarkerIcon | undefined,
): MapMarker {
  return {
    id: PROFILE_MARKER_ID,
    position: point,
    title: profile.businessName || profile.name,
    icon,
    infoWindow: { title: profile.businessName, snippet: `${profile.city}, ${profile.country}` },
  };
}

export interface RequestState {
  viewerIsGuest: boolean;
  categoriesLoaded: boolean;
  providerCategories: readonly Categoria[];
  category: Categoria;
}

/**
 * A guest may always tap (to be asked to sign in); a signed-in viewer once the compose screen
 * will have a category: the one passed in, or the first of the provider's loaded ones.
 */
export function canRequest(state: RequestState): boolean {
  if (state.viewerIsGuest) return true;
  if (state.category.id !== '') return true;
  return state.categoriesLoaded && state.providerCategories.length > 0;
}

export function composeArguments(input: {
  provider: UserProfile;
  currentUser: UserProfile;
  address: string;
  position: GeoPosition | null;
  providerCategories: Categoria[];
  category: Categoria;
}): ComposeRequestArguments {
  return {
    provider: input.provider,
    address: input.address,
    position: input.position,
    currentUser: input.currentUser,
    providerCategories: input.providerCategories,
    category: input.category,
  };
}
