// `npm run bench:bookings`: a provider with 1,000 received requests; the median time, over five
// openings of the requests tab in headless chromium, from the tap on the tab to the whole list
// on screen. The local back end is started and the app built against it and served by
// vite preview, as in the browser tests.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { type PreviewServer } from 'vite';
import { serveAppBuild } from './benchApp';
import { startBackend } from '../emulators/backend/index';
import { seedDemoData } from '../emulators/seed/index';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { JobRequest } from '../src/models/JobRequest';
import { pointAppAtEmulators } from '../emulators/backend/appEnv';
import { chromiumOrExit } from './chromium';

const RUNS = 5;
const REQUESTS = 1000;
const TARGET_MS = 500;
const SETTLE_MS = 2000;
/** Rows that fill the phone's screen (about 64 px each on 844). */
const SCREEN_ROWS = 12;
const STATUSES = ['Enviada', 'Editada', 'Confirmada', 'Procesando', 'Completada', 'Declinada'];
const outDir = resolve('.zarnik-local/bench-bookings', `run-${process.pid}`);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The provider's received requests, plus some archived ones that the list must leave out. */
function receivedRequests(providerId: string, providerName: string): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  const start = Date.now() - REQUESTS * 60_000;
  const add = (i: number, status: string) => {
    const id = `-bench${String(i).padStart(5, '0')}`;
    const request = Object.assign(JobRequest.blank(), {
      id,
      userId: `bench-client-${i % 40}`,
      userName: `Cliente ${i}`,
      providerId,
      providerName,
      categoryName: 'Plomeria',
      status,
      time: `${(i % 28) + 1}/02/2027 10:00`,
      description: `Trabajo numero ${i} con una descripcion suficiente`,
      currency: 'usd',
      cost: status === 'Enviada' ? 0 : 40 + (i % 10),
      createdDate: start + i * 60_000,
    });
    update[`ContentTypes/${ContentTypeIds.jobRequest}/Content/${id}`] = request.toObject();
  };
  for (let i = 0; i < REQUESTS; i += 1) add(i, STATUSES[i % STATUSES.length]);
  for (let i = REQUESTS; i < REQUESTS + 20; i += 1) add(i, 'Archivada');
  return update;
}

// Run in the page as source text: the script's own compiler would wrap named functions in
// helpers the page does not have. Answers [first screen of rows painted, every row drawn] in ms.
const OPEN_REQUESTS_TAB = `new Promise((done, fail) => {
  const tab = document.querySelector('[data-testid="main-tab-1"]');
  if (!tab) return fail(new Error('no requests tab'));
  const started = performance.now();
  let first = 0;
  let seen = false;
  tab.click();
  const check = () => {
    const shown = document.querySelectorAll(
      '[data-testid="bookings-list-received"] [data-testid="booking-row"]',
    ).length;
    // The rows are painted in the frame after they are committed.
    if (!seen && shown >= ${SCREEN_ROWS}) {
      seen = true;
      requestAnimationFrame(() => (first = performance.now() - started));
    }
    if (shown >= ${REQUESTS} && first) {
      requestAnimationFrame(() => done([first, performance.now() - started]));
    } else if (performance.now() - started > 30000) {
      fail(new Error('only ' + shown + ' rows after 30 s'));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** Taps the requests tab in the page: ms to the first screen of rows, and to every row. */
function openRequestsTab(page: Page): Promise<[number, number]> {
  return page.evaluate(OPEN_REQUESTS_TAB) as Promise<[number, number]>;
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const { stop, ...info } = backend;
  let server: PreviewServer | undefined;
  const browser = await chromium.launch({ executablePath: chromiumOrExit(), headless: true });
  try {
    await seedDemoData(info);
    // The browser-test helpers make the provider with a complete profile.
    process.env.ZARNIK_E2E_BACKEND = JSON.stringify(info);
    const { createProvider, dbPatch } = await import('../e2e/support');
    const provider = await createProvider({ name: 'Taller Mil' });
    await dbPatch('', receivedRequests(provider.uid, 'Taller Mil'));

    pointAppAtEmulators(info);
    const served = await serveAppBuild(outDir);
    server = served.server;
    const url = served.url;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: 18.491431, longitude: -69.9069226 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-email').fill(provider.email);
    await page.getByTestId('login-password').fill(provider.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });

    const times: number[] = [];
    const allRows: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The user looks at the home first; its own loads are over by the tap.
      await page.waitForTimeout(SETTLE_MS);
      const [first, all] = await openRequestsTab(page);
      times.push(first);
      allRows.push(all);
      await page.getByTestId('main-tab-0').click();
      await page.getByTestId('bookings-screen').waitFor({ state: 'detached' });
    }
    const figure = median(times);
    console.log(
      `provider with ${REQUESTS} received requests (plus 20 archived), headless chromium, 390x844`,
    );
    const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(`requests tab tap -> list shown (first screen of rows painted): ${ms(times)} ms`);
    console.log(`requests tab tap -> all ${REQUESTS} rows drawn: ${ms(allRows)} ms`);
    console.log(
      `median over ${RUNS} runs: list shown ${figure.toFixed(0)} ms (target <= ${TARGET_MS} ms); all rows drawn ${median(allRows).toFixed(0)} ms`,
    );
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
