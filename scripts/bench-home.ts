// `npm run bench:home`: with 10,000 providers stored, the time from opening the signed-in home
// (tapping its tab) to its provider list on screen, and from tapping a category card to the
// providers of that category, in headless chromium; each the first opening after the back end
// started beside the median. The local back end is started and the app built against it and
// served by vite preview, as in the browser tests.
import { type Page } from '@playwright/test';
import { makeProviderSet, toRootUpdate } from '../emulators/backend/providerSeed';
import { DEMO_CENTER } from '../emulators/seed/index';
import { runAppBench, standingAt, tapAndTimeRows } from './benchApp';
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
  measure: async (page, _client, signedIn) => {
    await page.getByTestId('home-provider').first().waitFor({ timeout: 60_000 });
    const first = performance.now() - signedIn;
    // The category first: its search is the first one after the home's. The user looks at the
    // home for a moment before tapping, as in the other list benches.
    await page.waitForTimeout(SETTLE_MS);
    const categories: number[] = [];
    for (let run = 0; run < RUNS; run += 1) categories.push(await openCategory(page));

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await openHome(page));
    const rows = await page.getByTestId('home-provider').count();
    const figure = median(times);
    console.log(
      `${PROVIDERS} stored providers, a client in Santo Domingo, headless chromium, 390x844`,
    );
    console.log(`first opening (sign-in tap -> ${rows} provider rows): ${first.toFixed(0)} ms`);
    console.log(`home tab tap -> provider list shown: ${msList(times)} ms`);
    console.log(`median over ${RUNS} runs: ${figure.toFixed(0)} ms (target <= ${TARGET_MS} ms)`);
    console.log(
      `category card tap -> its providers shown: ${msList(categories)} ms; ` +
        `${firstAndMedian(categories)} (target <= ${CATEGORY_TARGET_MS} ms)`,
    );
  },
});
