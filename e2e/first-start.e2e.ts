// The first `npm start` after an install: Vite's development server with an empty dependency
// cache must know every dependency before the first page, so no screen makes it optimise again
// and reload the open tabs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { messages as en } from '../src/generated/intl/messages_en';
import { JobRequest } from '../src/models/JobRequest';
import { createBusinessAt, createUser, dbSet, phoneContext, signIn, testSpot } from './support';

/**
 * One spot in two forms: the text is stored as the location of the business and the request, and
 * the geolocation is given to the browser. The client therefore stands where the business is and
 * finds it on the home screen.
 */
const spot = testSpot(4);
const here = spot.text;

test('a cold development server reloads no page on the way from sign-in to the chat', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Time and process id together keep names and ids apart between workers and between runs sharing
  // the same database.
  const stamp = `${Date.now().toString(36)}${process.pid}`;
  const business = `Primera ${stamp}`;
  const provider = await createBusinessAt(business, here, `Pablo ${stamp}`);
  const client = await createUser({ name: `Clara ${stamp}` });
  const id = `-Nfirst${stamp}`;
  // Starts from a blank request so that fields not named here keep their defaults and toObject is
  // available. Writing it straight to the database gives the bookings tab a row to open without
  // sending a request through the form.
  const request = Object.assign(JobRequest.blank(), {
    userId: client.uid,
    userName: 'Clara',
    providerId: provider.uid,
    providerName: business,
    categoryId: '-DemoCat01',
    categoryName: 'Plomería',
    address: 'Santo Domingo, República Dominicana',
    location: here,
    time: 'Dec 17, 2026, 10:00 AM',
    description: 'Una tubería rota en la cocina',
    currency: 'usd',
    status: 'Enviada',
    createdDate: Date.now(),
  });
  await dbSet(`ContentTypes/${ContentTypeIds.jobRequest}/Content/${id}`, request.toObject());

  const logged: string[] = [];
  const logger = createLogger('info');
  for (const level of ['info', 'warn'] as const) {
    // The original method is kept before it is replaced; calling logger[level] inside the wrapper
    // would call the wrapper itself without end. Info messages are only collected, while warnings
    // are printed as well.
    const write = logger[level].bind(logger);
    logger[level] = (message, options) => {
      logged.push(message);
      if (level === 'warn') write(message, options);
    };
  }
  // A new, empty folder is what makes this start cold. With the usual cache, dependencies
  // optimised by an earlier run would hide one that is discovered late.
  const cacheDir = await mkdtemp(join(tmpdir(), 'zarnik-vite-cache-'));
  const envDir = await mkdtemp(join(tmpdir(), 'zarnik-vite-env-'));
  // Declared outside the try so that the finally block can close it, and can skip it when creation
  // itself failed.
  let server: ViteDevServer | undefined;
  try {
    server = await createServer({
      cacheDir,
      envDir,
      customLogger: logger,
      clearScreen: false,
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    // The port is chosen by the system (port 0), so the address is known only once the server
    // listens; before that resolvedUrls is null.
    const baseURL = server.resolvedUrls!.local[0];

    const context = await phoneContext(browser, { baseURL, geolocation: spot.geolocation });
    // A reload mid-walk lands elsewhere: fail on the step, not on the test's time limit.
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    let loads = 0;
    // Fires for each full document load, not for route changes inside the app, so the whole walk
    // should add just one.
    page.on('load', () => (loads += 1));
    const reloads = () => logged.filter((m) => /optimized dependencies changed|reloading/i.test(m));

    try {
      await signIn(page, client.email, client.password);
      await page.getByTestId('home-provider').filter({ hasText: business }).click();
      await page.getByTestId('profile-request-top').getByText(en.requestService).click();
      await expect(page.getByTestId('review-booking')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('main-screen')).toBeVisible();
      await page.getByTestId('main-tab-1').click();
      await page.locator(`[data-testid="booking-row"][data-id="${id}"]`).click();
      await expect(page.getByTestId('details-status')).toBeVisible();
      await page.getByTestId('details-chat-icon').click();
      await expect(page.getByTestId('chat-screen')).toBeVisible();
    } catch (error) {
      // A step lost to a reload fails only as a timeout. The load count and Vite's own messages
      // are added to tell that case from a screen that is really broken.
      throw new Error(
        `${String(error)}\npage loads: ${loads}; Vite said: ${reloads().join(' | ')}`,
      );
    }

    // One page load: the first. Vite says so when it re-optimises; both must stay silent.
    expect(reloads()).toEqual([]);
    expect(loads).toBe(1);
    await context.close();
  } finally {
    // The server closes before its cache folder goes, so it is no longer using the files being
    // deleted.
    await server?.close();
    await rm(cacheDir, { recursive: true, force: true });
    await rm(envDir, { recursive: true, force: true });
  }
});
