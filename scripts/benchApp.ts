// The browser benchmarks' app: a production build served on a free local port, on the local
// back end with the demo data, opened in headless chromium on a phone and signed in.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type BrowserContextOptions, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startBackend } from '../emulators/backend/index';
import { pointAppAtEmulators } from '../emulators/backend/appEnv';
import { seedDemoData } from '../emulators/seed/index';
import { median, msList } from './benchFigures';
import { chromiumOrExit } from './chromium';

type Support = typeof import('../e2e/support');
type Login = { email: string; password: string };

export async function serveAppBuild(
  outDir: string,
): Promise<{ server: PreviewServer; url: string }> {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('vite preview gave no address');
  }
  return { server, url };
}

/** Context options for a phone that stands at the point and lets the app read it. */
export const standingAt = (point: { lat: number; lng: number }): BrowserContextOptions => ({
  geolocation: { latitude: point.lat, longitude: point.lng },
  permissions: ['geolocation'],
});

export interface AppBench<U extends Login> {
  /** Names the build's folder under .zarnik-local. */
  name: string;
  /** Stores the bench's data through the browser-test helpers; answers who signs in. */
  seed: (support: Support) => Promise<U>;
  /** Added to the 390x844 touch phone. */
  phone?: BrowserContextOptions;
  /**
   * Runs from the tap on "sign in" (`signInTapped`, performance.now()), and prints the figures.
   * `signInAgain` opens the app afresh on another phone and signs the same user in.
   */
  measure: (
    page: Page,
    user: U,
    signInTapped: number,
    signInAgain: () => Promise<SignedIn>,
  ) => Promise<void>;
}

/** A phone on the sign-in tap: its page and when "sign in" was tapped (performance.now()). */
export interface SignedIn {
  page: Page;
  signInTapped: number;
}

/** Starts the back end, seeds, builds and serves the app, signs in on a phone, measures; then
 * stops everything, and exits 1 on a failure. */
export function runAppBench<U extends Login>(bench: AppBench<U>): void {
  const outDir = resolve(`.zarnik-local/${bench.name}`, `run-${process.pid}`);
  const main = async () => {
    const starting = performance.now();
    const backend = await startBackend();
    console.log(`back end ready in ${(performance.now() - starting).toFixed(0)} ms`);
    const { stop, ...info } = backend;
    let server: PreviewServer | undefined;
    const browser = await chromium.launch({ executablePath: chromiumOrExit(), headless: true });
    try {
      await seedDemoData(info);
      // The browser-test helpers make the users with complete profiles.
      process.env.ZARNIK_E2E_BACKEND = JSON.stringify(info);
      const user = await bench.seed(await import('../e2e/support'));

      pointAppAtEmulators(info);
      const served = await serveAppBuild(outDir);
      server = served.server;

      // A new context each time: nothing cached, nothing stored.
      const signIn = async (): Promise<SignedIn> => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          isMobile: true,
          hasTouch: true,
          ...bench.phone,
        });
        const page = await context.newPage();
        await page.goto(served.url);
        await page.getByTestId('login-email').fill(user.email);
        await page.getByTestId('login-password').fill(user.password);
        const signInTapped = performance.now();
        await page.getByTestId('login-submit').click();
        return { page, signInTapped };
      };
      const { page, signInTapped } = await signIn();
      await bench.measure(page, user, signInTapped, signIn);
    } finally {
      await browser.close();
      await server?.close();
      await stop();
      await rm(outDir, { recursive: true, force: true });
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

export interface RowsTap {
  /** What is tapped, and the error when it is not on the page. */
  tap: string;
  missing: string;
  /** Each row of the list that opens. */
  rows: string;
  /** Rows that fill the phone's screen, and all the list's rows. */
  screenRows: number;
  total: number;
}

/** Taps in the page: ms to the first screen of rows painted, and to every row drawn. */
export function tapAndTimeRows(page: Page, at: RowsTap): Promise<[number, number]> {
  // Run in the page as source text: the script's own compiler would wrap named functions in
  // helpers the page does not have.
  const source = `new Promise((done, fail) => {
  const tap = document.querySelector(${JSON.stringify(at.tap)});
  if (!tap) return fail(new Error(${JSON.stringify(at.missing)}));
  const started = performance.now();
  let first = 0;
  let seen = false;
  tap.click();
  const check = () => {
    const shown = document.querySelectorAll(${JSON.stringify(at.rows)}).length;
    // The rows are painted in the frame after they are committed.
    if (!seen && shown >= ${at.screenRows}) {
      seen = true;
      requestAnimationFrame(() => (first = performance.now() - started));
    }
    if (shown >= ${at.total} && first) {
      requestAnimationFrame(() => done([first, performance.now() - started]));
    } else if (performance.now() - started > 30000) {
      fail(new Error('only ' + shown + ' rows after 30 s'));
    } else requestAnimationFrame(check);
  };
  check();
})`;
  return page.evaluate(source) as Promise<[number, number]>;
}

/** Prints a list bench's figures: every run, then the medians against the target. */
export function printRowFigures(
  setting: string,
  tapped: string,
  total: number,
  runs: { shown: number[]; all: number[]; target: number },
): void {
  console.log(setting);
  console.log(
    `${tapped} tap -> list shown (first screen of rows painted): ${msList(runs.shown)} ms`,
  );
  console.log(`${tapped} tap -> all ${total} rows drawn: ${msList(runs.all)} ms`);
  console.log(
    `median over ${runs.shown.length} runs: list shown ${median(runs.shown).toFixed(0)} ms (target <= ${runs.target} ms); all rows drawn ${median(runs.all).toFixed(0)} ms`,
  );
  console.log(
    `first opening after the back end started: list shown ${runs.shown[0].toFixed(0)} ms (target <= ${runs.target} ms); all rows drawn ${runs.all[0].toFixed(0)} ms`,
  );
}
