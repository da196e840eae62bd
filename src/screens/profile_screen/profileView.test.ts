/*
 * Checks the pure functions behind a provider's page: choosing a map point, writing distance, rate
 * and rating texts, and deciding whether a request may be sent. Nothing is rendered. Inputs are
 * partial profiles, and the distance goes through a real GeoController, so its "1.20 Km." format
 * is covered here too.
 */
import { describe, expect, it } from 'vitest';
import { GeoController } from '../../controllers/GeoController';
import { Categoria } from '../../models';
import {
  baseRateText,
  canRequest,
  distanceText,
  providerPoint,
  ratingText,
  ratingTotalText,
} from './profileView';

const strings = { hourly: 'Hourly', fixed: 'Fixed' };
/**
 * Lets the tables below give categories as bare ids; the name only repeats the id.
 */
const named = (id: string) => Object.assign(Categoria.blank(), { id, name: id });

describe('profile texts', () => {
  // The second point is used only when lastLocation is empty. 'abc,1' is not empty, so it gives
  // null even though location would read.
  it.each([
    [
      { lastLocation: '18.5,-69.9', location: '1,1' },
      { lat: 18.5, lng: -69.9 },
    ],
    [
      { lastLocation: '', location: '18.6,-70' },
      { lat: 18.6, lng: -70 },
    ],
    [{ lastLocation: '', location: '' }, null],
    [{ lastLocation: 'abc,1', location: '18.6,-70' }, null],
    [{ lastLocation: '18.5', location: '' }, null],
  ])('reads the point of %o', (profile, point) => {
    expect(providerPoint(profile)).toEqual(point);
  });

  it('gives the distance only with both points', () => {
    const geo = new GeoController();
    // This point lies about 0.95 km south and 0.73 km west of the device, which makes 1.20 km in a
    // straight line.
    const point = { lat: 18.491431, lng: -69.9069226 };
    expect(distanceText(geo, point, { latitude: 18.5, longitude: -69.9 })).toBe('1.20 Km.');
    expect(distanceText(geo, point, null)).toBe('');
    expect(distanceText(geo, null, { latitude: 18.5, longitude: -69.9 })).toBe('');
  });

  // An empty currency still leaves the dollar sign, and a whole rate gains one decimal.
  it.each([
    [{ currency: 'usd', rate: 25, hourly: true }, 'USD$ 25.0 Hourly'],
    [{ currency: 'dop', rate: 1500.5, hourly: false }, 'DOP$ 1500.5 Fixed'],
    [{ currency: '', rate: 0, hourly: false }, '$ 0.0 Fixed'],
  ])('writes the base rate of %o as %s', (profile, text) => {
    expect(baseRateText(profile, strings)).toBe(text);
  });

  it('writes the rating with a decimal and the count whole', () => {
    expect(ratingText(4)).toBe('4.0');
    expect(ratingText(4.5)).toBe('4.5');
    expect(ratingTotalText(12.0)).toBe('12');
    // The count is cut, not rounded: 12.7 gives 12, not 13.
    expect(ratingTotalText(12.7)).toBe('12');
  });

  // Columns follow the callback's parameters. Loaded but empty categories still refuse, while a
  // passed category 'c9' is enough before anything has loaded.
  it.each([
    [true, false, [], '', true],
    [false, false, [], '', false],
    [false, true, [], '', false],
    [false, true, ['c1'], '', true],
    [false, false, [], 'c9', true],
  ])(
    'guest %s, loaded %s, categories %o, category "%s": request %s',
    (viewerIsGuest, categoriesLoaded, ids, categoryId, expected) => {
      const state = {
        viewerIsGuest,
        categoriesLoaded,
        providerCategories: ids.map(named),
        category: Object.assign(Categoria.blank(), { id: categoryId }),
      };
      expect(canRequest(state)).toBe(expected);
    },
  );
});
