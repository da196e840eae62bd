/*
 * Drives the profile edit form through a real navigator and the app's providers, with fake
 * repositories behind them. Each test adjusts the shared profile object, mounts the app and opens
 * the form from a small starting page that hands it that very object. Edits are then seen in two
 * places: on the shared object while typing, and in the patch given to the fake write on saving.
 * The route stack tells whether the form has closed. Setup before each test renews the profile and
 * the fakes, so what a test changes must be changed before it mounts.
 */
import { IonApp } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesProvider } from '../../appServices';
import { StringsProvider } from '../../generated/StringsProvider';
import { UserProfile } from '../../models/UserProfile';
import { NavigatorProvider, useNavigator } from '../../navigation';
import { CategoriesRepository } from '../../repositories/categories/CategoriesRepository';
import { MediaRepository } from '../../repositories/media/MediaRepository';
import { UserProfileRepository } from '../../repositories/user_profiles/UserProfileRepository';
import {
  alertByTestId,
  presentedAlert,
  presentedAlerts,
  stackRoutes,
  tapAlertButton,
} from '../../test/screenQueries';
import { EditProfile } from './EditProfile';

vi.mock('../../controllers/AppSettingsController', () => ({
  AppSettingsController: class {
    getAppSettings = async () => ({ defaultVideoThumbnail: '' });
  },
}));

/**
 * The first two functions get their behaviour in `beforeEach`. The category list keeps the one
 * given here, since `clearAllMocks` forgets calls but not implementations.
 */
const fake = {
  getProfileById: vi.fn<(id: string) => Promise<UserProfile>>(),
  updateProfileFields: vi.fn<(id: string, patch: object) => Promise<void>>(),
  loadCategoriesList: vi.fn(async () => [
    { id: 'c1', name: 'Cleaning', image: '' },
    { id: 'c2', name: 'Plumbing', image: '' },
  ]),
};

/**
 * Passed by reference as the route argument, so a test can read the form's edits straight from it.
 */
let own: UserProfile;

/**
 * Gives the stack a page beneath the form, so a close shows up as a return to `/main`. `own` is
 * read at the click, not at render.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => navigator.pushNamed('/edit-profile', { userProfile: own })}
    >
      open
    </button>
  );
}

/**
 * Returns right after the click without waiting for the form, so a test must first await one of
 * its elements with a `find` query.
 */
function mount() {
  const services = new AppServices(
    new Map<abstract new (...a: never[]) => unknown, () => unknown>([
      [UserProfileRepository, () => fake],
      [CategoriesRepository, () => ({ loadCategoriesList: fake.loadCategoriesList })],
      [MediaRepository, () => ({ loadImages: async () => [], loadVideos: async () => [] })],
    ]),
  );
  render(
    <AppServicesProvider services={services}>
      <StringsProvider>
        <IonApp>
          <NavigatorProvider
            initialRoute="/main"
            routes={{ '/main': Opener, '/edit-profile': EditProfile }}
          />
        </IonApp>
      </StringsProvider>
    </AppServicesProvider>,
  );
  fireEvent.click(screen.getByText('open'));
}

/** Waits until the alert shows its text, then closes it with "Ok" as a user would. */
async function answerAlert(id: string, text: string) {
  await waitFor(() => expect(alertByTestId(id)).toHaveTextContent(text));
  await tapAlertButton(id, 'Ok');
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole value in a single change event, so masks and checks see the full text at
 * once, not key by key.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

/**
 * Complete enough for a save to pass the missing-field check, so a test need only blank what it
 * wants reported. A new object comes back from each call, which keeps edits to `own` out of what
 * the profile read answers.
 */
function provider(): UserProfile {
  return Object.assign(UserProfile.blank(), {
    id: 'p1',
    isProvider: true,
    profileImage: 'http://x/p.png',
    name: 'Ana',
    phone: '809-555-1234',
    emergencyPhone: '809-555-4321',
    documentNumber: '001-1234567-8',
    documentPhoto: 'http://x/d.png',
    documentSelfie: 'http://x/s.png',
    businessName: 'Ana Clean',
    categories: 'c1',
    categoriesNames: 'Cleaning',
    location: '18.5,-69.9',
    city: ' Santo Domingo',
    country: ' DR',
    description: '<b>Good</b> work',
    rate: 10,
    currency: 'DOP',
    currentBalance: 75,
  });
}

beforeEach(() => {
  own = provider();
  fake.getProfileById.mockImplementation(async () => provider());
  // Also undoes the pending or rejected write that an earlier test may have installed.
  fake.updateProfileFields.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('EditProfile', () => {
  it('a client sees only the picture, name and phones', async () => {
    own = Object.assign(UserProfile.blank(), { id: 'c9', name: 'Cli' });
    mount();
    await screen.findByTestId('edit-profile-name');
    expect(screen.queryByTestId('edit-profile-provider')).toBeNull();
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    // The name is set above and so is not listed. The profile read still answers the full
    // provider, so the list reflects the object handed to the form.
    await answerAlert('edit-profile-missing', '- Image Profile, - Phone number, - Emergency phone');
    expect(fake.updateProfileFields).not.toHaveBeenCalled();
  });

  it('masks the phone as typed and edits the caller own object', async () => {
    mount();
    await screen.findByTestId('edit-profile-phone');
    // The `x` is dropped and the ten digits are grouped 3-3-4.
    type('edit-profile-phone', '8091112222x');
    expect(field('edit-profile-phone').value).toBe('809-111-2222');
    expect(own.phone).toBe('809-111-2222');
  });

  it('saves only the changed keys, waits for the write and then closes', async () => {
    // Assigned when the fake write is called; until then there is nothing to call, hence the wait
    // for that call below.
    let finish!: () => void;
    fake.updateProfileFields.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    mount();
    // This name comes only from the fake category list, so finding it proves the list has loaded
    // and can be tapped.
    await screen.findByText('Plumbing');
    type('edit-profile-name', 'Ana Maria');
    type('edit-profile-rate', '12,5');
    fireEvent.click(screen.getByText('Plumbing'));
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(fake.updateProfileFields).toHaveBeenCalledTimes(1));
    // The whole patch is compared, so an untouched field such as the phone would fail the test.
    // Ids and names are extended in the same order: `c1` plus `c2`, Cleaning plus Plumbing.
    expect(fake.updateProfileFields).toHaveBeenCalledWith('p1', {
      name: 'Ana Maria',
      rate: 12.5,
      categories: 'c1,c2',
      categoriesNames: 'Cleaning,Plumbing',
    });
    // The write is still pending here, so the form must still be on the stack.
    expect(stackRoutes()).toEqual(['/main', '/edit-profile']);
    finish();
    await waitFor(() => expect(stackRoutes()).toEqual(['/main']));
  });

  it.each([
    ['1,000.50', 1000.5],
    ['.5', 0.5],
    ['12,50', 12.5],
  ])('reads a rate of %j as %s', async (typed, rate) => {
    mount();
    await screen.findByText('Plumbing');
    type('edit-profile-rate', typed);
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(fake.updateProfileFields).toHaveBeenCalledWith('p1', { rate }));
  });

  it('keeps a rate that is no amount as typed, says why and saves nothing until mended', async () => {
    mount();
    await screen.findByText('Plumbing');
    // Could mean 12.345 or 12345, so the form refuses to choose.
    type('edit-profile-rate', '12.345');
    expect(field('edit-profile-rate').value).toBe('12.345');
    expect(field('edit-profile-rate')).toHaveAttribute('aria-invalid', 'true');
    const why = 'A comma or a point before three digits can be read two ways';
    expect(screen.getByTestId('edit-profile-rate-problem')).toHaveTextContent(why);
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await answerAlert('edit-profile-refused', `Base rate: ${why}`);
    expect(fake.updateProfileFields).not.toHaveBeenCalled();
    // The text stays in the field while the profile keeps its last valid rate.
    expect(own.rate).toBe(10);

    // `Number` would take this as 1000; the form wants plain digits and gives a different reason.
    type('edit-profile-rate', '1e3');
    expect(screen.getByTestId('edit-profile-rate-problem')).toHaveTextContent('in digits');
    type('edit-profile-rate', '12.34');
    expect(screen.queryByTestId('edit-profile-rate-problem')).toBeNull();
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() =>
      expect(fake.updateProfileFields).toHaveBeenCalledWith('p1', { rate: 12.34 }),
    );
  });

  it('a failed save keeps the form open with the error', async () => {
    fake.updateProfileFields.mockRejectedValue(new Error('PERMISSION_DENIED'));
    mount();
    await screen.findByText('Plumbing');
    type('edit-profile-name', 'Other');
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await answerAlert('edit-profile-error', 'PERMISSION_DENIED');
    expect(stackRoutes()).toEqual(['/main', '/edit-profile']);
  });

  it('a document type clears the number and sets its mask; the prompt hides the field', async () => {
    mount();
    const select = (await screen.findByTestId('edit-profile-doc-type')) as HTMLSelectElement;
    expect(screen.queryByTestId('edit-profile-doc-number')).toBeNull();
    fireEvent.change(select, { target: { value: 'National ID' } });
    expect(field('edit-profile-doc-number').value).toBe('');
    // Eleven digits are grouped 3-7-1 for this type; the nine of an SSN below become 3-2-4.
    type('edit-profile-doc-number', '00112345678');
    expect(own.documentNumber).toBe('001-1234567-8');
    fireEvent.change(select, { target: { value: 'SSN' } });
    type('edit-profile-doc-number', '123456789');
    expect(own.documentNumber).toBe('123-45-6789');
    fireEvent.change(select, { target: { value: 'Document type' } });
    expect(screen.queryByTestId('edit-profile-doc-number')).toBeNull();
  });

  it('a provider missing his document is told so and nothing is written', async () => {
    own.documentPhoto = '';
    mount();
    await screen.findByText('Plumbing');
    // Choosing a type empties the number, so it is reported missing along with the picture removed
    // above.
    fireEvent.change(screen.getByTestId('edit-profile-doc-type'), { target: { value: 'SSN' } });
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await answerAlert('edit-profile-missing', '- Id number, - Id picture');
    expect(fake.updateProfileFields).not.toHaveBeenCalled();
  });

  it('shows the business-name hint on the first tap of the field in each opening of the form', async () => {
    mount();
    const business = await screen.findByTestId('edit-profile-business-name');
    fireEvent.focus(business);
    const hint = await presentedAlert('edit-profile-business-hint');
    expect(hint).toHaveTextContent('Business name');
    expect(hint).toHaveTextContent('This will be the name visible for clients.');
    expect(hint).toHaveTextContent('(Nails Boutique, Ardelia');
    await tapAlertButton('edit-profile-business-hint', 'Accept');
    fireEvent.blur(business);
    fireEvent.focus(business);
    // An absence cannot be awaited, so a second hint gets 50 ms to appear before the check.
    await new Promise((done) => setTimeout(done, 50));
    expect(presentedAlerts()).toEqual([]);

    // A new opening of the form shows it once more.
    fireEvent.click(screen.getByTestId('edit-profile-cancel'));
    // The old form must be gone first, or the query below could find its field instead of the new
    // one.
    await waitFor(() => expect(stackRoutes()).toEqual(['/main']));
    fireEvent.click(screen.getByText('open'));
    fireEvent.focus(await screen.findByTestId('edit-profile-business-name'));
    await presentedAlert('edit-profile-business-hint');
  });

  it('stores the hourly switch as it shows it: off is stored off', async () => {
    own.hourly = true;
    // Both the handed-over and the read profile start as on, so switching off is a change against
    // either.
    fake.getProfileById.mockImplementation(async () => Object.assign(provider(), { hourly: true }));
    mount();
    await screen.findByText('Plumbing');
    const hourly = within(screen.getByTestId('edit-profile-hourly')).getByRole('switch');
    fireEvent.click(hourly);
    expect((hourly as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() =>
      expect(fake.updateProfileFields).toHaveBeenCalledWith('p1', { hourly: false }),
    );
  });

  it('a chosen currency is fixed at once; the description shows without markup', async () => {
    own.currency = '';
    mount();
    fireEvent.change(await screen.findByTestId('edit-profile-currency'), {
      target: { value: 'EUR' },
    });
    // The fixed text takes over on choosing, before any save.
    expect(screen.getByTestId('edit-profile-currency-fixed').textContent).toBe('EUR$');
    expect((screen.getByTestId('edit-profile-description') as HTMLTextAreaElement).value).toBe(
      'Good work',
    );
  });

  it('a provider who never opens the currency list stores the USD it shows', async () => {
    own.currency = '';
    mount();
    // No change event is fired on the list, yet the patch below must carry the currency it
    // displays beside the edited name.
    expect((await screen.findByTestId('edit-profile-currency')).textContent).toMatch(/^USD/);
    type('edit-profile-name', 'Ana Maria');
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() =>
      expect(fake.updateProfileFields).toHaveBeenCalledWith('p1', {
        name: 'Ana Maria',
        currency: 'USD',
      }),
    );
  });
});
