/*
 * Pins down the two directions between a route with arguments and its web address. `addressOf` is
 * checked for exact text and its result is fed back through `routeOfAddress`, so the two must
 * agree on names, escaping and flags. The other tables hold the refusals: arguments that fall back
 * to the bare name, and addresses that give null.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../models';
import { addressOf, routeOfAddress } from './addresses';

/**
 * A full record to pass as `currentUser`, showing that it does not reach the query.
 */
const me = Object.assign(UserProfile.blank(), { id: 'u1', name: 'Ana' });

describe('addressOf', () => {
  it.each([
    [
      '/booking-details',
      { currentUserId: 'u1', jobRequestId: '-Nx1' },
      '/booking-details?currentUserId=u1&jobRequestId=-Nx1',
    ],
    [
      '/offer-details',
      { currentUserId: 'u1', jobRequestId: '-Nx1', isOffer: true },
      '/offer-details?currentUserId=u1&jobRequestId=-Nx1&isOffer=true',
    ],
    [
      '/chat',
      { currentUserId: 'u1', conversationId: 'c1', isOffer: false },
      '/chat?currentUserId=u1&conversationId=c1',
    ],
    [
      '/supportChat',
      { currentUserId: 'u1', conversationId: 'a b&c=d?é' },
      '/supportChat?currentUserId=u1&conversationId=a+b%26c%3Dd%3F%C3%A9',
    ],
    // The hand-over record stays out of the address.
    [
      '/profile',
      { userProfileId: 'p1', currentUser: me, category: undefined },
      '/profile?userProfileId=p1',
    ],
    ['/reviews', { providerId: 'p1' }, '/reviews?providerId=p1'],
  ])('%s %j gives %s', (name, args, address) => {
    expect(addressOf(name, args)).toBe(address);
    // The base only makes the relative address parseable; just the path and the query are used.
    const url = new URL(address, 'http://app');
    const back = routeOfAddress(url.pathname, url.search);
    expect(back?.name).toBe(name);
    // Only keys that were read back are compared, since some are dropped on purpose: `isOffer:
    // false` writes nothing and so returns as absent, and `currentUser` is not an address field.
    for (const [key, value] of Object.entries(back?.args ?? {})) {
      expect(value).toBe((args as Record<string, unknown>)[key]);
    }
  });

  // One unusable id discards the whole query, even when an earlier id was good: `currentUserId:
  // 'u1'` with an empty `jobRequestId` gives `/booking-details` alone. `/search` and `/main` have
  // no address fields at all, and the 7 fails because ids must be strings.
  it.each([
    ['/search', { text: 'x', currentUser: me }],
    ['/main', undefined],
    ['/booking-details', undefined],
    ['/booking-details', { currentUserId: 'u1' }],
    ['/booking-details', { currentUserId: 'u1', jobRequestId: '' }],
    ['/booking-details', { currentUserId: 'u1', jobRequestId: 'a/b' }],
    ['/chat', { currentUserId: 'u1', conversationId: 7 }],
    ['/profile', { userProfileId: 'p.1', currentUser: me }],
  ])('%s %j keeps the bare route name', (name, args) => {
    expect(addressOf(name, args)).toBe(name);
  });
});

describe('routeOfAddress', () => {
  it('reads ids and flags back, ignoring keys the route does not read', () => {
    expect(
      routeOfAddress('/chat', '?currentUserId=u1&conversationId=c%201&isOffer=true&utm=x'),
    ).toEqual({
      name: '/chat',
      args: { currentUserId: 'u1', conversationId: 'c 1', isOffer: true },
    });
    // No leading question mark here: URLSearchParams strips one if present, so both forms read
    // alike.
    expect(routeOfAddress('/booking-details', 'currentUserId=u1&jobRequestId=j1')).toEqual({
      name: '/booking-details',
      args: { currentUserId: 'u1', jobRequestId: 'j1' },
    });
  });

  // Ids are checked after percent-decoding, so `a%2Fb` is judged as `a/b`. The 769 letters are one
  // byte over the limit of 768. An empty `isOffer=` is present with the value '', which is not
  // "true", and `providerid` fails because keys are case-sensitive.
  it.each([
    ['/main', ''],
    ['/no-such-route', '?providerId=p1'],
    ['/image', '?imageUrl=x'],
    ['/booking-details', ''],
    ['/booking-details', '?currentUserId=u1'],
    ['/booking-details', '?currentUserId=u1&jobRequestId='],
    ['/booking-details', '?currentUserId=u1&jobRequestId=..'],
    ['/booking-details', '?currentUserId=u1&jobRequestId=a%2Fb'],
    ['/booking-details', '?currentUserId=u1&jobRequestId=a%23b'],
    ['/booking-details', '?currentUserId=u1&jobRequestId=%24a'],
    ['/booking-details', '?currentUserId=u1&jobRequestId=%5B0%5D'],
    ['/booking-details', '?currentUserId=u1&jobRequestId=a%00b'],
    ['/booking-details', `?currentUserId=u1&jobRequestId=${'x'.repeat(769)}`],
    ['/booking-details', '?currentUserId=u1&jobRequestId=j1&jobRequestId=j2'],
    ['/booking-details', '?currentUserId=u1&jobRequestId=j1&isOffer=yes'],
    ['/chat', '?currentUserId=u1&conversationId=c1&isOffer='],
    ['/reviews', '?providerid=p1'],
  ])('%s%s opens nothing', (pathname, search) => {
    expect(routeOfAddress(pathname, search)).toBeNull();
  });
});
