import { haversineMeters } from './haversine';
import { settings } from './settings';

/** What an address text is made of. */
export interface Place {
  locality: string;
  postalCode: string;
  country: string;
}

export interface ReverseGeocoder {
  /** The places at a point, best first; an empty list when there is none. */
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}

interface GeocodeComponent {
  long_name?: string;
  types?: string[];
}

interface GeocodeAnswer {
  status?: string;
  results?: { address_components?: GeocodeComponent[] }[];
}

function component(parts: GeocodeComponent[], ...types: string[]): string {
  for (const type of types) {
    const found = parts.find((p) => p.types?.includes(type));
    if (found?.long_name) return found.long_name;
  }
  return '';
}

/** The Geocoding web service; needs the maps key. */
export function geocodingWebService(
  apiKey: string,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): ReverseGeocoder {
  return {
    async placesAt(latitude, longitude) {
      const url = new URL('https://maps.googleapis.com/maps/api/geocode/json');
      url.searchParams.set('latlng', `${latitude},${longitude}`);
      url.searchParams.set('key', apiKey);
      const response = await fetchImpl(url.toString());
      if (!response.ok) throw new Error(`Geocoding answered HTTP ${response.status}`);
      const answer = (await response.json()) as GeocodeAnswer;
      if (answer.status === 'ZERO_RESULTS') return [];
      if (answer.status !== 'OK') throw new Error(`Geocoding answered ${answer.status}`);
      return (answer.results ?? []).map((result) => {
        const parts = result.address_components ?? [];
        return {
          locality: component(parts, 'locality', 'postal_town'),
          postalCode: component(parts, 'postal_code'),
          country: component(parts, 'country'),
        };
      });
    },
  };
}

interface NamedPoint extends Place {
  latitude: number;
  longitude: number;
}

const DR = 'República Dominicana';

// The cities of the demo data and the towns around the capital, so that addresses read
// sensibly without the web service.
const TABLE: [string, number, number][] = [
  ['Santo Domingo', 18.4861, -69.9312],
  ['Santo Domingo Este', 18.4885, -69.8571],
  ['Santo Domingo Oeste', 18.5046, -69.9985],
  ['Santo Domingo Norte', 18.5561, -69.9055],
  ['Los Alcarrizos', 18.5167, -70.0167],
  ['Pedro Brand', 18.5667, -70.0911],
  ['Boca Chica', 18.4539, -69.6064],
  ['San Cristóbal', 18.4167, -70.1056],
  ['Santiago', 19.4517, -70.697],
  ['La Romana', 18.4273, -68.9728],
  ['Punta Cana', 18.5601, -68.3725],
  ['Puerto Plata', 19.7934, -70.6884],
];

export const offlinePlaces: readonly NamedPoint[] = TABLE.map(
  ([locality, latitude, longitude]) => ({
    locality,
    postalCode: '',
    country: DR,
    latitude,
    longitude,
  }),
);

/** Farther than this from every known place, the offline lookup finds nothing. */
export const OFFLINE_RADIUS_M = 100_000;

/** The nearest place of the built-in table. */
export const offlineGeocoder: ReverseGeocoder = {
  async placesAt(latitude, longitude) {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    let best: NamedPoint | undefined;
    let bestDistance = OFFLINE_RADIUS_M;
    for (const place of offlinePlaces) {
      const d = haversineMeters(latitude, longitude, place.latitude, place.longitude);
      if (d <= bestDistance) {
        best = place;
        bestDistance = d;
      }
    }
    return best
      ? [{ locality: best.locality, postalCode: best.postalCode, country: best.country }]
      : [];
  },
};

/** The web service when the maps key is set, else the built-in table. */
export function defaultReverseGeocoder(): ReverseGeocoder {
  const key = settings.mapsApiKey;
  return key ? geocodingWebService(key) : offlineGeocoder;
}
