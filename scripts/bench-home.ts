// `npm run bench:home`: with 10,000 providers stored, the time from opening the signed-in home
// (tapping its tab) to its provider list on screen, in headless chromium. The first opening
// after sign-in also wakes the search function; the figure is the median of the five openings
// after it. The local back end is started and the app built against it and served by vite
// preview, as in the browser tests.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { type PreviewServer } from 'vite';
import { serveAppBuild } from './benchApp';
import { startBackend } from '../emulators/backend/index';
import { makeProviderSet, toRootUpdate } from '../emulators/backend/providerSeed';
import { DEMO_CENTER, seedDemoData } from '../emulators/seed/index';
import { pointAppAtEmulators } from '../emulators/backend/appEnv';
import { chromiumOrExit } from './chromium';

const RUNS = 5;
const PROVIDERS = 10_000;
const TARGET_MS = 1000;
const outDir = resolve('.zarnik-local/bench-home', `run-${process.pid}`);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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

async function main(): Promise<void> {
  const backend = await startBackend();
  const { stop, ...info } = backend;
  let server: PreviewServer | undefined;
  const browser = await chromium.launch({ executablePath: chromiumOrExit(), headless: true });
  try {
    await seedDemoData(info);
    process.env.ZARNIK_E2E_BACKEND = JSON.stringify(info);
    const { createUser, dbPatch } = await import('../e2e/support');
    const set = makeProviderSet({ count: PROVIDERS, seed: 11, keyPrefix: 'bench' });
    const update = toRootUpdate(set);
    const paths = Object.keys(update);
    // In slices: one request per couple of thousand records keeps each body small.
    for (let i = 0; i < paths.length; i += 2000) {
      const slice: Record<string, unknown> = {};
      for (const path of paths.slice(i, i + 2000)) slice[path] = update[path];
      await dbPatch('', slice);
    }
    const client = await createUser({ name: 'Cliente Banco' });

    pointAppAtEmulators(info);
    const served = await serveAppBuild(outDir);
    server = served.server;
    const url = served.url;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: DEMO_CENTER.lat, longitude: DEMO_CENTER.lng },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-email').fill(client.email);
    await page.getByTestId('login-password').fill(client.password);
    const signedIn = performance.now();
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-provider').first().waitFor({ timeout: 60_000 });
    const first = performance.now() - signedIn;

    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await openHome(page));
    const rows = await page.getByTestId('home-provider').count();
    const figure = median(times);
    console.log(
      `${PROVIDERS} stored providers, a client in Santo Domingo, headless chromium, 390x844`,
    );
    console.log(`first opening (sign-in tap -> ${rows} provider rows): ${first.toFixed(0)} ms`);
    console.log(
      `home tab tap -> provider list shown: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    console.log(`median over ${RUNS} runs: ${figure.toFixed(0)} ms (target <= ${TARGET_MS} ms)`);
  } finally {
    await browser.close();
    await server?.close();
    await stop();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
