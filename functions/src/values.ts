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

const RAD = Math.PI / 180;

/** The cosine of a latitude, which every distance from or to that latitude needs. */
export function cosOfLat(lat: number): number {
  return Math.cos(lat * RAD);
}

/**
 * Great-circle distance in km from `a` to (lat, lng), rounded to 2 decimals (the app's own
 * formula and radius); the cosines of both latitudes come worked out (cosOfLat).
 */
export function distanceKm(
  a: Point,
  cosA: number,
  lat: number,
  lng: number,
  cosLat: number,
): number {
  const dLat = (lat - a.lat) * RAD;
  const dLng = (lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + cosA * cosLat * Math.sin(dLng / 2) ** 2;
  const metres = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(metres / 10) / 100;
}

/**
 * The same text as one flat string, one byte a character where every character fits: V8 keeps
 * a text two bytes a character once any step of making it had a wider one (accents taken off
 * after NFD), and a text it built in parts as a tree of them.
 */
export function packed(text: string): string {
  return /[\u0100-\uffff]/.test(text)
    ? Buffer.from(text, 'utf16le').toString('utf16le')
    : Buffer.from(text, 'latin1').toString('latin1');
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
