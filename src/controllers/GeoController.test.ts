/*
 * Checks the location helpers without a device or network: position reading with its permission
 * steps, distance texts, parsing of stored points, and addresses from coordinates. The controller
 * takes its geolocation service and geocoder as options, so tests pass in fakes that record calls
 * or return fixed answers. Failures are treated in two ways: a position that cannot be read
 * rejects, while an address that cannot be found becomes an empty text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeolocationService, LocationPermission } from '../platform/geolocation';
import { geocodingWebService, offlineGeocoder } from '../platform/reverseGeocoding';
import { DEFAULT_POSITION, GeoController, GeoFailure, parsePoint } from './GeoController';

const here = { latitude: 18.5, longitude: -69.9 };

/**
 * By default the service is on and permission is granted, so a test names only the answers that
 * differ. Each method notes its call, which lets tests check the order of steps and where they
 * stop.
 */
function fakeGeo(opts: {
  enabled?: boolean;
  check?: LocationPermission;
  request?: LocationPermission;
}): GeolocationService & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async isLocationServiceEnabled() {
      calls.push('enabled');
      return opts.enabled ?? true;
    },
    async checkPermission() {
      calls.push('check');
      return opts.check ?? 'whileInUse';
    },
    async requestPermission() {
      calls.push('request');
      return opts.request ?? 'whileInUse';
    },
    async getCurrentPosition() {
      calls.push('read');
      return here;
    },
  };
}

describe('GeoController.getCurrentPosition', () => {
  it.each([
    ['service off', { enabled: false }, GeoFailure.noService, ['enabled']],
    [
      'denied twice',
      { check: 'denied', request: 'denied' },
      GeoFailure.denied,
      ['enabled', 'check', 'request'],
    ],
    [
      'denied, then for good',
      { check: 'denied', request: 'deniedForever' },
      GeoFailure.deniedForever,
      ['enabled', 'check', 'request'],
    ],
    ['denied for good', { check: 'deniedForever' }, GeoFailure.deniedForever, ['enabled', 'check']],
  ] as const)('%s rejects with its text and stops there', async (_name, opts, text, calls) => {
    const geo = fakeGeo(opts);
    // toBe compares the rejection value itself, so the controller must reject with the GeoFailure
    // value and not with an Error wrapped around it.
    await expect(new GeoController({ geolocation: geo }).getCurrentPosition()).rejects.toBe(text);
    // Only "denied" leads to a request. A permission denied for good ends after the check, and no
    // failing case reaches "read".
    expect(geo.calls).toEqual(calls);
  });

  // "undetermined" goes straight to the read without a request, just like a granted permission.
  it.each([
    ['granted', { check: 'whileInUse' }, ['enabled', 'check', 'read']],
    ['always', { check: 'always' }, ['enabled', 'check', 'read']],
    ['never asked', { check: 'undetermined' }, ['enabled', 'check', 'read']],
    [
      'granted when asked',
      { check: 'denied', request: 'whileInUse' },
      ['enabled', 'check', 'request', 'read'],
    ],
  ] as const)('%s reads the position', async (_name, opts, calls) => {
    const geo = fakeGeo(opts);
    await expect(new GeoController({ geolocation: geo }).getCurrentPosition()).resolves.toBe(here);
    expect(geo.calls).toEqual(calls);
  });

  it('passes a failed read on unchanged', async () => {
    const error = new Error('timeout');
    // The spread copies the fake and replaces only the read, so the earlier steps still succeed
    // and the failure comes from the last one.
    const geo = { ...fakeGeo({}), getCurrentPosition: () => Promise.reject(error) };
    await expect(new GeoController({ geolocation: geo }).getCurrentPosition()).rejects.toBe(error);
  });
});

describe('GeoController.getDistance', () => {
  // Distances are pure arithmetic here, so no services are passed in.
  const geo = new GeoController();
  // 0.01 degrees of latitude on R = 6378137 m is 1113.19 m.
  it.each([
    [18.49, -69.9, 18.49, -69.9, '0.00 Km.'],
    [0, 0, 0.01, 0, '1.11 Km.'],
    [0, 0, 0.1078, 0, '12.00 Km.'],
    [18.4861, -69.9312, 18.4885, -69.8571, '7.83 Km.'],
    [0, 0, 0, 180, '20037.51 Km.'],
  ])('(%d, %d) to (%d, %d) is %s', (a1, o1, a2, o2, text) => {
    // 0.1078 degrees is 0.1078 × 111.319 = 12.00 km, which shows that trailing zeros are kept.
    // Points 180 degrees apart on the equator give half the circumference, π × 6378.137 = 20037.51
    // km.
    expect(geo.getDistance(a1, o1, a2, o2)).toBe(text);
    expect(geo.getDistance(a2, o2, a1, o1)).toBe(text);
  });
});

describe('parsePoint', () => {
  // The limits themselves are valid, as -90 and 180 show, and a space after the comma is accepted.
  // The result uses lat and lng, not the latitude and longitude of a position.
  it.each([
    ['18.491431,-69.9069226', { lat: 18.491431, lng: -69.9069226 }],
    ['18.5, -69.9', { lat: 18.5, lng: -69.9 }],
    ['0,0', { lat: 0, lng: 0 }],
    ['-90,180', { lat: -90, lng: 180 }],
  ])('reads %j', (text, point) => expect(parsePoint(text)).toEqual(point));

  // Exactly two complete numbers are required. Lenient conversions would let some of these
  // through: parseFloat reads "18.5x" as 18.5, and Number turns the empty part of "18.5," into 0.
  it.each([
    '',
    '18.5',
    '18.5,',
    ',-69.9',
    '18.5,-69.9,1',
    'a,b',
    '18.5x,-69.9',
    '91,0',
    '0,181',
    'NaN,0',
    'Infinity,0',
  ])('rejects %j', (text) => expect(parsePoint(text)).toBeNull());
});

describe('GeoController.getAddressFromLatLng', () => {
  const at = (places: { locality: string; postalCode: string; country: string }[]) =>
    new GeoController({ geocoder: { placesAt: async () => places } });

  it.each([
    [{ locality: 'Santo Domingo', postalCode: '', country: 'DR' }, 'Santo Domingo, DR'],
    [{ locality: 'Santo Domingo', postalCode: '10101', country: 'DR' }, 'Santo Domingo, 10101, DR'],
    [{ locality: '', postalCode: '', country: 'DR' }, ', DR'],
  ])('writes %j as %j', async (place, text) => {
    // The second place must not appear in the text: only the first one counts. An empty postal
    // code is left out with its comma, but an empty locality keeps its separator, which gives ",
    // DR".
    expect(
      await at([place, { locality: 'x', postalCode: '', country: 'y' }]).getAddressFromLatLng(here),
    ).toBe(text);
  });

  it('gives "" for no place and for a failing service', async () => {
    expect(await at([]).getAddressFromLatLng(here)).toBe('');
    // Unlike a failed position read, a geocoder that rejects does not pass its error on.
    const failing = new GeoController({
      geocoder: { placesAt: () => Promise.reject(new Error('x')) },
    });
    expect(await failing.getAddressFromLatLng(here)).toBe('');
  });

  it('offline, names the nearest known place and nothing far away', async () => {
    const offline = new GeoController({ geocoder: offlineGeocoder });
    expect(await offline.getAddressFromLatLng(DEFAULT_POSITION)).toBe(
      'Santo Domingo, República Dominicana',
    );
    expect(await offline.getAddressFromLatLng({ latitude: 18.455, longitude: -69.61 })).toBe(
      'Boca Chica, República Dominicana',
    );
    // These coordinates lie in Japan. The nearest known place is too far off to name, so the
    // answer is empty rather than misleading.
    expect(await offline.getAddressFromLatLng({ latitude: 35.68, longitude: 139.69 })).toBe('');
  });

  it('reads locality, postal code and country from the web service', async () => {
    // The postal code comes first in this reply but second in the expected address, so components
    // have to be found by their types and not by position.
    const fetchImpl = vi.fn(async () =>
      Response.json({
        status: 'OK',
        results: [
          {
            address_components: [
              { long_name: '10148', types: ['postal_code'] },
              { long_name: 'Santo Domingo', types: ['locality', 'political'] },
              { long_name: 'Dominican Republic', types: ['country', 'political'] },
            ],
          },
        ],
      }),
    );
    const web = new GeoController({ geocoder: geocodingWebService('k3y', fetchImpl) });
    expect(await web.getAddressFromLatLng(here)).toBe('Santo Domingo, 10148, Dominican Republic');
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // makes the first argument, the requested URL, readable.
    const url = new URL(String((fetchImpl.mock.calls[0] as unknown[])[0]));
    expect(url.searchParams.get('latlng')).toBe('18.5,-69.9');
    expect(url.searchParams.get('key')).toBe('k3y');
  });

  it.each([
    ['ZERO_RESULTS', 200],
    ['REQUEST_DENIED', 200],
    ['OK', 500],
  ])('gives "" when the web service answers %s with HTTP %d', async (status, code) => {
    // The service can refuse with HTTP 200 and give the reason only in the body, so a good HTTP
    // status alone does not mean there is an address.
    const fetchImpl = async () => Response.json({ status, results: [] }, { status: code });
    const web = new GeoController({ geocoder: geocodingWebService('k', fetchImpl) });
    expect(await web.getAddressFromLatLng(here)).toBe('');
  });
});
