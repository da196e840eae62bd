/*
 * Checks the map arithmetic against worked values and by running conversions through their
 * inverses. The functions leave their arguments unchanged, so the cases share three constants and
 * need no order. Equality is exact where offsets cancel out, and a tolerance covers the rounding
 * that logarithms and arctangents leave.
 */
import { describe, expect, it } from 'vitest';
import {
  fitCamera,
  fromScreen,
  normalizeLatLng,
  panBy,
  project,
  scaleBar,
  toScreen,
  unproject,
  zoomAround,
} from './mercator';

const size = { width: 390, height: 200 };
const santoDomingo = { lat: 18.491431, lng: -69.9069226 };
const camera = { target: santoDomingo, zoom: 14 };

describe('Web Mercator', () => {
  it('puts the origin at the centre of the world and round-trips points', () => {
    expect(project({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    const back = unproject(project(santoDomingo, 14), 14);
    expect(back.lat).toBeCloseTo(santoDomingo.lat, 9);
    expect(back.lng).toBeCloseTo(santoDomingo.lng, 9);
  });

  it.each([
    [
      { lat: 95, lng: 10 },
      { lat: 90, lng: 10 },
    ],
    [
      { lat: -91, lng: 0 },
      { lat: -90, lng: 0 },
    ],
    [
      { lat: 10, lng: 190 },
      { lat: 10, lng: -170 },
    ],
    [
      { lat: 10, lng: -540 },
      { lat: 10, lng: -180 },
    ],
    [
      { lat: 10, lng: 180 },
      { lat: 10, lng: 180 },
    ],
  ])('normalises %o to %o', (input, expected) => {
    // 190 wraps as (190 + 180) % 360 − 180 = −170. Exactly 180 is within range and stays, so 180
    // and −180 can both occur for one meridian.
    expect(normalizeLatLng(input)).toEqual(expected);
  });

  it('shows the camera target at the centre and reads screen pixels back', () => {
    expect(toScreen(camera, size, santoDomingo)).toEqual({ x: 195, y: 100 });
    const p = { lat: 18.5, lng: -69.9 };
    const back = fromScreen(camera, size, toScreen(camera, size, p));
    expect(back.lat).toBeCloseTo(p.lat, 9);
    expect(back.lng).toBeCloseTo(p.lng, 9);
  });

  it('draws a point across the antimeridian next to the centre', () => {
    const view = { target: { lat: 0, lng: 179.9 }, zoom: 8 };
    // The world is 65536 pixels wide at zoom 8, so the raw offset is about −65500; adding one
    // world width leaves +36, and x is near 231.
    expect(toScreen(view, size, { lat: 0, lng: -179.9 }).x).toBeGreaterThan(195);
  });

  it('pans with the finger and zooms around the pinch point', () => {
    const moved = panBy(camera, 100, 0);
    expect(moved.target.lng).toBeLessThan(santoDomingo.lng);
    const anchor = { x: 300, y: 50 };
    const under = fromScreen(camera, size, anchor);
    const zoomed = zoomAround(camera, size, 16, anchor);
    expect(zoomed.zoom).toBe(16);
    const still = fromScreen(zoomed, size, anchor);
    expect(still.lat).toBeCloseTo(under.lat, 9);
    expect(still.lng).toBeCloseTo(under.lng, 9);
    expect(zoomAround(camera, size, 40, anchor).zoom).toBe(21);
  });

  it('fits the camera around the markers', () => {
    const points = [
      { lat: 18.45, lng: -69.95 },
      { lat: 18.52, lng: -69.88 },
    ];
    // Padding leaves 350 × 160 pixels of room. Height is the tighter limit here, giving a zoom
    // near 11.6, so the points touch the padding at top and bottom and need the 0.1 pixel slack.
    const fitted = fitCamera(points, size, 20, camera);
    for (const p of points) {
      const s = toScreen(fitted, size, p);
      expect(s.x).toBeGreaterThanOrEqual(19.9);
      expect(s.x).toBeLessThanOrEqual(370.1);
      expect(s.y).toBeGreaterThanOrEqual(19.9);
      expect(s.y).toBeLessThanOrEqual(180.1);
    }
    expect(fitCamera([santoDomingo], size, 20, { target: { lat: 0, lng: 0 }, zoom: 12 })).toEqual({
      target: santoDomingo,
      zoom: 12,
    });
    // With no points the very same fallback object comes back, hence toBe.
    expect(fitCamera([], size, 20, camera)).toBe(camera);
  });

  it.each([
    [0, 0, '10000 km'],
    [18.49, 14, '500 m'],
    [18.49, 10, '10 km'],
    [60, 3, '500 km'],
  ])('scale bar at latitude %d, zoom %d reads %s', (lat, zoom, label) => {
    // At latitude 18.49 and zoom 14, 100 pixels cover roughly 900 m, so 5 × 100 m is the longest
    // step that fits, at about 55 pixels.
    const bar = scaleBar(lat, zoom, 100);
    expect(bar.label).toBe(label);
    expect(bar.pixels).toBeLessThanOrEqual(100);
    expect(bar.pixels).toBeGreaterThan(20);
  });
});
