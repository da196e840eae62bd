import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** A device position; latitude and longitude in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

/**
 * denied: refused, may be asked again; deniedForever: the system will not ask again;
 * undetermined: never asked.
 */
export type LocationPermission =
  | 'denied'
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  | 'undetermined';

/** What the position controller needs of the device. */
export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy, no time limit. */
  getCurrentPosition(): Promise<GeoPosition>;
}

// Capacitor refuses permission calls with this text while the location service is off.
const SERVICE_OFF = /location services are not enabled/i;

function fromCapacitorState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    // Android after a refusal that may still be asked again.
    case 'prompt-with-rationale':
      return 'denied';
    // Refused for good (Android "don't ask again", any refusal on iOS).
    case 'denied':
      return 'deniedForever';
    default:
      return 'undetermined';
  }
}

export const capacitorGeolocation: GeolocationService = {
  async isLocationServiceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (error instanceof Error && SERVICE_OFF.test(error.message)) return false;
      throw error;
    }
  },
  async checkPermission() {
    return fromCapacitorState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return fromCapacitorState((await Geolocation.requestPermissions()).location);
  },
  async getCurrentPosition() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0 });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      timestamp: p.timestamp,
    };
  },
};

function readBrowserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
    }),
  );
}

export const browserGeolocation: GeolocationService = {
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A browser never asks again once the site is blocked.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'whileInUse' : 'undetermined';
    } catch {
      return 'undetermined';
    }
  },
  async requestPermission() {
    // Browsers ask as part of the first position read.
    try {
      await readBrowserPosition();
      return 'whileInUse';
    } catch (error) {
      const denied = (error as GeolocationPositionError | undefined)?.code === 1;
      return denied ? 'deniedForever' : 'undetermined';
    }
  },
  async getCurrentPosition() {
    const p = await readBrowserPosition();
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy,
      timestamp: p.timestamp,
    };
  },
};

/** The device's service on a phone, the browser's elsewhere. */
export function defaultGeolocation(): GeolocationService {
  return Capacitor.isNativePlatform() ? capacitorGeolocation : browserGeolocation;
}
