/*
 * Checks how a provider list becomes map markers: which point is used, which providers are left
 * out, and what the info window says and opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../models';
import { nearbyMarkers } from './nearbyMarkers';

/**
 * The given fields are assigned last, so they override the blank profile and the derived name.
 */
const p = (id: string, fields: Partial<UserProfile>) =>
  Object.assign(UserProfile.blank(), { id, businessName: `B ${id}`, ...fields });

describe('nearby markers', () => {
  it('places each provider at his last point, else his place, and skips what does not read', () => {
    const open = vi.fn();
    const markers = nearbyMarkers(
      [
        p('a', { lastLocation: '18.5,-69.9', location: '1.0,1.0', categoriesNames: 'Gas,Agua' }),
        p('b', { lastLocation: '', location: '19.0,-70.0', categoriesNames: 'undefined' }),
        p('c', { lastLocation: '', location: '' }),
        p('d', { lastLocation: 'north,south' }),
        p('a', { lastLocation: '18.6,-69.8' }),
      ],
      undefined,
      open,
    );
    // "a" comes twice: the later point 18.6 replaces 18.5, but the entry keeps its first place
    // ahead of "b". "c" has no point at all and "d" has one that does not parse, so both are
    // missing.
    expect(markers.map((m) => [m.id, m.position])).toEqual([
      ['a', { lat: 18.6, lng: -69.8 }],
      ['b', { lat: 19.0, lng: -70.0 }],
    ]);
    // The stored text "undefined" counts as no services and gives an empty snippet.
    expect(markers[1].infoWindow?.snippet).toBe('');
    markers[1].infoWindow?.onTap?.();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('spaces the services of the info window', () => {
    const [marker] = nearbyMarkers(
      [p('a', { location: '1.0,1.0', categoriesNames: 'Gas,Agua' })],
      undefined,
      vi.fn(),
    );
    expect(marker.infoWindow).toMatchObject({ title: 'B a', snippet: 'Gas, Agua' });
  });
});
