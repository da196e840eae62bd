/*
 * Walks the ways of finding a provider in a phone-sized browser: text search, filters, categories,
 * the map, the offers pager and the guest home. The provider tests first write their own profiles
 * straight to the database, then open the app signed in through clientAt or as a guest, and
 * compare the rows on screen with what was seeded. Seeding must finish before the page looks for
 * the data. One random tag links a test's records, its search term and its assertions. Offers and
 * the demo category come from data loaded beforehand.
 */
import { expect, test, type Page } from '@playwright/test';
import { ContentTypeIds } from '../src/constants/contentTypes';
import {
  CategoriaKeys as C,
  OfertaKeys as O,
  UserProfileKeys as K,
} from '../src/constants/fieldKeys';
import { messages as en } from '../src/generated/intl/messages_en';
import { DEMO_CATEGORIES } from '../emulators/seed/index';
import { createUser, dbGet, dbPatch, phoneContext, signIn } from './support';
import { ThumbCheck } from './hitAreas';

// Every test makes its own word, category and providers, so runs and workers never meet.
// Short, as rows cut names at 30 characters.
function word(prefix: string) {
  // The slice drops the "0." that a random fraction starts with and keeps at most six characters.
  // With the prefix "busq" the tag has up to ten, so "Prov <tag> 34" is 18 characters long and
  // still shows whole in a row.
  return `${prefix}${Math.random().toString(36).slice(2, 8)}`;
}

const content = (type: string) => `ContentTypes/${type}/Content`;

interface Seeded {
  id: string;
  name: string;
}

/** Provider profiles written as the back end keeps them (no accounts: nobody signs in as them). */
async function seedProviders(
  tag: string,
  count: number,
  fields: (i: number) => Record<string, unknown> = () => ({}),
): Promise<Seeded[]> {
  // All profiles gather in one update keyed by id and go out in a single write, while the returned
  // list keeps creation order. Tests compare that list with the order on screen.
  const update: Record<string, unknown> = {};
  const seeded: Seeded[] = [];
  for (let i = 0; i < count; i++) {
    // The zero padding makes ids sort as text in creation order: "p002" comes before "p010",
    // whereas a bare "p10" would come before "p2".
    const id = `${tag}p${String(i).padStart(3, '0')}`;
    const name = `Prov ${tag} ${i}`;
    seeded.push({ id, name });
    // The caller's fields are spread in last, so they replace any default here, such as the rating
    // or the location. By default provider 2 lies at 18.2010 and provider 34 at 18.2170; four
    // decimals are just enough to keep the 0.0005 step between neighbours.
    update[id] = {
      [K.id]: id,
      [K.isProvider]: 'Si',
      [K.name]: `Persona ${i}`,
      [K.businessName]: name,
      [K.description]: `<p>Servicio ${tag}</p>`,
      [K.currency]: 'dop',
      [K.rate]: 500,
      [K.rating]: 4,
      [K.experience]: 3,
      [K.hourly]: 'Si',
      [K.categories]: '',
      [K.categoriesNames]: 'Plomería',
      // Spread a little apart so the distance order is the creation order.
      [K.lastLocation]: `${(18.2 + i * 0.0005).toFixed(4)},-69.5`,
      ...fields(i),
    };
  }
  await dbPatch(content(ContentTypeIds.userProfile), update);
  return seeded;
}

/**
 * Writes one category under a given id. The parent, when passed, is the id of another category,
 * which is how the guest test hangs two sub-categories below its top one.
 */
async function seedCategory(id: string, name: string, parent = '') {
  await dbPatch(content(ContentTypeIds.categoria), {
    [id]: {
      [C.name]: name,
      [C.image]: '',
      [C.status]: 'Si',
      [C.parentCategoryId]: parent,
      [C.parentCategoryPath]: '',
      [C.comissionRate]: 10,
    },
  });
}

/**
 * Looks for rows inside one named list, so provider rows elsewhere in the page are not counted.
 */
const rows = (page: Page, list: string) => page.getByTestId(list).getByTestId('provider-row');
/**
 * Reads the ids at once, in page order, without waiting for rows to arrive. Wait for the expected
 * count first, as the callers do, or the result may be a half-loaded list.
 */
const rowIds = (page: Page, list: string) =>
  rows(page, list).evaluateAll((els) => els.map((el) => el.getAttribute('data-provider-id')));

async function scrollToEnd(page: Page, list: string) {
  // Scrolls the list element itself, not the window. Reaching its end is what brings in the next
  // page of results.
  await page.getByTestId(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Signs in a new client standing on the same longitude as the seeded providers, so latitude alone
 * decides who is nearest. The errors array keeps filling after the return: check it at the end of
 * the test, then close the context, which the caller owns.
 */
async function clientAt(browser: import('@playwright/test').Browser, latitude: number) {
  const client = await createUser();
  const context = await phoneContext(browser, { geolocation: { latitude, longitude: -69.5 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before signing in, so errors thrown while the app first loads count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, client.email, client.password);
  await expect(page.getByTestId('home-categories')).toBeVisible();
  return { page, context, errors };
}

test('a text search from the home pages through its results and opens a profile', async ({
  browser,
}) => {
  const tag = word('busq');
  // Five more than the 30 rows the first page holds, so the test needs exactly one further page.
  const seeded = await seedProviders(tag, 35);
  const { page, context, errors } = await clientAt(browser, 18.2);

  await page.getByTestId('home-search-input').fill(tag);
  await page.getByTestId('home-search-input').press('Enter');
  await expect(page).toHaveURL(/\/search$/);
  await expect(rows(page, 'search-results')).toHaveCount(30);
  // Provider 0 has the client's own coordinates, 18.2 and -69.5, and so must lead the list.
  await expect(rows(page, 'search-results').first()).toContainText(seeded[0].name);
  await expect(rows(page, 'search-results').first()).toContainText(/DOP\$ 500\.0/);

  await scrollToEnd(page, 'search-results');
  await expect(rows(page, 'search-results')).toHaveCount(35);
  // Compares order as well as membership: a row repeated or misplaced where the two pages join
  // fails here even though the count is right.
  expect(await rowIds(page, 'search-results')).toEqual(seeded.map((s) => s.id));
  // An empty next page changes nothing.
  await scrollToEnd(page, 'search-results');
  await expect(page.getByTestId('provider-list-loading-more')).toHaveCount(0);
  await expect(rows(page, 'search-results')).toHaveCount(35);

  // Index 32 is on the second page. Finding 35 rows again after going back shows that the loaded
  // pages were kept; a list that started over would show 30.
  await rows(page, 'search-results').nth(32).click();
  await expect(page).toHaveURL(/\/profile/);
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.goBack();
  await expect(rows(page, 'search-results')).toHaveCount(35);

  // A new search replaces the results; what nobody offers shows the empty page.
  await page.getByTestId('search-input').fill('%$#');
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('search-empty')).toHaveText(
    'No encontramos proveedores. Favor intenta con otros términos',
  );
  await page.getByTestId('search-back').click();
  await expect(page.getByTestId('browse-screen')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('an advanced search with a category and a minimum rating finds only those', async ({
  browser,
}) => {
  const tag = word('avz');
  const category = `-${tag}Cat`;
  await seedCategory(category, `Avanzada ${tag}`);
  // Of the six ratings, 2, 3 and 3.9 fall below the minimum of 4, and the provider with 5 is in
  // another category. That leaves indexes 2 and 3, with 4 and 4.5, so a rating equal to the
  // minimum counts as a match.
  const seeded = await seedProviders(tag, 6, (i) => ({
    [K.rating]: [2, 3, 4, 4.5, 5, 3.9][i],
    // The last one has the rating but another category.
    [K.categories]: i === 4 ? '-otra' : category,
  }));
  const { page, context, errors } = await clientAt(browser, 18.2);

  await page.getByTestId('home-filters').click();
  await expect(page.getByTestId('search-filters-screen')).toBeVisible();
  await page.getByTestId('filters-categories').getByText(`Avanzada ${tag}`).click();
  await page.getByTestId('filters-rating').getByText('4⭐').click();
  await expect(page.getByTestId('filters-price')).toHaveText('$ 50 - $ 200');
  await page.getByTestId('filters-search').click();

  await expect(page).toHaveURL(/\/search$/);
  await expect(rows(page, 'search-results')).toHaveCount(2);
  // The two matches come nearest first, which is again their creation order.
  expect(await rowIds(page, 'search-results')).toEqual([seeded[2].id, seeded[3].id]);
  // The filters page was replaced: back leaves the search altogether.
  await page.getByTestId('search-back').click();
  await expect(page.getByTestId('browse-screen')).toBeVisible();
  expect(errors).toEqual([]);
  await context.close();
});

test('a guest goes from a category to its providers and searches among them', async ({
  browser,
}) => {
  const tag = word('cat');
  const top = `-${tag}Top`;
  await seedCategory(top, `Aaa ${tag}`);
  // Zeta is written before Beta, yet Beta is expected on top, so the screen cannot simply follow
  // the order of the writes.
  await seedCategory(`-${tag}Sub2`, `Zeta ${tag}`, top);
  await seedCategory(`-${tag}Sub1`, `Beta ${tag}`, top);
  // The providers carry the id of the top category, and the list reached through the Beta row must
  // still show all three.
  await seedProviders(tag, 3, (i) => ({
    [K.categories]: top,
    [K.businessName]: [`Cerrajería Peña ${tag}`, `Jardines ${tag}`, `Pintura ${tag}`][i],
    [K.documentNumber]: '40212345678',
  }));
  const context = await phoneContext(browser, {
    geolocation: { latitude: 18.2, longitude: -69.5 },
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText(en.continueAsGuest, { exact: true }).click();
  await expect(page.getByTestId('guest-home-screen')).toBeVisible();

  await page.getByText(`Aaa ${tag}`).click();
  const subs = page.getByTestId('categories-row');
  await expect(subs).toHaveCount(2);
  await expect(subs.first()).toContainText(`Beta ${tag}`);
  await subs.first().click();

  await expect(page.getByTestId('users-by-category-screen')).toBeVisible();
  await expect(rows(page, 'users-by-category-list')).toHaveCount(3);
  await page.getByTestId('users-by-category-search').click();
  const search = page.getByTestId('provider-search');
  await expect(search.getByTestId('provider-search-row')).toHaveCount(3);
  // Matches "Peña" without its accent or capital, and neither of the other two names, so three
  // rows become one.
  await page.getByTestId('provider-search-input').fill('pena');
  await expect(search.getByTestId('provider-search-row')).toHaveCount(1);
  await expect(search.getByTestId('provider-search-row')).toContainText('?');
  // A private field is not searched.
  await page.getByTestId('provider-search-input').fill('4021');
  // All three providers have a document number starting with 4021. If the search read that field,
  // three rows would show here instead of none.
  await expect(page.getByTestId('provider-search-none')).toHaveText('Sin resultados');
  await page.getByTestId('provider-search-input').fill('PEÑA');
  // A click needs its locator to match a single element, so this also fails if the accented,
  // upper-case search finds more than one row.
  await search.getByTestId('provider-search-row').click();
  await expect(page.getByTestId('profile-screen')).toContainText(
    `CERRAJERÍA PEÑA ${tag.toUpperCase()}`,
  );
  await page.goBack();
  // The search page is still there, then closes back to the list.
  await page.getByTestId('provider-search-close').click();
  await expect(rows(page, 'users-by-category-list')).toHaveCount(3);
  await context.close();
});

test('the nearby map shows markers and a marker opens the profile', async ({ browser }) => {
  const tag = word('mapa');
  // Well south of the 18.2 the other tests use, some 33 km away, so their providers are farther
  // off than these three at 17.93, 17.96 and 17.99.
  const latitude = 17.9;
  const seeded = await seedProviders(tag, 3, (i) => ({
    // Some 3 km apart, so no marker covers another at the zoom of the map.
    [K.lastLocation]: `${(latitude + 0.03 * (i + 1)).toFixed(4)},-69.5`,
    [K.categoriesNames]: 'Gas,Agua',
  }));
  const { page, context, errors } = await clientAt(browser, latitude);

  await page.getByTestId('home-map').click();
  await expect(page.getByTestId('nearby-map')).toBeVisible();
  for (const s of seeded) await expect(page.getByTestId(`map-marker-${s.id}`)).toBeVisible();
  // Problems are collected here and reported by expectNone at the end, so a control that is too
  // small does not cut the rest of the walk short.
  const thumbs = new ThumbCheck();
  await thumbs.screen(page, 'nearby map');
  await expect(
    page.getByTestId('nearby-strip').locator('.user-near-by-tile').first(),
  ).toContainText(seeded[0].name);
  // The marker opens an info box first, and only a tap on that box leads to the profile. The
  // stored "Gas,Agua" must appear there with a space after the comma.
  await page.getByTestId(`map-marker-${seeded[1].id}`).click();
  const info = page.getByTestId(`map-info-${seeded[1].id}`);
  await expect(info).toContainText('Gas, Agua');
  await info.click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.goBack();
  await page.getByTestId('nearby-strip').locator('.user-near-by-tile').first().click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  thumbs.expectNone();
  expect(errors).toEqual([]);
  await context.close();
});

test('the offers page swipes between the enabled offers', async ({ browser }) => {
  const offers = await dbGet<Record<string, Record<string, unknown>>>(
    content(ContentTypeIds.oferta),
  );
  // The expected count is taken from the database, so it follows whichever offers are enabled. At
  // least two must be, as the swipe ends on the second.
  const enabled = Object.values(offers).filter((o) => o[O.status] === 'Habilitado');
  const { page, context, errors } = await clientAt(browser, 18.2);

  await page.getByTestId('home-offers').click();
  await expect(page.getByTestId('promo-page')).toHaveCount(enabled.length);
  const dots = page.getByTestId('promo-dots').locator('button');
  await expect(dots).toHaveCount(enabled.length);
  await expect(dots.first()).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('promo-buy')).toBeVisible();

  // A swipe from right to left brings the next offer.
  const box = (await page.getByTestId('promo-pager').boundingBox())!;
  // A third of the way down the pager. The bounding box is measured from the viewport, as mouse
  // positions are, so the two can be combined directly.
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  // The steps split each half of the drag into eight move events, so the pager sees a finger
  // travelling and not one jump. On a pager 390 px wide at the left edge, x goes from 360 through
  // 195 to 30.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 30, y, { steps: 8 });
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  // The dot alone could change without the page moving, so the second offer itself must be in view
  // too.
  await expect(page.getByTestId('promo-page').nth(1)).toBeInViewport();
  await expect(page.getByTestId('promo-buy')).toHaveText('Comprar');
  expect(errors).toEqual([]);
  await context.close();
});

test("the guest home's discovery controls open their screens", async ({ browser }) => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByText(en.continueAsGuest, { exact: true }).click();
  await expect(page.getByTestId('guest-home-screen')).toBeVisible();
  const thumbs = new ThumbCheck();
  await thumbs.screen(page, 'guest home');

  await page.getByTestId('guest-filters').click();
  await expect(page.getByTestId('search-filters-screen')).toBeVisible();
  await expect(page.getByTestId('filters-categories')).toContainText('All');
  await thumbs.screen(page, 'search filters');
  // Checked before leaving the filters, so it covers both the guest home and the filters screen.
  thumbs.expectNone();
  await page.getByTestId('filters-back').click();

  // A demo category has no sub-categories: its providers open at once.
  await page.getByTestId('home-categories').getByText(DEMO_CATEGORIES[0].name).click();
  await expect(rows(page, 'users-by-category-list').first()).toBeVisible();
  // The address confirms that the tap went straight to the providers, with no list of
  // sub-categories between.
  await expect(page).toHaveURL(/\/providers$/);
  await page.goBack();

  await expect(page.getByTestId('guest-nearby')).toBeVisible();
  await page.getByTestId('guest-nearby').getByText('Ver mapa').click();
  await expect(page.getByTestId('nearby-map')).toBeVisible();
  await context.close();
});
