/*
 * Checks the pure helpers behind both home screens: the search terms built from an address and a
 * profile, the stored point text, and the texts the cards show. No screen or repository is
 * involved; the inputs are plain values and the expected results are exact strings. The distance
 * cases use a real GeoController, so they cover reading the point and measuring from it together.
 */
import { describe, expect, it } from 'vitest';
import { GeoController } from '../../controllers/GeoController';
import { UserProfile } from '../../models';
import {
  deviceDistanceText,
  guestSearchTerms,
  homeSearchTerms,
  localityOf,
  pointText,
  recordLastLocation,
  serverDistanceText,
  servicesText,
} from './homeSearch';

/**
 * Writes the given fields onto a blank profile, so each case names just what it depends on and the
 * rest keeps its blank value.
 */
const profile = (fields: Partial<UserProfile>) => Object.assign(UserProfile.blank(), fields);

describe('the home searches', () => {
  it.each([
    ['Santo Domingo, 10101, República Dominicana', 'Santo Domingo'],
    ['Santiago', 'Santiago'],
    ['', ''],
  ])('the locality of %j is %j', (address, locality) => {
    expect(localityOf(address)).toBe(locality);
  });

  it('the signed-in home asks for 15 providers of its locality, measured from the user', () => {
    const user = profile({ id: 'u1', lastLocation: '18.5,-69.9' });
    expect(homeSearchTerms('Santo Domingo, República Dominicana', user).toObject()).toEqual({
      text: 'Santo Domingo',
      categories: '',
      userLocation: '18.5,-69.9',
      userId: 'u1',
      lastKey: '',
      minRating: 0,
      minExperience: 0,
      limit: 15,
      minPrice: 0,
      maxPrice: 0,
    });
  });

  // The blank profile's id is "", which is why userId comes out empty although the helper passes
  // the id on as it does for a signed-in user.
  it('the guest home asks for anyone near the device, six of them, for nobody', () => {
    const guest = profile({ lastLocation: '18.0,-69.5' });
    expect(guestSearchTerms(guest).toObject()).toMatchObject({
      text: '',
      userLocation: '18.0,-69.5',
      userId: '',
      limit: 6,
      lastKey: '',
    });
  });

  // The profile is checked as well as the return value, because the searches read the point from
  // lastLocation.
  it.each([
    [{ latitude: 18, longitude: -69 }, '18.0,-69.0'],
    [{ latitude: 18.491431, longitude: -69.9069226 }, '18.491431,-69.9069226'],
  ])('writes %j as %j', (position, text) => {
    expect(pointText(position)).toBe(text);
    const user = profile({});
    expect(recordLastLocation(user, position)).toBe(text);
    expect(user.lastLocation).toBe(text);
  });

  it.each([
    [2.5, '2.5'],
    [3, '3.0'],
  ])('shows the server distance %d as %j', (distance, text) => {
    expect(serverDistanceText(profile({ distance }))).toBe(text);
  });
});

describe('deviceDistanceText', () => {
  const geo = new GeoController();
  const here = { latitude: 18.5, longitude: -69.9 };
  // 0.85 km north of here.
  const north = `${18.5 + 0.85 / 111.195},-69.9`;

  // The first row gives both points, and "19.0,-70.0" would yield a far larger distance, so "0.85
  // Km." proves that the reported point wins over the place.
  it.each([
    ['the last reported point', { lastLocation: north, location: '19.0,-70.0' }, '0.85 Km.'],
    ['the place when no point was reported', { lastLocation: '', location: north }, '0.85 Km.'],
    ['no comma', { lastLocation: '18.5', location: '' }, ''],
    ['three parts', { lastLocation: '18.5,-69.9,1', location: '' }, ''],
    ['a part that is no number', { lastLocation: 'abc,-69.9', location: '' }, ''],
    ['nothing at all', { lastLocation: '', location: '' }, ''],
  ])('from %s', (_, provider, text) => {
    expect(deviceDistanceText(provider, here, geo)).toBe(text);
  });

  it('is empty while the device position is unknown', () => {
    expect(deviceDistanceText({ lastLocation: north, location: '' }, null, geo)).toBe('');
  });

  it.each([
    ['undefined', ''],
    ['Plomería,Gas', 'Plomería,Gas'],
  ])('shows the services %j as %j', (names, text) => {
    expect(servicesText(names)).toBe(text);
  });
});
