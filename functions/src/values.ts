// Reading stored values the way the app's records do: strict numbers, "Si" flags, "lat,lng" points.

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;
const EARTH_RADIUS_M = 6378137;

/** A stored real number, or 0 when it is missing or does not parse. */
export function realOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && REAL.test(value.trim())) return Number(value.trim());
  return 0;
}

/** A stored whole number, or 0 when it is missing or not whole (4.5 is not). */
export function wholeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && WHOLE.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

/** The text form a reader sees; objects are not texts. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A provider's rating from his reviews' stars: their mean to one decimal (0 with none). */
export function ratingOf(stars: readonly number[]): { rating: number; ratingTotal: number } {
  const sum = stars.reduce((a, b) => a + b, 0);
  return {
    rating: stars.length ? Math.round((sum / stars.length) * 10) / 10 : 0,
    ratingTotal: stars.length,
  };
}

export function flagOf(value: unknown): boolean {
  return textOf(value) === 'Si';
}

export interface Point {
  lat: number;
  lng: number;
}

/** "lat,lng" to a point, or null unless both parts are real numbers in range. */
export function parsePoint(text: unknown): Point | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => p.trim());
  if (!REAL.test(lat) || !REAL.test(lng)) return null;
  const point: Point = { lat: Number(lat), lng: Number(lng) };
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return null;
  return point;
}

/** Great-circle distance in km, rounded to 2 decimals (the app's own formula and radius). */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  const metres = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(metres / 10) / 100;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  '#39': "'",
};

/** Lower case, no accents, tags and common entities of HTML removed, spaces collapsed. */
export function searchable(text: unknown, { html = false } = {}): string {
  let s = textOf(text);
  if (html) {
    s = s
      .replace(/<[^>]*>/g, ' ')
      .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_m, e: string) => ENTITIES[e]);
  }
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
