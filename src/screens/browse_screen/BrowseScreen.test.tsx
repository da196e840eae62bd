/*
 * Renders the home page inside the app's navigator and checks what it shows, which repository
 * calls it makes and where its buttons lead. Repositories are swapped for the shared mocks in
 * `fake`, geolocation for spies on the controller's prototype, and the pages it opens for a
 * recorder that logs their arguments. `beforeEach` sets up a verified client with a position, two
 * categories, one offer and two providers. A test changes what it needs before calling `mount`,
 * because the page starts its loads as soon as it mounts.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesProvider } from '../../appServices';
import { GeoController, GeoFailure } from '../../controllers/GeoController';
import { StringsProvider } from '../../generated/StringsProvider';
import { Categoria, Oferta, UserProfile, type SearchTerms } from '../../models';
import { NavigatorProvider, useNavigator, useRouteArguments } from '../../navigation';
import { AuthRepository } from '../../repositories/auth';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { OffersRepository } from '../../repositories/offers/OffersRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import {
  alertByTestId,
  presentedAlerts,
  shownAlerts,
  stackRoutes,
  tapAlertButton,
} from '../../test/screenQueries';
import { BrowseScreen, EMAIL_CHECK_DELAY_MS } from './BrowseScreen';

// Vitest hoists this call above the imports, so the page already gets the fixed token source when
// it is loaded. The constant token lets the first test check the exact value passed to
// `updateToken`.
vi.mock('../../platform/pushToken', () => ({
  defaultPushTokenSource: () => ({ getToken: async () => 'local-token' }),
}));

/**
 * Gives a test control over when a load finishes: it can mount the page, look at it while the
 * promise is pending, and then resolve it.
 */
function deferred<T>() {
  // The promise executor runs synchronously, so this is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Writes into a fresh blank record, so fields a test does not name keep their blank defaults and
 * tests do not share a record by accident.
 */
const profile = (fields: Partial<UserProfile>) => Object.assign(UserProfile.blank(), fields);
const category = (id: string, name: string) => Object.assign(Categoria.blank(), { id, name });

/**
 * The page turns this pair into the text '18.5,-69.9', which the tests expect both in the stored
 * profile field and in the search terms.
 */
const HERE = { latitude: 18.5, longitude: -69.9 };
const ADDRESS = 'Santo Domingo, República Dominicana';

/**
 * Assigned anew before each test. A test that needs another account replaces it before `mount`.
 */
let account: {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
};

/**
 * These mocks live as long as the module, so their recorded calls must be cleared between tests.
 * Those declared without an implementation get their results in `beforeEach`.
 */
const fake = {
  profile: vi.fn<(id: string) => Promise<UserProfile>>(),
  updateProfile: vi.fn(async () => undefined),
  updateProfileFields: vi.fn(async () => undefined),
  updateToken: vi.fn(async () => undefined),
  search: vi.fn<(terms: SearchTerms) => Promise<UserProfile[]>>(),
  categories: vi.fn<() => Promise<Categoria[]>>(),
  offers: vi.fn<() => Promise<Oferta[]>>(),
  sendEmailVerification: vi.fn(async () => undefined),
  signOut: vi.fn(async () => undefined),
};

/**
 * Filled in the order pages open, so `opened[0]` is the first page reached from the home in a
 * test. It is emptied through its length because the binding is constant.
 */
const opened: { name: string; args: Record<string, unknown> }[] = [];
/**
 * Takes the place of a target page. Its button pops the route, which lets a test come back to the
 * home and see what is shown there again.
 */
function Recorder({ name }: { name: string }) {
  const args = useRouteArguments();
  const navigator = useNavigator();
  // Runs after the page is committed and again if the arguments change, so tests wait for the
  // route to appear before they read `opened`.
  useEffect(() => {
    opened.push({ name, args: (args ?? {}) as Record<string, unknown> });
  }, [args, name]);
  return (
    <button type="button" data-testid={`route-${name}`} onClick={() => navigator.pop()}>
      back
    </button>
  );
}

const TARGETS = ['/profile', '/search', '/categories', '/promo', '/nearby', '/filters'];

/**
 * Builds a new service container per call. Repositories are looked up by class, and each factory
 * returns a plain object with just the methods these tests exercise.
 */
function mount() {
  const services = new AppServices(
    new Map<abstract new (...a: never[]) => unknown, () => unknown>([
      [
        AuthRepository,
        () => ({
          // A getter, because the page reads the current user at several moments: on mount, when
          // the profile arrives, and when the e-mail check fires. Each read sees the present value
          // of `account`.
          get currentUser() {
            return account;
          },
          sendEmailVerification: fake.sendEmailVerification,
          signOut: fake.signOut,
        }),
      ],
      [
        UserProfileRepository,
        () => ({
          getProfileById: fake.profile,
          updateProfile: fake.updateProfile,
          updateProfileFields: fake.updateProfileFields,
          updateToken: fake.updateToken,
          searchProvidersList: fake.search,
        }),
      ],
      [CategoriesRepository, () => ({ loadCategories: fake.categories })],
      [OffersRepository, () => ({ loadOffers: fake.offers })],
    ]),
  );
  const routes: Record<string, () => React.JSX.Element> = {
    '/main': BrowseScreen,
    '/login': () => <Recorder name="/login" />,
  };
  for (const name of TARGETS) routes[name] = () => <Recorder name={name} />;
  routes['/edit-profile'] = () => <Recorder name="/edit-profile" />;
  render(
    <AppServicesProvider services={services}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider initialRoute="/main" routes={routes} />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
}

/**
 * Must match the test ids that `ProfileCheckDialogs` builds from the dialog names.
 */
const dialog = (id: string) => `home-dialog-${id}`;

/**
 * One object shared by all tests that keep the default profile. The page writes into it, so
 * `lastLocation` stays set after the first search, and tests can compare it by identity.
 */
const client = profile({ id: 'u1', name: 'Ana', email: 'ana@x.test', currency: 'dop' });
/**
 * The two records differ in currency, rate and `hourly`, so the rows cover both price forms: 20
 * with 'usd' shows as 'USD$ 20.0 / Fixed', and 15 with 'dop' and `hourly` as 'DOP$ 15.0 / Hourly'.
 */
const providers = [
  profile({ id: 'p1', businessName: 'Plomería Uno', distance: 2.5, currency: 'usd', rate: 20 }),
  profile({
    id: 'p2',
    businessName: 'Gas Dos',
    distance: 3,
    currency: 'dop',
    rate: 15,
    hourly: true,
  }),
];

/**
 * Kept in a variable so that a test can turn the position into a rejection.
 */
let position: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  opened.length = 0;
  account = { uid: 'u1', email: 'ana@x.test', displayName: 'Ana', emailVerified: true };
  fake.profile.mockResolvedValue(client);
  fake.search.mockResolvedValue(providers);
  fake.categories.mockResolvedValue([category('c1', 'Plomería'), category('c2', 'Gas')]);
  fake.offers.mockResolvedValue([Oferta.blank()]);
  // The page creates its own `GeoController` instead of getting one from the services, so the spy
  // has to sit on the prototype to reach it.
  position = vi.spyOn(GeoController.prototype, 'getCurrentPosition').mockResolvedValue(HERE);
  vi.spyOn(GeoController.prototype, 'getAddressFromLatLng').mockResolvedValue(ADDRESS);
});

afterEach(() => {
  // Unmounting comes first: the page then clears its pending timeouts while the clock that issued
  // them is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('BrowseScreen', () => {
  it('shows the address, categories, offers and nearby providers, writing only its own keys', async () => {
    mount();
    expect(await screen.findByTestId('home-address')).toHaveTextContent(ADDRESS);
    expect(screen.getByText('Plomería')).toBeInTheDocument();
    expect(screen.getByTestId('home-offers')).toHaveTextContent('PROMOTIONS | OFFERS');
    const rows = await screen.findAllByTestId('home-provider');
    // Checks the order as well as the content. Name and distance touch because `textContent` joins
    // neighbouring elements without a space.
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Plomería Uno2.5 Km'),
      expect.stringContaining('Gas Dos3.0 Km'),
    ]);
    expect(rows[0]).toHaveTextContent('USD$ 20.0 / Fixed');
    expect(rows[1]).toHaveTextContent('DOP$ 15.0 / Hourly');

    expect(fake.categories).toHaveBeenCalledWith({ parentId: '' });
    expect(fake.search).toHaveBeenCalledTimes(1);
    // The search text is the part of the address before the comma, and the location is the
    // position just recorded on the profile.
    expect(fake.search.mock.calls[0][0].toObject()).toMatchObject({
      text: 'Santo Domingo',
      userLocation: '18.5,-69.9',
      userId: 'u1',
      limit: 15,
    });
    // Comparing the whole call list shows that this is the one partial write. The client already
    // has a name and an e-mail, so the profile checks have nothing to fill in.
    expect(fake.updateProfileFields.mock.calls).toEqual([['u1', { lastLocation: '18.5,-69.9' }]]);
    expect(fake.updateProfile).not.toHaveBeenCalled();
    await waitFor(() => expect(fake.updateToken).toHaveBeenCalledWith('local-token', 'u1'));

    fireEvent.click(rows[0]);
    await waitFor(() => expect(stackRoutes()).toEqual(['/main', '/profile']));
    expect(opened[0].args).toEqual({ userProfileId: 'p1', currentUser: client });
    // `toEqual` would also accept a copy. The opened page must get the very object the home works
    // on, since later changes are made in place.
    expect(opened[0].args.currentUser).toBe(client);
    expect(client.lastLocation).toBe('18.5,-69.9');
  });

  it('asks for providers only once its own profile is there, so it never searches as a guest', async () => {
    // Holds back one of the two things the provider search waits for. The place and the categories
    // arrive, so the page is drawn while the search must still wait.
    const record = deferred<UserProfile>();
    fake.profile.mockReturnValue(record.promise);
    mount();
    expect(await screen.findByTestId('home-address')).toHaveTextContent(ADDRESS);
    expect(screen.getByTestId('home-providers-loading')).toBeInTheDocument();
    expect(fake.search).not.toHaveBeenCalled();
    expect(fake.updateProfileFields).not.toHaveBeenCalled();
    // Starts with an old location, so the checks below show that the new position replaces it in
    // memory as well as in storage.
    const late = profile({ id: 'u1', name: 'Ana', email: 'ana@x.test', lastLocation: '1.0,1.0' });
    await act(async () => record.resolve(late));
    await screen.findAllByTestId('home-provider');
    expect(fake.search.mock.calls[0][0].userId).toBe('u1');
    expect(late.lastLocation).toBe('18.5,-69.9');
    expect(fake.updateProfileFields).toHaveBeenCalledWith('u1', { lastLocation: '18.5,-69.9' });
  });

  it("takes a missing record as the account's own, storing what it fills in", async () => {
    // The loaded record is blank and has no id, so 'u7' in the search and in the write can come
    // only from the account.
    account = { uid: 'u7', email: 'new@x.test', displayName: null, emailVerified: true };
    fake.profile.mockResolvedValue(UserProfile.blank());
    mount();
    await screen.findAllByTestId('home-provider');
    expect(fake.search.mock.calls[0][0].userId).toBe('u7');
    expect(fake.updateProfileFields).toHaveBeenCalledWith('u7', { email: 'new@x.test' });
    // No display name: nothing is stored as the name and the user is asked for one.
    await waitFor(() => expect(presentedAlerts()).toEqual([dialog('name')]));
    expect(alertByTestId(dialog('name'))).toHaveTextContent('To give you a better service');
  });

  it('shows the location dialog when location is off; its "Ok" opens the settings', async () => {
    // Rejects with the failure value itself, because the page compares it by identity.
    position.mockRejectedValue(GeoFailure.noService);
    const settings = vi.spyOn(GeoController.prototype, 'openLocationSettings').mockReturnValue();
    mount();
    await tapAlertButton('Your location is disabled', 'Ok');
    expect(settings).toHaveBeenCalledTimes(1);
    // Without a place the address line is drawn empty, and the provider list keeps its spinner
    // because the search never starts.
    expect(await screen.findByTestId('home-address')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('home-providers-loading')).toBeInTheDocument();
    expect(fake.search).not.toHaveBeenCalled();
  });

  it('says nothing when the permission is refused', async () => {
    // Takes the same rejection path as a switched-off location, but opens no dialog because it is
    // a different failure value.
    position.mockRejectedValue(GeoFailure.denied);
    mount();
    await screen.findByTestId('home-providers-loading');
    await waitFor(() => expect(fake.profile).toHaveBeenCalled());
    expect(shownAlerts()).toEqual([]);
  });

  it('stays on its progress indicator without categories, and shows no banner without offers', async () => {
    const list = deferred<Categoria[]>();
    fake.categories.mockReturnValue(list.promise);
    fake.offers.mockResolvedValue([]);
    mount();
    // The search does not depend on the categories: it has already gone out while the page still
    // shows its full-page spinner.
    await waitFor(() => expect(fake.search).toHaveBeenCalled());
    expect(screen.getByTestId('browse-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('home-address')).toBeNull();
    await act(async () => list.resolve([category('c1', 'Plomería')]));
    expect(await screen.findByTestId('home-address')).toBeInTheDocument();
    expect(screen.queryByTestId('home-offers')).toBeNull();
  });

  // The two ways differ inside the page: the icon passes on the text held in state, while the form
  // reads the input itself. The second row also shows that an empty text still opens the search.
  it.each([
    ['the search icon', 'plomero', () => fireEvent.click(screen.getByTestId('home-search-icon'))],
    [
      'the keyboard',
      '',
      () => fireEvent.submit(screen.getByTestId('home-search-input').closest('form')!),
    ],
  ])('opens the search from %s with the typed text', async (_, text, submit) => {
    mount();
    const input = await screen.findByTestId('home-search-input');
    fireEvent.change(input, { target: { value: text } });
    submit();
    await waitFor(() => expect(stackRoutes()).toEqual(['/main', '/search']));
    expect(opened[0].args).toEqual({ text, currentUser: client });
  });

  // The offers button exists here because `beforeEach` supplies one offer.
  it.each([
    ['home-map', '/nearby'],
    ['home-filters', '/filters'],
    ['home-offers', '/promo'],
  ])('%s opens %s with the user', async (testId, route) => {
    mount();
    fireEvent.click(await screen.findByTestId(testId));
    await waitFor(() => expect(stackRoutes()).toEqual(['/main', route]));
    expect(opened[0].args).toEqual({ currentUser: client });
  });

  it('opens a category with the user', async () => {
    mount();
    fireEvent.click(await screen.findByText('Gas'));
    await waitFor(() => expect(stackRoutes()).toEqual(['/main', '/categories']));
    expect(opened[0].args).toMatchObject({ category: { id: 'c2' }, currentUser: client });
  });

  it('stacks the provider dialogs and leaves each towards the profile form', async () => {
    // An empty currency and the blank provider details each call for a dialog of their own.
    const provider = profile({ id: 'u1', name: 'Rafa', isProvider: true, currency: '' });
    fake.profile.mockResolvedValue(provider);
    mount();
    await waitFor(() =>
      expect(presentedAlerts()).toEqual([dialog('currency'), dialog('provider')]),
    );
    expect(alertByTestId(dialog('currency'))).toHaveTextContent('specify wich currency');
    expect(alertByTestId(dialog('provider'))).toHaveTextContent('To become a provider');
    await tapAlertButton(dialog('provider'), 'Edit profile', { closes: false });
    await waitFor(() => expect(stackRoutes()).toEqual(['/main', '/edit-profile']));
    expect(opened[0].args.userProfile).toBe(provider);
    // The one beneath waits under the form and shows again on return.
    await waitFor(() => expect(shownAlerts()).toEqual([]));
    // Popping the form makes the home the top route again. Only the currency dialog returns,
    // because choosing to edit took 'provider' off the list.
    fireEvent.click(screen.getByTestId('route-/edit-profile'));
    await waitFor(() => expect(presentedAlerts()).toEqual([dialog('currency')]));
  });

  it('signs an unverified account out two seconds after it shows, leaving only the sign-in', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling
    // queries still work, and the test can jump over the two-second wait.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    account = { ...account, emailVerified: false };
    mount();
    await screen.findAllByTestId('home-provider');
    expect(fake.sendEmailVerification).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(EMAIL_CHECK_DELAY_MS));
    expect(fake.sendEmailVerification).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Confirm your Email')).toBeInTheDocument();
    expect(screen.getByText('We sent instructions to ana@x.test')).toBeInTheDocument();
    // Later checks of the same page do nothing.
    await act(async () => vi.advanceTimersByTime(EMAIL_CHECK_DELAY_MS * 2));
    expect(fake.sendEmailVerification).toHaveBeenCalledTimes(1);

    // Confirming signs out first and then replaces the whole stack, so there is no home left to go
    // back to.
    await tapAlertButton('home-email-dialog', 'Ok', { closes: false });
    await waitFor(() => expect(stackRoutes()).toEqual(['/login']));
    expect(fake.signOut).toHaveBeenCalledTimes(1);
  });

  it('leaves a verified account alone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount();
    await screen.findAllByTestId('home-provider');
    // Twice the delay is long enough for the check to fire, so the silence comes from the verified
    // flag and not from a pending timer.
    await act(async () => vi.advanceTimersByTime(EMAIL_CHECK_DELAY_MS * 2));
    expect(fake.sendEmailVerification).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
  });
});
