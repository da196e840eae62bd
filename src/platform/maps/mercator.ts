import { EARTH_RADIUS_M } from '../haversine';
import { MAX_ZOOM, MIN_ZOOM, type CameraPosition, type LatLng } from './types';

// Web Mercator as the tiled maps use it: the world is a square of 256 × 2^zoom pixels.
export const TILE_SIZE = 256;
export const MAX_MERCATOR_LAT = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Latitude limited to -90..90 and longitude brought into -180..180, as for every map point. */
export function normalizeLatLng(point: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, point.lat));
  let lng = point.lng;
  if (lng < -180 || lng > 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** World pixel of a point at a zoom. */
export function project(point: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const lat = Math.min(MAX_MERCATOR_LAT, Math.max(-MAX_MERCATOR_LAT, point.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** The point at a world pixel; x outside the world wraps round. */
export function unproject(pixel: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const lng = (pixel.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  const lat = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  return normalizeLatLng({ lat, lng });
}

/** Where a point shows in a view of `size` whose centre is the camera target. */
export function toScreen(camera: CameraPosition, size: Size, point: LatLng): Point {
  const centre = project(camera.target, camera.zoom);
  const p = project(point, camera.zoom);
  const world = worldSize(camera.zoom);
  // Take the copy of the world nearest the centre, so markers across the antimeridian show.
  let dx = p.x - centre.x;
  if (dx > world / 2) dx -= world;
  if (dx < -world / 2) dx += world;
  return { x: size.width / 2 + dx, y: size.height / 2 + (p.y - centre.y) };
}

/** The point under a screen pixel of a view of `size`. */
export function fromScreen(camera: CameraPosition, size: Size, pixel: Point): LatLng {
  const centre = project(camera.target, camera.zoom);
  return unproject(
    { x: centre.x + pixel.x - size.width / 2, y: centre.y + pixel.y - size.height / 2 },
    camera.zoom,
  );
}

/** The camera moved so that the content shifts by (dx, dy) screen pixels. */
export function panBy(camera: CameraPosition, dx: number, dy: number): CameraPosition {
  const centre = project(camera.target, camera.zoom);
  const world = worldSize(camera.zoom);
  const y = Math.min(world, Math.max(0, centre.y - dy));
  return { ...camera, target: unproject({ x: centre.x - dx, y }, camera.zoom) };
}

/** A new zoom that keeps the point under `anchor` (a screen pixel) where it is. */
export function zoomAround(
  camera: CameraPosition,
  size: Size,
  zoom: number,
  anchor: Point,
): CameraPosition {
  const next = clampZoom(zoom);
  const fixed = fromScreen(camera, size, anchor);
  const p = project(fixed, next);
  const target = unproject(
    { x: p.x - (anchor.x - size.width / 2), y: p.y - (anchor.y - size.height / 2) },
    next,
  );
  return { ...camera, zoom: next, target };
}

/** The camera that shows every point with `padding` pixels to spare; one point keeps `zoom`. */
export function fitCamera(
  points: readonly LatLng[],
  size: Size,
  padding: number,
  fallback: CameraPosition,
  maxZoom = 17,
): CameraPosition {
  if (points.length === 0) return fallback;
  if (points.length === 1) return { ...fallback, target: normalizeLatLng(points[0]) };
  const xs = points.map((p) => project(p, 0).x);
  const ys = points.map((p) => project(p, 0).y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const spanX = Math.max(maxX - minX, 1e-9);
  const spanY = Math.max(maxY - minY, 1e-9);
  const room = {
    width: Math.max(1, size.width - 2 * padding),
    height: Math.max(1, size.height - 2 * padding),
  };
  const zoom = clampZoom(
    Math.min(maxZoom, Math.log2(Math.min(room.width / spanX, room.height / spanY))),
  );
  const target = unproject({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 }, 0);
  return { ...fallback, target, zoom };
}

/** Ground metres per CSS pixel at a latitude. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (2 * Math.PI * EARTH_RADIUS_M * Math.cos((lat * Math.PI) / 180)) / worldSize(zoom);
}

export interface ScaleBar {
  metres: number;
  pixels: number;
  label: string;
}

/** The longest round length (1, 2 or 5 times a power of ten) that fits in `maxPixels`. */
export function scaleBar(lat: number, zoom: number, maxPixels = 100): ScaleBar {
  const perPixel = metresPerPixel(lat, zoom);
  const most = perPixel * maxPixels;
  const power = 10 ** Math.floor(Math.log10(most));
  const step = [5, 2, 1].find((f) => f * power <= most) ?? 1;
  const metres = step * power;
  const label = metres >= 1000 ? `${metres / 1000} km` : `${metres} m`;
  return { metres, pixels: metres / perPixel, label };
}

/** Grid spacing in degrees that leaves about `targetPixels` between lines. */
export function gridStep(zoom: number, targetPixels = 120): number {
  const degrees = (targetPixels * 360) / worldSize(zoom);
  const power = 10 ** Math.floor(Math.log10(degrees));
  const step = [1, 2, 5, 10].find((f) => f * power >= degrees) ?? 10;
  return step * power;
}
