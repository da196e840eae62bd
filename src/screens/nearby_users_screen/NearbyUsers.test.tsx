import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoController, GeoFailure } from '../../controllers/GeoController';
import { UserProfile, type SearchTerms } from '../../models';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { openScreen } from '../../test/openScreen';
import { recordRoutes } from '../../test/recordRoutes';
import { NearbyUsers } from './NearbyUsers';
import { alertByTestId, tapAlertButton } from '../../test/screenQueries';

vi.mock('../../platform/maps', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/maps')>()),
  loadMarkerIcon: async () => ({ url: 'data:image/png;base64,AA', width: 50, height: 60 }),
}));

const HERE = { latitude: 18.5, longitude: -69.9 };
const provider = (id: string, fields: Partial<UserProfile>) =>
  Object.assign(UserProfile.blank(), { id, businessName: `B ${id}`, ...fields });

function open(user: UserProfile, search: (t: SearchTerms) => Promise<UserProfile[]>) {
  const recorded = recordRoutes(['/profile']);
  openScreen(
    '/nearby',
    NearbyUsers,
    { currentUser: user },
    [[UserProfileRepository, () => ({ searchProvidersList: search })]],
    recorded.routes,
  );
  return recorded;
}

beforeEach(() => {
  vi.spyOn(GeoController.prototype, 'getCurrentPosition').mockResolvedValue(HERE);
  vi.spyOn(GeoController.prototype, 'getAddressFromLatLng').mockResolvedValue('');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('nearby map', () => {
  it('searches 15 around the stored point, marks each provider and opens a profile from a card', async () => {
    const search = vi.fn(async (_terms: SearchTerms) => [
      provider('a', { lastLocation: '18.51,-69.9' }),
      provider('b', { lastLocation: '', location: '' }),
    ]);
    const me = Object.assign(UserProfile.blank(), { id: 'u1', lastLocation: '18.4,-69.8' });
    const { opened } = open(me, search);
    await waitFor(() => expect(screen.getByTestId('map-marker-a')).toBeInTheDocument());
    expect(search.mock.calls[0][0]).toMatchObject({
      limit: 15,
      userId: 'u1',
      userLocation: '18.4,-69.8',
    });
    // No point, no marker; the card still shows.
    expect(screen.queryByTestId('map-marker-b')).toBeNull();
    const cards = screen.getByTestId('nearby-strip').querySelectorAll('.user-near-by-tile button');
    expect(cards).toHaveLength(2);
    fireEvent.click(cards[1]);
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].args).toEqual({ userProfileId: 'b', currentUser: me });
  });

  it('measures from the device when the profile has no stored point', async () => {
    const search = vi.fn(async (_terms: SearchTerms): Promise<UserProfile[]> => []);
    open(UserProfile.blank(), search);
    await waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    expect(search.mock.calls[0][0]).toMatchObject({ userId: '', userLocation: '18.5,-69.9' });
  });

  it('asks for the location service when it is off, and stays waiting', async () => {
    vi.spyOn(GeoController.prototype, 'getCurrentPosition').mockRejectedValue(GeoFailure.noService);
    const settings = vi.spyOn(GeoController.prototype, 'openLocationSettings').mockReturnValue();
    const search = vi.fn(async () => []);
    open(UserProfile.blank(), search);
    await waitFor(() =>
      expect(alertByTestId('nearby-location-dialog')).toHaveTextContent('Ubicación deshabilitada'),
    );
    await tapAlertButton('nearby-location-dialog', 'Ok');
    expect(settings).toHaveBeenCalled();
    expect(screen.getByTestId('nearby-loading')).toBeInTheDocument();
    expect(search).not.toHaveBeenCalled();
  });
});
