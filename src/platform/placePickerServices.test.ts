/*
 * Checks the offline services against the built-in table in both directions, from a point to the
 * nearest name and from part of a name to its place.
 */
import { describe, expect, it } from 'vitest';
import { offlinePlaceServices } from './placePickerServices';

describe('offline place services', () => {
  it.each([
    [18.4914, -69.9069, 'Santo Domingo, República Dominicana'],
    [19.45, -70.69, 'Santiago, República Dominicana'],
    // The middle of the Atlantic is outside every known place.
    [30, -40, null],
  ])('the address at %d,%d', async (lat, lng, address) => {
    expect(await offlinePlaceServices.addressAt(lat, lng)).toBe(address);
  });

  it('finds places by name, without regard to accents or case', async () => {
    const found = await offlinePlaceServices.search('cristobal');
    expect(found.map((s) => s.text)).toEqual(['San Cristóbal, República Dominicana']);
    expect(await found[0].resolve()).toEqual({
      formattedAddress: 'San Cristóbal, República Dominicana',
      latitude: 18.4167,
      longitude: -70.1056,
    });
    // Blank text needs its own early return, since an empty search string is contained in every
    // name and would match the whole table.
    expect(await offlinePlaceServices.search('  ')).toEqual([]);
  });
});
