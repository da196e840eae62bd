import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesProvider } from '../../appServices';
import { GeoController, GeoFailure } from '../../controllers/GeoController';
import { StringsProvider } from '../../generated/StringsProvider';
import { Categoria, UserProfile, type SearchTerms } from '../../models';
import { NavigatorProvider, useNavigator, useRouteArguments } from '../../navigation';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { tapAlertButton } from '../../test/screenQueries';
import { BrowseScreenGuest } from './BrowseScreenGuest';

const profile = (fields: Partial<UserProfile>) => Object.assign(UserProfile.blank(), fields);
const category = (id: string, name: string) => Object.assign(Categoria.blank(), { id, name });

const HERE = { latitude: 18.5, longitude: -69.9 };
// 0.85 km north of the device.
const NORTH = `${18.5 + 0.85 / 111.195},-69.9`;

/**
 * These mocks live for the whole file, so their answers are set again before each test and their
 * calls cleared after it.
 */
const fake = {
  search: vi.fn<(terms: SearchTerms) => Promise<UserProfile[]>>(),
  categories: vi.fn<() => Promise<Categoria[]>>(),
};

const opened: { name: string; args: Record<string, unknown> }[] = [];
/**
 * Stands in for a target page. It records from an effect, after the route has rendered, so tests
 * wait for the route to appear before they read opened.
 */
function Recorder({ name }: { name: string }) {
  const args = useRouteArguments();
  useEffect(() => {
    opened.push({ name, args: (args ?? {}) as Record<string, unknown> });
  }, [args, name]);
  return <div data-testid={`route-${name}`} />;
}

/**
 * Pushes the guest home instead of starting on it, so there is a page beneath for the back button
 * to return to.
 */
function SignIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pushNamed('/guestHome', { text: '' })}>
      guest
    </button>
  );
}

function mount() {
  // Keyed by repository class, the same key the screen hands to useRepository; each factory
  // supplies just the one method the screen calls.
  const services = new AppServices(
    new Map<abstract new (...a: never[]) => unknown, () => unknown>([
      [UserProfileRepository, () => ({ searchProvidersList: fake.search })],
      [CategoriesRepository, () => ({ loadCategories: fake.categories })],
    ]),
  );
  const routes: Record<string, () => React.JSX.Element> = {
    '/login': SignIn,
    '/guestHome': BrowseScreenGuest,
  };
  for (const name of ['/profile', '/categories', '/filters', '/nearby'])
    routes[name] = () => <Recorder name={name} />;
  render(
    <AppServicesProvider services={services}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider initialRoute="/login" routes={routes} />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
  fireEvent.click(screen.getByText('guest'));
}

/**
 * The open routes in document order, which shows the whole stack: a pushed page is added after the
 * ones that stay beneath it.
 */
const routes = () =>
  [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));

let position: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, because Recorder pushes into this same array and the tests read opened[0] as
  // their own first navigation.
  opened.length = 0;
  fake.categories.mockResolvedValue([category('c1', 'Plomería')]);
  fake.search.mockResolvedValue([
    profile({
      id: 'p1',
      businessName: 'Plomería Uno',
      lastLocation: NORTH,
      contracts: 7,
      categoriesNames: 'Plomería,Gas',
    }),
    profile({
      id: 'p2',
      businessName: 'Sin Punto',
      location: '18.5',
      categoriesNames: 'undefined',
    }),
  ]);
  // Spied on the prototype because the screen creates its own GeoController, which a test cannot
  // reach.
  position = vi.spyOn(GeoController.prototype, 'getCurrentPosition').mockResolvedValue(HERE);
  vi.spyOn(GeoController.prototype, 'getAddressFromLatLng').mockResolvedValue(
    'Santo Domingo, República Dominicana',
  );
});

afterEach(() => {
  cleanup();
  // Restoring puts the real GeoController methods back; clearing drops the recorded calls, so
  // toHaveBeenCalledTimes(1) counts a single test.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('BrowseScreenGuest', () => {
  it('shows six providers near the device with distances measured here, in Spanish', async () => {
    mount();
    expect(await screen.findByText('Servicios')).toBeInTheDocument();
    expect(screen.getByTestId('home-address')).toHaveTextContent('Santo Domingo');
    expect(screen.getByText('Buscar Proveedores')).toBeInTheDocument();
    expect(screen.getByText('Facilidades de pago')).toBeInTheDocument();
    const cards = (await screen.findByTestId('guest-nearby')).querySelectorAll(
      '.user-near-by-tile',
    );
    // textContent joins neighbouring elements without a space, hence "Uno0.85". NORTH lies 0.85 /
    // 111.195, about 0.00764 degrees, north of HERE.
    expect(cards[0]).toHaveTextContent('Plomería Uno0.85 Km. de míContratado 7 vecesPlomería, Gas');
    // The place "18.5" has no comma and does not read as a point, so no figure stands before "de
    // mí"; services stored as "undefined" leave nothing after "veces". The anchors prove both
    // gaps.
    expect(cards[1].textContent).toMatch(/^Sin Punto de míContratado 0 veces$/);
    expect(screen.getByText('Cerca de tí')).toBeInTheDocument();

    expect(fake.search).toHaveBeenCalledTimes(1);
    expect(fake.search.mock.calls[0][0].toObject()).toMatchObject({
      text: '',
      userLocation: '18.5,-69.9',
      userId: '',
      limit: 6,
    });

    fireEvent.click(screen.getByText('Plomería Uno'));
    await waitFor(() => expect(routes()).toEqual(['/login', '/guestHome', '/profile']));
    const guest = opened[0].args.currentUser as UserProfile;
    expect(opened[0].args.userProfileId).toBe('p1');
    expect(guest.id).toBe('');
    // The screen writes the device point into its guest profile, so using the shared empty profile
    // would leak that point to its other users.
    expect(guest).not.toBe(UserProfile.empty);
    expect(guest.lastLocation).toBe('18.5,-69.9');
  });

  it.each([
    ['Buscar Proveedores', '/filters'],
    ['Ver mapa', '/nearby'],
    ['Plomería', '/categories'],
  ] as const)('"%s" opens %s with the guest', async (text, route) => {
    mount();
    await screen.findByTestId('guest-nearby');
    // The pattern allows the space that ends "Ver mapa ", and its anchors keep "Plomería" from
    // also matching a longer name such as "Plomería Uno".
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${text}\\s*$`) }));
    await waitFor(() => expect(routes()).toEqual(['/login', '/guestHome', route]));
    expect((opened[0].args.currentUser as UserProfile).id).toBe('');
  });

  it('shows the Spanish location dialog and no provider section when location is off', async () => {
    // Replaces the default answer before mount(), since the screen asks for the position as soon
    // as its effects run.
    position.mockRejectedValue(GeoFailure.noService);
    const settings = vi.spyOn(GeoController.prototype, 'openLocationSettings').mockReturnValue();
    mount();
    await tapAlertButton('Ubicación deshabilitada', 'Ok');
    expect(settings).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Servicios')).toBeInTheDocument();
    expect(screen.queryByTestId('guest-nearby')).toBeNull();
    // The search is started from the position's success path, whereas the categories load on their
    // own; that is why the services still show.
    expect(fake.search).not.toHaveBeenCalled();
  });

  it('goes back to the sign-in screen', async () => {
    mount();
    fireEvent.click(await screen.findByTestId('guest-back'));
    await waitFor(() => expect(routes()).toEqual(['/login']));
  });
});
