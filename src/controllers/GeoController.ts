import {
  defaultGeolocation,
  type GeoPosition,
  type GeolocationService,
} from '../platform/geolocation';
import { haversineMeters } from '../platform/haversine';
import { openLocationSettings } from '../platform/locationSettings';
import {
  defaultReverseGeocoder,
  type Place,
  type ReverseGeocoder,
} from '../platform/reverseGeocoding';

export type { GeoPosition } from '../platform/geolocation';

/** The texts `getCurrentPosition` rejects with; screens compare against them. */
export const GeoFailure = {
  noService: 'noService',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

export type GeoFailureText = (typeof GeoFailure)[keyof typeof GeoFailure];

export function isGeoFailure(error: unknown): error is GeoFailureText {
  return Object.values(GeoFailure).includes(error as GeoFailureText);
}

/** Where the app starts when it knows no position (Santo Domingo). */
export const DEFAULT_POSITION: GeoPosition = { latitude: 18.491431, longitude: -69.9069226 };

export interface LatLng {
  lat: number;
  lng: number;
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** Reads a stored point, "latitude,longitude" in degrees; null for anything else. */
export function parsePoint(text: string | null | undefined): LatLng | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latText, lngText] = parts.map((p) => p.trim());
  if (!DECIMAL.test(latText) || !DECIMAL.test(lngText)) return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** Locality, postal code when there is one, and country, joined by ", ". */
export function addressText(place: Place): string {
  const postal = place.postalCode ? `${place.postalCode}, ` : '';
  return `${place.locality}, ${postal}${place.country}`;
}

export interface GeoControllerServices {
  geolocation?: GeolocationService;
  geocoder?: ReverseGeocoder;
  openSettings?: () => void;
}

/** The device position, the location settings, address texts and distance texts. */
export class GeoController {
  private readonly services: GeoControllerServices;

  constructor(services: GeoControllerServices = {}) {
    this.services = services;
  }

  /** Rejects with one of the `GeoFailure` texts, or with the service's own error on a failed read. */
  async getCurrentPosition(): Promise<GeoPosition> {
    const geo = this.services.geolocation ?? defaultGeolocation();
    if (!(await geo.isLocationServiceEnabled())) throw GeoFailure.noService;
    let permission = await geo.checkPermission();
    if (permission === 'denied') {
      permission = await geo.requestPermission();
      if (permission === 'denied') throw GeoFailure.denied;
    }
    if (permission === 'deniedForever') throw GeoFailure.deniedForever;
    return geo.getCurrentPosition();
  }

  /** Returns at once; the settings page, if any, is the device's. */
  openLocationSettings(): void {
    (this.services.openSettings ?? openLocationSettings)();
  }

  /** "" when the service fails or knows no place there. */
  async getAddressFromLatLng(
    position: Pick<GeoPosition, 'latitude' | 'longitude'>,
  ): Promise<string> {
    try {
      const geocoder = this.services.geocoder ?? defaultReverseGeocoder();
      const places = await geocoder.placesAt(position.latitude, position.longitude);
      return places.length > 0 ? addressText(places[0]) : '';
    } catch {
      return '';
    }
  }

  /** Kilometres with two decimals and " Km."; the order of the points does not matter. */
  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): string {
    return `${(haversineMeters(lat1, lng1, lat2, lng2) / 1000).toFixed(2)} Km.`;
  }
}
