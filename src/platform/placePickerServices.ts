/// <reference types="google.maps" />
// What the place picker asks of a maps service: the address at a point, and places for a search
// text. With the maps key, Google Places and the Geocoding service answer; without it, the
// offline table of place names (the nearest one to a point, or those whose name matches).
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { addressText, GeoController } from '../controllers/GeoController';
import type { GeoPosition } from './geolocation';
import { haversineMeters } from './haversine';
import { offlinePlaces, OFFLINE_RADIUS_M } from './reverseGeocoding';

export interface PickedPlace {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

export interface PlaceSuggestion {
  id: string;
  text: string;
  /** Resolves the suggestion to a place; null when it has no location. */
  resolve(): Promise<PickedPlace | null>;
}

export interface PlacePickerServices {
  /** The address under a point; null outside every known place. */
  addressAt(latitude: number, longitude: number): Promise<string | null>;
  search(query: string): Promise<PlaceSuggestion[]>;
  currentPosition(): Promise<GeoPosition>;
}

const geo = new GeoController();

/** Offline: the nearest named place within reach of the point, and name matches for a search. */
export const offlinePlaceServices: PlacePickerServices = {
  async addressAt(latitude, longitude) {
    let best: (typeof offlinePlaces)[number] | null = null;
    let bestDistance = OFFLINE_RADIUS_M;
    for (const place of offlinePlaces) {
      const d = haversineMeters(latitude, longitude, place.latitude, place.longitude);
      if (d <= bestDistance) {
        best = place;
        bestDistance = d;
      }
    }
    return best ? addressText(best) : null;
  },
  async search(query) {
    const wanted = fold(query.trim());
    if (wanted === '') return [];
    return offlinePlaces
      .filter((place) => fold(place.locality).includes(wanted))
      .map((place) => ({
        id: place.locality,
        text: addressText(place),
        resolve: async () => ({
          formattedAddress: addressText(place),
          latitude: place.latitude,
          longitude: place.longitude,
        }),
      }));
  },
  currentPosition: () => geo.getCurrentPosition(),
};

/** Lower case without accents, so "santo" finds "Santo Domingo" and "cristobal" "Cristóbal". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function ensureLoader(apiKey: string): void {
  const maps = (globalThis as { google?: { maps?: { importLibrary?: unknown } } }).google?.maps;
  // The map view may already have configured the loader; its options then hold.
  if (!maps?.importLibrary) setOptions({ key: apiKey, v: 'weekly' });
}

export function googlePlaceServices(apiKey: string): PlacePickerServices {
  return {
    async addressAt(latitude, longitude) {
      ensureLoader(apiKey);
      const { Geocoder } = await importLibrary('geocoding');
      const { results } = await new Geocoder().geocode({
        location: { lat: latitude, lng: longitude },
      });
      return results[0]?.formatted_address ?? null;
    },
    async search(query) {
      if (query.trim() === '') return [];
      ensureLoader(apiKey);
      const { AutocompleteSuggestion, AutocompleteSessionToken } = await importLibrary('places');
      const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: query,
        sessionToken: new AutocompleteSessionToken(),
      });
      return suggestions.flatMap((suggestion, index) => {
        const prediction = suggestion.placePrediction;
        if (!prediction) return [];
        return [
          {
            id: prediction.placeId || String(index),
            text: prediction.text.toString(),
            resolve: async () => {
              const place = prediction.toPlace();
              await place.fetchFields({ fields: ['formattedAddress', 'location'] });
              if (!place.location) return null;
              return {
                formattedAddress: place.formattedAddress ?? prediction.text.toString(),
                latitude: place.location.lat(),
                longitude: place.location.lng(),
              };
            },
          },
        ];
      });
    },
    currentPosition: () => geo.getCurrentPosition(),
  };
}

export function placePickerServices(apiKey: string): PlacePickerServices {
  return apiKey ? googlePlaceServices(apiKey) : offlinePlaceServices;
}
