import { parsePoint } from '../../controllers/GeoController';
import type { UserProfile } from '../../models';
import type { MapMarker, MarkerIcon } from '../../platform/maps';
import { servicesText } from '../browse_screen/homeSearch';

/**
 * One marker per provider id, at his last reported point, else his place; a provider whose
 * point does not read gets none (his card still shows).
 */
export function nearbyMarkers(
  providers: readonly UserProfile[],
  icon: MarkerIcon | undefined,
  onOpen: (provider: UserProfile) => void,
): MapMarker[] {
  const byId = new Map<string, MapMarker>();
  for (const provider of providers) {
    const point = parsePoint(
      provider.lastLocation !== '' ? provider.lastLocation : provider.location,
    );
    if (!point) continue;
    byId.set(provider.id, {
      id: provider.id,
      position: point,
      title: provider.businessName,
      icon,
      infoWindow: {
        title: provider.businessName,
        snippet: servicesText(provider.categoriesNames).replaceAll(',', ', '),
        onTap: () => onOpen(provider),
      },
    });
  }
  return [...byId.values()];
}
