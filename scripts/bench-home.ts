// `npm run bench:home`: with 10,000 stored providers, the time from tapping "sign in" to the
// home's provider list on screen, from opening the signed-in home (tapping its tab) to that list,
// from tapping a category card to the providers of that category and from tapping a provider of
// the home to his profile, in headless chromium; each the first opening after the back end
// started beside the median of the later ones. The local back end is started and the app built
// against it and served by vite preview, as in the browser tests.
import { type Page } from '@playwright/test';
import { makeProviderSet, toRootUpdate } from '../emulators/backend/providerSeed';
import { DEMO_CENTER } from '../emulators/seed/index';
import { runAppBench, standingAt, tapAndTimeRows, type SignedIn } from './benchApp';
import { firstAndMedian, median, msList } from './benchFigures';

const RUNS = 5;
const PROVIDERS = 10_000;
const TARGET_MS = 1000;
const CATEGORY_TARGET_MS = 500;
const SETTLE_MS = 1000;
/** The first page of a category comes whole: its first row is the list shown. */
const CATEGORY_ROWS = 1;

// Run in the page as source text: the script's own compiler would wrap named functions in
// helpers the page does not have.
const OPEN_HOME = `new Promise((done, fail) => {
  const tab = document.querySelector('[data-testid="main-tab-0"]');
  if (!tab) return fail(new Error('no browse tab'));
  const started = performance.now();
  tab.click();
  const check = () => {
    if (document.querySelector('[data-testid="home-provider"]')) {
      // The rows are painted in the frame after they are committed.
      requestAnimationFrame(() => done(performance.now() - started));
    } else if (performance.now() - started > 60000) {
      fail(new Error('no provider row after 60 s'));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** Opens the home from another tab and answers the ms until its first provider row shows. */
async function openHome(page: Page): Promise<number> {
  await page.getByTestId('main-tab-4').click();
  await page.getByTestId('browse-screen').waitFor({ state: 'detached' });
  return (await page.evaluate(OPEN_HOME)) as number;
}

/** Taps the home's first category card: ms until its providers show, then back to the home. */
async function openCategory(page: Page): Promise<number> {
  const [shown] = await tapAndTimeRows(page, {
    tap: '[data-testid="home-categories"] .c-card-large',
    missing: 'no category card',
    rows: '[data-testid="users-by-category-list"] [data-testid="provider-row"]',
    screenRows: CATEGORY_ROWS,
    total: CATEGORY_ROWS,
  });
  await page.getByTestId('users-by-category-back').click();
  await page.getByTestId('users-by-category-screen').waitFor({ state: 'detached' });
  return shown;
}

/** Taps the home's provider at `index`: ms until his profile shows, then back to the home. */
async function openProfile(page: Page, index: number): Promise<number> {
  const [shown] = await tapAndTimeRows(page, {
    tap: `[data-testid="home-providers"] > [data-testid="home-provider"]:nth-child(${index + 1})`,
    missing: `no provider ${index + 1} on the home`,
    rows: '[data-testid="provider-block"]',
    screenRows: 1,
    total: 1,
  });
  await page.getByTestId('profile-back').click();
  await page.getByTestId('profile-screen').waitFor({ state: 'detached' });
  return shown;
}

/** Ms from the sign-in tap until the home's first provider row shows. */
async function homeAfterSignIn({ page, signInTapped }: SignedIn): Promise<number> {
  await page.getByTestId('home-provider').first().waitFor({ timeout: 60_000 });
  return performance.now() - signInTapped;
}

runAppBench({
  name: 'bench-home',
  seed: async ({ createUser, dbPatch }) => {
    const set = makeProviderSet({ count: PROVIDERS, seed: 11, keyPrefix: 'bench' });
    const update = toRootUpdate(set);
    const paths = Object.keys(update);
    // In slices: one request per couple of thousand records keeps each body small.
    for (let i = 0; i < paths.length; i += 2000) {
      const slice: Record<string, unknown> = {};
      for (const path of paths.slice(i, i + 2000)) slice[path] = update[path];
      await dbPatch('', slice);
    }
    return createUser({ name: 'Cliente Banco' });
  },
  phone: standingAt(DEMO_CENTER),
  measure: async (page, _client, signInTapped, signInAgain) => {
    const signIns = [await homeAfterSignIn({ page, signInTapped })];
    // The category first: its search is the first one after the home's. The user looks at the
    // home for a moment before tapping, as in the other list benches.
    await page.waitForTimeout(SETTLE_MS);
    const categories: number[] = [];
    for (let run = 0; run < RUNS; run += 1) categories.push(await openCategory(page));
    // A different provider each time: no opening finds his pictures in the browser's cache.
    const profiles: number[] = [];
    for (let run = 0; run < RUNS; run += 1) profiles.push(await openProfile(page, run));

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await openHome(page));
    const rows = await page.getByTestId('home-provider').count();
    // The later sign-ins on fresh phones: the app loads as cold as the first time, the back end
    // is no longer starting.
    for (let run = 1; run < RUNS; run += 1) {
      const again = await signInAgain();
      signIns.push(await homeAfterSignIn(again));
      await again.page.context().close();
    }
    const figure = median(times);
    console.log(
      `${PROVIDERS} stored providers, a client in Santo Domingo, headless chromium, 390x844`,
    );
    console.log(
      `sign-in tap -> ${rows} provider rows on the home, each on a fresh phone: ` +
        `${msList(signIns)} ms; ${firstAndMedian(signIns)}`,
    );
    console.log(`home tab tap -> provider list shown: ${msList(times)} ms`);
    console.log(`median over ${RUNS} runs: ${figure.toFixed(0)} ms (target <= ${TARGET_MS} ms)`);
    console.log(
      `category card tap -> its providers shown: ${msList(categories)} ms; ` +
        `${firstAndMedian(categories)} (target <= ${CATEGORY_TARGET_MS} ms)`,
    );
    console.log(
      `provider tap on the home -> his profile shown: ${msList(profiles)} ms; ` +
        `${firstAndMedian(profiles)}`,
    );
  },
});
