/*
 * Opens a provider's public profile as a signed-in client and as a guest, and checks what each can
 * see and do there. The client's test first stores a provider of its own with pictures, a video
 * and reviews, then finds him by his unique name in the home list and walks through the map, the
 * reviews and a picture. The guest's test seeds nothing: it takes the first nearby provider and
 * follows the sign-in dialog through both of its answers.
 */
import { expect, test, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { UserProfileKeys } from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { ImageModel } from '../src/models/ImageModel';
import { Review } from '../src/models/Review';
import { VideoModel } from '../src/models/VideoModel';
import { uploadPicture } from '../emulators/seed/index';
import { workPicture } from '../emulators/seed/pictures';
import {
  backendInfo,
  createBusinessAt,
  createUser,
  dbPatch,
  phoneContext,
  signIn,
  testSpot,
} from './support';

/**
 * One position serves the provider, the client's last known location and the phone's geolocation,
 * which is what puts the seeded provider within reach of the home list.
 */
const spot = testSpot(3);

/**
 * Path from the database root, used as a key in the combined update of seededProvider.
 */
const record = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;

let seq = 0;

/**
 * A provider standing right at the device's position (so he is the nearest of all), with two
 * portfolio pictures, one video and four reviews.
 */
async function seededProvider() {
  // Time, process and counter make the name unique across runs and parallel processes. The
  // remainder by 1296, which is 36 × 36, keeps the process part to two base-36 digits at most.
  const stamp = `${Date.now().toString(36)}${(process.pid % 1296).toString(36)}${++seq}`;
  // Short enough that the lists show it whole.
  const business = `Taller ${stamp}`;
  const provider = await createBusinessAt(business, spot.text);
  const b = backendInfo();
  const update: Record<string, unknown> = {};
  for (const slot of [0, 1]) {
    // The upload comes first because the image record needs the address it returns. The slot
    // varies the arguments, (5, 200) and then (6, 240), as well as the file name, so neither
    // picture replaces the other.
    const url = await uploadPicture(
      b,
      `ContentImages/${provider.uid}/PortfolioImages/${slot}.png`,
      workPicture(slot + 5, 200 + slot * 40),
    );
    const image = new ImageModel({
      id: `${provider.uid}img${slot}`,
      ownerId: provider.uid,
      ownerName: business,
      url,
      target: 'Portfolio',
      createdDate: Date.now(),
    });
    update[record(ContentTypeIds.imageModel, image.id)] = image.toObject();
  }
  // Nothing is uploaded here for this address. The test counts the video's button and never plays
  // it.
  const video = new VideoModel({
    id: `${provider.uid}vid0`,
    ownerId: provider.uid,
    ownerName: business,
    url: `http://${b.host}:${b.ports.storage}/none.mp4`,
    target: 'Portfolio',
    createdDate: Date.now(),
  });
  update[record(ContentTypeIds.videoModel, video.id)] = video.toObject();
  // The dates rise with the number: review 0 is four minutes old and review 3 one minute. The
  // latest three are therefore 3, 2 and 1, and number 0 is the one the profile leaves out.
  for (let r = 0; r < 4; r++) {
    const review = new Review({
      id: `-E2eReview${stamp}${r}`,
      userId: 'someone',
      userName: 'Alguien',
      userImage: '',
      providerId: provider.uid,
      providerName: business,
      comment: `<p>Comentario numero ${r}</p>`,
      rating: 4,
      createdDate: Date.now() - (4 - r) * 60_000,
    });
    update[record(ContentTypeIds.review, review.id)] = review.toObject();
  }
  // The keys are full paths, so one patch at the root writes the pictures, the video and the
  // reviews together.
  await dbPatch('/', update);
  return { ...provider, business };
}

/** From the signed-in home's provider list, the row of the provider with this name. */
async function openFromHome(page: Page, business: string) {
  // The click needs exactly one matching row, which the unique business name provides.
  await page.getByTestId('home-provider').filter({ hasText: business }).click();
  await expect(page.getByTestId('provider-block')).toBeVisible({ timeout: 15_000 });
}

test('a client opens a provider: portfolio, map marker and info window, reviews, a picture', async ({
  browser,
}) => {
  // Seeded before sign-in, so the provider is already stored when the home list is first read.
  const provider = await seededProvider();
  // Known to stand at the device's position, so the home lists the nearest providers first.
  const client = await createUser({
    name: 'Carla Cliente',
    profile: { [UserProfileKeys.lastLocation]: spot.text },
  });
  const context = await phoneContext(browser, { geolocation: spot.geolocation });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first page load, so errors during start and sign-in count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, client.email, client.password);
  await openFromHome(page, provider.business);

  await expect(page.getByRole('heading', { name: provider.business.toUpperCase() })).toBeVisible();
  await expect(page.getByTestId('profile-images').getByRole('button')).toHaveCount(2);
  await expect(page.getByTestId('profile-videos').getByRole('button')).toHaveCount(1);
  // Measured to the position others see, which is rounded to about 100 m.
  await expect(page.getByTestId('profile-distance')).toHaveText(/^0\.0\d Km\.$/);
  await expect(page.getByTestId('profile-request-top')).toHaveAttribute('aria-disabled', 'false');

  // The map: the provider's marker, whose tap opens the info window.
  const marker = page.getByRole('button', { name: provider.business, exact: true });
  await marker.scrollIntoViewIfNeeded();
  await marker.click();
  await expect(
    page.getByRole('button', { name: `${provider.business}, Santo Domingo, República Dominicana` }),
  ).toBeVisible();

  // The three latest reviews, then all four.
  const reviews = page.getByTestId('profile-reviews');
  // Waiting for three reviews first gives the later check for review 0 its meaning: on a list not
  // yet loaded it would pass at once.
  await expect(reviews.getByText('Cliente anonimo')).toHaveCount(3);
  await expect(reviews.getByText('Comentario numero 3')).toBeVisible();
  await expect(reviews.getByText('Comentario numero 0')).toHaveCount(0);
  await page.getByTestId('profile-see-reviews').click();
  await expect(page.getByTestId('reviews-business')).toHaveText(provider.business);
  await expect(page.getByTestId('reviews-list').getByText('Cliente anonimo')).toHaveCount(4);
  await page.getByTestId('reviews-back').click();

  // A picture opens zoomable on its own page, and back returns to the profile.
  await page.getByTestId('profile-images').getByRole('button').first().click();
  await expect(page.getByTestId('image-picture')).toBeVisible();
  // The picture is shown from data held in the browser, not straight from its storage address.
  await expect(page.getByTestId('image-picture')).toHaveAttribute('src', /^blob:/);
  await page.getByTestId('image-back').click();
  await expect(page.getByTestId('provider-block')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('a guest on a profile is asked to sign in on "Request service"', async ({ browser }) => {
  const context = await phoneContext(browser, { geolocation: spot.geolocation });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await page.getByText(en.continueAsGuest, { exact: true }).click();
  // Any provider will do, but the guest's list must hold at least one.
  await page.getByTestId('guest-nearby').locator('.user-near-by-tile__tap').first().click();
  await expect(page.getByTestId('provider-block')).toBeVisible({ timeout: 15_000 });

  const request = page.getByTestId('profile-request-top').getByText(en.requestService);
  await request.click();
  await expect(page.getByText(en.mustHaveAccount)).toBeVisible();
  // Closing the dialog keeps the guest on the profile, and the second click below shows that the
  // question is asked again.
  await page.getByRole('button', { name: en.close }).click();
  await expect(page.getByText(en.mustHaveAccount)).toBeHidden();
  await expect(page.getByTestId('provider-block')).toBeVisible();

  await request.click();
  await page.getByRole('button', { name: en.gotoLogin }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Going to the login must remove the profile from the page, not leave it underneath.
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await context.close();
});
