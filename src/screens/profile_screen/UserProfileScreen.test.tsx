import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesProvider } from '../../appServices';
import { AppSettingsController } from '../../controllers/AppSettingsController';
import { GeoController } from '../../controllers/GeoController';
import { StringsProvider } from '../../generated/StringsProvider';
import { AppSettings, Categoria, ImageModel, Review, UserProfile, VideoModel } from '../../models';
import { NavigatorProvider, useNavigator, useRouteArguments } from '../../navigation';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { MediaRepository } from '../../repositories/media/MediaRepository';
import { ReviewRepository } from '../../repositories/reviews/ReviewRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import { tapAlertButton } from '../../test/screenQueries';
import { testAuth } from '../../test/testAuth';
import { UserProfileScreen } from './UserProfileScreen';

vi.mock('../../platform/maps', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/maps')>()),
  loadMarkerIcon: async () => ({ url: 'data:image/png;base64,AA', width: 50, height: 60 }),
}));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function profile(fields: Partial<UserProfile>): UserProfile {
  return Object.assign(UserProfile.blank(), fields);
}

function category(id: string, name: string): Categoria {
  return Object.assign(Categoria.blank(), { id, name });
}

function review(id: string, comment: string): Review {
  return Object.assign(Review.blank(), { id, comment, rating: 4, createdDate: Date.now() });
}

const provider = profile({
  id: 'p1',
  name: 'Pedro Perez',
  businessName: 'Plomeria Perez',
  isProvider: true,
  isCertified: true,
  rating: 4.5,
  ratingTotal: 12,
  rate: 25,
  currency: 'usd',
  hourly: true,
  contracts: 7,
  categories: 'c1,c2',
  description: '<b>Rapido</b> y limpio<img src=x onerror="alert(1)"><script>alert(2)</script>',
  lastLocation: '18.5,-69.9',
  city: 'Santo Domingo',
  country: 'DO',
});
const client = profile({ id: 'u1', name: 'Ana' });

const fake = {
  profile: vi.fn<(id: string) => Promise<UserProfile>>(),
  reviews: vi.fn<(limit: number, id: string) => Promise<Review[]>>(),
  categories: vi.fn<(filter: { filteredBy?: string }) => Promise<Categoria[]>>(),
  images: vi.fn<(id: string) => Promise<ImageModel[]>>(),
  videos: vi.fn<(id: string) => Promise<VideoModel[]>>(),
};

const opened: { name: string; args: Record<string, unknown> }[] = [];

function Recorder({ name }: { name: string }) {
  const args = useRouteArguments();
  useEffect(() => {
    opened.push({ name, args: (args ?? {}) as Record<string, unknown> });
  }, [args, name]);
  return <div data-testid={`route-${name}`} />;
}

let openArgs: Record<string, unknown> = {};
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pushNamed('/profile', openArgs)}>
      open
    </button>
  );
}

function mount(args: Record<string, unknown>) {
  openArgs = args;
  const services = new AppServices(
    new Map<abstract new (...a: never[]) => unknown, () => unknown>([
      [
        UserProfileRepository,
        () => ({ getProfileById: fake.profile, getPublicProfile: fake.profile }),
      ],
      [ReviewRepository, () => ({ loadReviews: fake.reviews })],
      [CategoriesRepository, () => ({ loadCategories: fake.categories })],
      [MediaRepository, () => ({ loadImages: fake.images, loadVideos: fake.videos })],
    ]),
  );
  render(
    <AppServicesProvider services={services}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider
            initialRoute="/opener"
            routes={{
              '/opener': Opener,
              '/profile': UserProfileScreen,
              '/review-booking': () => <Recorder name="/review-booking" />,
              '/reviews': () => <Recorder name="/reviews" />,
              '/image': () => <Recorder name="/image" />,
              '/video': () => <Recorder name="/video" />,
              '/login': () => <Recorder name="/login" />,
            }}
          />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
  fireEvent.click(screen.getByText('open'));
}

const routes = () =>
  [...document.querySelectorAll('[data-route]')].map((el) => el.getAttribute('data-route'));
const shown = () => screen.getByTestId('profile-screen');

beforeEach(() => {
  opened.length = 0;
  fake.profile.mockResolvedValue(provider);
  fake.reviews.mockResolvedValue([
    review('r1', 'Muy <i>bien</i>'),
    review('r2', 'Bien'),
    review('r3', 'Ok'),
  ]);
  fake.categories.mockResolvedValue([category('c1', 'Plomeria'), category('c2', 'Gas')]);
  fake.images.mockResolvedValue([
    new ImageModel({
      id: 'i1',
      ownerId: 'p1',
      ownerName: '',
      url: 'https://x/1.jpg',
      target: '',
      createdDate: 1,
    }),
  ]);
  fake.videos.mockResolvedValue([
    new VideoModel({
      id: 'v1',
      ownerId: 'p1',
      ownerName: '',
      url: 'https://x/1.mp4',
      target: '',
      createdDate: 1,
    }),
  ]);
  vi.spyOn(AppSettingsController.prototype, 'getAppSettings').mockResolvedValue(
    Object.assign(AppSettings.blank(), { defaultVideoThumbnail: 'https://x/thumb.jpg' }),
  );
  vi.spyOn(GeoController.prototype, 'getCurrentPosition').mockResolvedValue({
    latitude: 18.49,
    longitude: -69.9,
  });
  vi.spyOn(GeoController.prototype, 'getAddressFromLatLng').mockResolvedValue('Santo Domingo, DO');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('UserProfileScreen', () => {
  it("shows a provider's header, rate, services, portfolio, distance, map and latest reviews", async () => {
    mount({ userProfileId: 'p1', currentUser: client });
    expect(await screen.findByText('PLOMERIA PEREZ')).toBeInTheDocument();
    expect(fake.profile).toHaveBeenCalledWith('p1');
    expect(screen.getByTestId('profile-rating')).toHaveTextContent('4.5');
    expect(screen.getByTestId('profile-rating-total')).toHaveTextContent(/^12$/);
    expect(screen.getByTestId('profile-verified')).toHaveTextContent('Verified Profile');
    expect(screen.getByTestId('profile-base-rate')).toHaveTextContent('USD$ 25.0 Hourly');
    expect(screen.getByTestId('profile-hired')).toHaveTextContent('7 Times');
    await waitFor(() =>
      expect(screen.getByTestId('profile-services')).toHaveTextContent('PlomeriaGas'),
    );
    expect(fake.categories).toHaveBeenCalledWith({ filteredBy: 'c1,c2' });
    const description = screen.getByTestId('profile-description');
    // Tags are taken out and the rest shown as plain text, never as markup.
    expect(description.textContent).toBe('Rapido y limpioalert(2)');
    expect(description.children).toHaveLength(0);
    await waitFor(() =>
      expect(screen.getByTestId('profile-distance')).toHaveTextContent(/^\d+\.\d\d Km\.$/),
    );
    expect(fake.reviews).toHaveBeenCalledWith(3, 'p1');
    expect(
      within(screen.getByTestId('profile-reviews')).getAllByText('Cliente anonimo'),
    ).toHaveLength(3);

    // By label, not by role: a role query weighs every element of this long page, which on a
    // loaded machine took seconds of the test's time.
    fireEvent.click(screen.getByLabelText('Plomeria Perez'));
    expect(screen.getByLabelText('Plomeria Perez, Santo Domingo, DO')).toBeInTheDocument();

    await waitFor(() =>
      expect(screen.getByTestId('profile-videos').querySelector('img')).toHaveAttribute(
        'src',
        'https://x/thumb.jpg',
      ),
    );
    fireEvent.click(screen.getByLabelText('picture 1'));
    expect(opened.at(-1)).toEqual({ name: '/image', args: { imageUrl: 'https://x/1.jpg' } });
  });

  it('opens a video on top', async () => {
    mount({ userProfileId: 'p1', currentUser: client });
    await screen.findByTestId('profile-videos');
    fireEvent.click(await screen.findByLabelText('video 1'));
    expect(opened.at(-1)).toEqual({ name: '/video', args: { videoUrl: 'https://x/1.mp4' } });
    expect(routes()).toEqual(['/opener', '/profile', '/video']);
  });

  it('keeps "Request service" disabled until the categories arrive, then hands over the six keys', async () => {
    const categories = deferred<Categoria[]>();
    fake.categories.mockReturnValue(categories.promise);
    mount({ userProfileId: 'p1', currentUser: client });
    const top = await screen.findByTestId('profile-request-top');
    expect(top).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(within(top).getByText('Request service'));
    expect(routes()).toEqual(['/opener', '/profile']);
    const list = [category('c1', 'Plomeria')];
    await act(async () => categories.resolve(list));
    await waitFor(() => expect(top).toHaveAttribute('aria-disabled', 'false'));
    await waitFor(() => expect(screen.getByTestId('profile-distance')).not.toBeEmptyDOMElement());
    fireEvent.click(
      within(screen.getByTestId('profile-request-bottom')).getByText('Request service'),
    );
    await waitFor(() => expect(routes()).toEqual(['/opener', '/review-booking']));
    const args = opened.find((o) => o.name === '/review-booking')!.args;
    expect(Object.keys(args).sort()).toEqual(
      ['address', 'category', 'currentUser', 'position', 'provider', 'providerCategories'].sort(),
    );
    expect(args.provider).toBe(provider);
    expect(args.currentUser).toBe(client);
    expect(args.providerCategories).toBe(list);
    expect(args.address).toBe('Santo Domingo, DO');
    expect(args.position).toEqual({ latitude: 18.49, longitude: -69.9 });
    expect(args.category).toBeInstanceOf(Categoria);
    expect((args.category as Categoria).id).toBe('');
  });

  it('shows a failed read of the reviews or the services with a retry that reads them again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.reviews.mockRejectedValueOnce(new Error('offline'));
    fake.categories.mockRejectedValueOnce(new Error('offline'));
    mount({ userProfileId: 'p1', currentUser: client });
    const reviews = await screen.findByTestId('profile-reviews-failed');
    expect(reviews).toHaveTextContent('Could not load. Check your connection.');
    expect(screen.queryByTestId('profile-reviews-loading')).toBeNull();
    expect(screen.getByTestId('profile-services-failed')).toBeInTheDocument();
    expect(screen.getByTestId('profile-request-top')).toHaveAttribute('aria-disabled', 'true');
    const calls = () =>
      [fake.reviews, fake.categories, fake.images].map((f) => f.mock.calls.length);
    const before = calls();

    fireEvent.click(screen.getByTestId('profile-reviews-failed-retry'));
    await waitFor(() =>
      expect(screen.getByTestId('profile-request-top')).toHaveAttribute('aria-disabled', 'false'),
    );
    expect(
      within(screen.getByTestId('profile-reviews')).getAllByText('Cliente anonimo'),
    ).toHaveLength(3);
    expect(within(screen.getByTestId('profile-services')).getByText('Gas')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-reviews-failed')).toBeNull();
    expect(screen.queryByTestId('profile-services-failed')).toBeNull();
    // The failed reads are made again, the others not.
    expect(calls()).toEqual([before[0] + 1, before[1] + 1, before[2]]);
  });

  it('hands on the category the viewer came through, unchanged', async () => {
    const via = category('c2', 'Gas');
    mount({ userProfileId: 'p1', currentUser: client, category: via });
    const top = await screen.findByTestId('profile-request-top');
    fireEvent.click(within(top).getByText('Request service'));
    await waitFor(() => expect(routes()).toEqual(['/opener', '/review-booking']));
    expect(opened.at(-1)!.args.category).toBe(via);
    expect(via.name).toBe('Gas');
  });

  it('asks a guest to sign in: "Close" stays, "Go to Login" leaves only the sign-in screen', async () => {
    mount({ userProfileId: 'p1', currentUser: UserProfile.blank() });
    const top = await screen.findByTestId('profile-request-top');
    fireEvent.click(within(top).getByText('Request service'));
    const ask = 'To be able to contact providers, you must have an account.';
    await tapAlertButton(ask, 'Close');
    expect(shown()).toBeInTheDocument();
    fireEvent.click(within(top).getByText('Request service'));
    await tapAlertButton(ask, 'Go to Login', { closes: false });
    await waitFor(() => expect(routes()).toEqual(['/login']));
  });

  it("shows one's own page without request buttons, loading details before the record arrives", async () => {
    const own = profile({ ...provider, id: 'u9', businessName: 'Mi Negocio' });
    const record = deferred<UserProfile>();
    fake.profile.mockReturnValue(record.promise);
    mount({ userProfileId: 'u9', currentUser: own });
    await waitFor(() => expect(fake.reviews).toHaveBeenCalledWith(3, 'u9'));
    expect(screen.getByTestId('profile-loading')).toBeInTheDocument();
    await act(async () =>
      record.resolve(profile({ ...provider, id: 'u9', businessName: 'Stored' })),
    );
    expect(await screen.findByText('MI NEGOCIO')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-request-top')).toBeNull();
    expect(screen.queryByText('Request service')).toBeNull();
  });

  it('shows a provider without a point without the map and without a distance', async () => {
    fake.profile.mockResolvedValue(profile({ ...provider, lastLocation: '', location: 'nowhere' }));
    mount({ userProfileId: 'p1', currentUser: client });
    expect(await screen.findByTestId('provider-block')).toBeInTheDocument();
    await waitFor(() => expect(fake.reviews).toHaveBeenCalled());
    expect(screen.queryByTestId('profile-map')).toBeNull();
    expect(screen.getByTestId('profile-distance')).toBeEmptyDOMElement();
  });

  it('uses the stored location when there is no last location', async () => {
    fake.profile.mockResolvedValue(
      profile({ ...provider, lastLocation: '', location: '18.6,-70' }),
    );
    mount({ userProfileId: 'p1', currentUser: client });
    expect(await screen.findByTestId('profile-map')).toHaveAttribute(
      'data-center',
      '18.600000,-70.000000',
    );
  });

  it.each([
    ['missing', () => fake.profile.mockResolvedValue(UserProfile.blank())],
    ['unreadable', () => fake.profile.mockRejectedValue(new Error('denied'))],
  ])('closes when the record is %s', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    mount({ userProfileId: 'p1', currentUser: client });
    await waitFor(() => expect(routes()).toEqual(['/opener']));
  });

  it("shows only the header of a client's page, and no reviews section when there are none", async () => {
    fake.profile.mockResolvedValue(
      profile({ id: 'c7', businessName: 'Cliente', isProvider: false }),
    );
    mount({ userProfileId: 'c7', currentUser: client });
    expect(await screen.findByText('CLIENTE')).toBeInTheDocument();
    expect(screen.queryByTestId('provider-block')).toBeNull();
    expect(screen.queryByTestId('profile-verified')).toBeNull();
  });

  it('shows neither title nor link without reviews; one review shows the link', async () => {
    fake.reviews.mockResolvedValue([]);
    mount({ userProfileId: 'p1', currentUser: client });
    const section = await screen.findByTestId('profile-reviews');
    await waitFor(() => expect(section).toBeEmptyDOMElement());
    cleanup();
    fake.reviews.mockResolvedValue([review('r1', 'Solo')]);
    mount({ userProfileId: 'p1', currentUser: client });
    const link = await screen.findByTestId('profile-see-reviews');
    expect(link).toHaveTextContent('See More Comements');
    expect(screen.getByText('Comements')).toBeInTheDocument();
    fireEvent.click(link);
    expect(opened.at(-1)).toEqual({ name: '/reviews', args: { providerId: 'p1' } });
  });

  it("opened from its address, reads the signed-in user's own profile and requests as him", async () => {
    testAuth.uid = 'u1';
    const own = deferred<UserProfile>();
    fake.profile.mockImplementation((id) =>
      id === 'u1' ? own.promise : Promise.resolve(provider),
    );
    mount({ userProfileId: 'p1' });
    expect(await screen.findByTestId('profile-loading')).toBeInTheDocument();
    await act(async () => own.resolve(client));
    const top = await screen.findByTestId('profile-request-top');
    await waitFor(() => expect(top).toHaveAttribute('aria-disabled', 'false'));
    fireEvent.click(within(top).getByText('Request service'));
    await waitFor(() => expect(routes()).toEqual(['/opener', '/review-booking']));
    expect(opened.at(-1)!.args.currentUser).toBe(client);
  });

  it('opened from its address, offers a retry when the own profile cannot be read', async () => {
    testAuth.uid = 'u1';
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    fake.profile.mockRejectedValueOnce(failure);
    mount({ userProfileId: 'p1' });
    fireEvent.click(await screen.findByTestId('profile-failed-retry'));
    expect(logged).toHaveBeenCalledWith('ER: ', failure);
    expect(await screen.findByText('PLOMERIA PEREZ')).toBeInTheDocument();
    expect(fake.profile).toHaveBeenCalledWith('u1');
  });
});
