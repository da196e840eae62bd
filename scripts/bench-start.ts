// `npm run bench:start`: builds the app, serves it with vite preview and measures, over five
// cold loads in headless chromium, the time from navigation to an interactive sign-in screen
// and the gzip size of the JavaScript loaded by then.
import { mkdir, readFile, readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumOrExit } from './chromium';
import { median } from './benchFigures';

const RUNS = 5;
/**
 * The process id in the path keeps two runs at the same time from building into, or deleting, each
 * other's folder.
 */
const outDir = resolve('.zarnik-local/bench-app', `run-${process.pid}`);

async function main(): Promise<void> {
  // Vite also puts VITE_ variables of the process into the bundle, so an empty envDir alone would
  // not keep a shell's Firebase settings out. They must go before build() runs.
  for (const key of Object.keys(process.env))
    if (key.startsWith('VITE_FIREBASE_')) delete process.env[key];
  // Only the emulator defaults: no .env file of the work tree takes part.
  const envDir = `${outDir}-env`;
  await mkdir(envDir, { recursive: true });
  await build({ logLevel: 'error', envDir, build: { outDir, emptyOutDir: true } });
  const jsFiles = (await readdir(join(outDir, 'assets'))).filter((f) => f.endsWith('.js'));
  let appBytes = 0;
  // Each file is compressed on its own, as the responses are below, so the two totals can be
  // compared.
  for (const f of jsFiles) appBytes += gzipSync(await readFile(join(outDir, 'assets', f))).length;
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview gave no address');
  const browser = await chromium.launch({ executablePath: chromiumOrExit(), headless: true });
  const times: number[] = [];
  const splashTimes: number[] = [];
  const sizes: number[] = [];
  const counts: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context each time: nothing cached, nothing stored.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      // Runs in every new document before the page's own scripts, so the observer misses no early
      // render. performance.now() counts from the navigation's start, so the marks need no start
      // time subtracted.
      await page.addInitScript(() => {
        const seen: Record<string, number> = {};
        (window as unknown as { zkSeen: Record<string, number> }).zkSeen = seen;
        new MutationObserver(() => {
          if (!('splash' in seen) && document.querySelector('[data-testid="splash-screen"]'))
            seen.splash = performance.now();
          const submit = document.querySelector<HTMLButtonElement>('[data-testid="login-submit"]');
          // The button may be rendered disabled first; observing attributes catches the moment it
          // is enabled. The "in" test keeps the first time and ignores later mutations.
          if (!('login' in seen) && submit && !submit.disabled) seen.login = performance.now();
        }).observe(document, { childList: true, subtree: true, attributes: true });
      });
      // Keyed by address, so a script answered twice counts once. It holds promises because bodies
      // arrive after their headers.
      const scripts = new Map<string, Promise<number>>();
      let counting = true;
      page.on('response', (response) => {
        const type = response.headers()['content-type'] ?? '';
        if (!counting || !/javascript/.test(type)) return;
        scripts.set(
          response.url(),
          response.body().then(
            (body) => gzipSync(body).length,
            () => 0,
          ),
        );
      });
      await page.goto(url);
      await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 20_000 });
      // Visible is not yet enabled: the mark may come later, and reading it too early would give
      // undefined.
      await page.waitForFunction(
        () => 'login' in (window as unknown as { zkSeen: Record<string, number> }).zkSeen,
      );
      // Set before the next await, so scripts requested later by the running app stay out of the
      // figure.
      counting = false;
      const seen = await page.evaluate(
        () => (window as unknown as { zkSeen: Record<string, number> }).zkSeen,
      );
      times.push(seen.login);
      splashTimes.push(seen.splash);
      // Must finish before the context closes, or bodies still being read would fail and count as
      // 0.
      const gz = await Promise.all(scripts.values());
      sizes.push(gz.reduce((a, b) => a + b, 0));
      counts.push(gz.length);
      await context.close();
    }
  } finally {
    await browser.close();
    // The server stops before the folder it serves from is deleted.
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(envDir, { recursive: true, force: true });
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(`runs: ${RUNS} cold loads, headless chromium, 390x844`);
  console.log(`splash shown after (median):          ${median(splashTimes).toFixed(0)} ms`);
  console.log(
    `sign-in screen interactive (median):  ${median(times).toFixed(0)} ms (includes the splash's fixed 1000 ms); first ${times[0].toFixed(0)} ms; all: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `JavaScript before sign-in (median):   ${kb(median(sizes))} KB gzip in ${median(counts)} files`,
  );
  console.log(
    `JavaScript of the whole app:          ${kb(appBytes)} KB gzip in ${jsFiles.length} files`,
  );
  console.log(`targets: <= 350 KB gzip, <= 1500 ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
