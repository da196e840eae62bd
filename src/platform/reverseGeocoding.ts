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

// The places of the demo data, so that addresses read sensibly without the web service.
export const offlinePlaces: readonly NamedPoint[] = [
  {
    locality: 'Santo Domingo',
    postalCode: '',
    country: DR,
    latitude: 18.4861,
    longitude: -69.9312,
  },
  {
    locality: 'Santo Domingo Este',
    postalCode: '',
    country: DR,
    latitude: 18.4885,
    longitude: -69.8571,
  },
  {
    locality: 'Santo Domingo Oeste',
    postalCode: '',
    country: DR,
    latitude: 18.5046,
    longitude: -69.9985,
  },
  {
    locality: 'Santo Domingo Norte',
    postalCode: '',
    country: DR,
    latitude: 18.5561,
    longitude: -69.9055,
  },
  {
    locality: 'Los Alcarrizos',
    postalCode: '',
    country: DR,
    latitude: 18.5167,
    longitude: -70.0167,
  },
  { locality: 'Pedro Brand', postalCode: '', country: DR, latitude: 18.5667, longitude: -70.0911 },
  { locality: 'Boca Chica', postalCode: '', country: DR, latitude: 18.4539, longitude: -69.6064 },
  {
    locality: 'San Cristóbal',
    postalCode: '',
    country: DR,
    latitude: 18.4167,
    longitude: -70.1056,
  },
];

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
