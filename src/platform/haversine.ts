/** Earth radius of the WGS 84 ellipsoid's equator, in metres. */
export const EARTH_RADIUS_M = 6378137;

const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points given in degrees. */
export function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinLat = Math.sin((rad(lat1) - rad(lat2)) / 2);
  const sinLng = Math.sin((rad(lng1) - rad(lng2)) / 2);
  const h = sinLat * sinLat + Math.cos(rad(lat2)) * Math.cos(rad(lat1)) * sinLng * sinLng;
  // Rounding can push h a hair past 1 for antipodal points; asin would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}
