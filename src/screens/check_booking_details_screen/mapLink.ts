export interface MapPoint {
  latitude: number;
  longitude: number;
}

const numberText = /^\s*-?\d+(\.\d+)?\s*$/;

/** "18.49,-69.90" as a point; anything but two numbers joined by a comma gives null. */
export function parseLocation(location: string): MapPoint | null {
  const parts = location.split(',');
  if (parts.length !== 2 || !parts.every((part) => numberText.test(part))) return null;
  const [latitude, longitude] = parts.map(Number);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export type MapsPlatform = 'android' | 'ios' | 'web';

/** The address that shows a marker at the point in the platform's maps application. */
export function mapsUrl(platform: MapsPlatform, point: MapPoint, title: string): string {
  const at = `${point.latitude},${point.longitude}`;
  const label = encodeURIComponent(title);
  switch (platform) {
    case 'android':
      return `geo:${at}?q=${at}(${label})`;
    case 'ios':
      return `maps://?ll=${at}&q=${label || at}`;
    case 'web':
      return `https://www.google.com/maps/search/?api=1&query=${at}`;
  }
}
