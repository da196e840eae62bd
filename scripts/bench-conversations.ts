// `npm run bench:conversations`: a user with 500 conversations; the median time, over five
// openings of "Chats" from the account tab in headless chromium, from the tap on the row to the
// list on screen. The local back end is started and the app built against it and served by
// vite preview, as in the browser tests.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { type PreviewServer } from 'vite';
import { serveAppBuild } from './benchApp';
import { startBackend } from '../emulators/backend/index';
import { seedDemoData } from '../emulators/seed/index';
import { ContentTypeIds } from '../src/constants/contentTypes';
import { Conversation } from '../src/models/Conversation';
import { pointAppAtEmulators } from '../emulators/backend/appEnv';
import { chromiumOrExit } from './chromium';

const RUNS = 5;
const CONVERSATIONS = 500;
const TARGET_MS = 500;
const SETTLE_MS = 1000;
/** Rows that fill the phone's screen (about 64 px each on 844). */
const SCREEN_ROWS = 10;
const outDir = resolve('.zarnik-local/bench-conversations', `run-${process.pid}`);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The user's threads, half as client and half as provider, plus some hidden ones. */
function threads(userId: string): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  const start = Date.now() - CONVERSATIONS * 60_000;
  const add = (i: number, hidden: boolean) => {
    const id = `-benchConv${String(i).padStart(5, '0')}`;
    const asClient = i % 2 === 0;
    const other = `bench-other-${i % 50}`;
    const thread = Object.assign(Conversation.blank(), {
      id,
      clientId: asClient ? userId : other,
      clientName: asClient ? 'Cliente Quinientos' : `Cliente ${i}`,
      providerId: asClient ? other : userId,
      providerName: asClient ? `Taller ${i}` : 'Cliente Quinientos',
      message: `Mensaje numero ${i} sobre el trabajo`,
      statusClient: hidden && asClient ? 'Archivada' : 'Activa',
      statusProvider: hidden && !asClient ? 'Archivada' : 'Activa',
      createdDate: start + i * 60_000,
      updatedDate: start + i * 60_000,
    });
    update[`ContentTypes/${ContentTypeIds.conversation}/Content/${id}`] = thread.toObject();
  };
  for (let i = 0; i < CONVERSATIONS; i += 1) add(i, false);
  for (let i = CONVERSATIONS; i < CONVERSATIONS + 20; i += 1) add(i, true);
  return update;
}

// Run in the page as source text: the script's own compiler would wrap named functions in
// helpers the page does not have. Answers [first screen of rows painted, every row drawn] in ms.
const OPEN_CHATS = `new Promise((done, fail) => {
  const row = document.querySelector('[data-testid="account-row-chats"]');
  if (!row) return fail(new Error('no Chats row'));
  const started = performance.now();
  let first = 0;
  let seen = false;
  row.click();
  const check = () => {
    const shown = document.querySelectorAll(
      '[data-testid="conversations-list"] [data-testid="conversation-row"]',
    ).length;
    // The rows are painted in the frame after they are committed.
    if (!seen && shown >= ${SCREEN_ROWS}) {
      seen = true;
      requestAnimationFrame(() => (first = performance.now() - started));
    }
    if (shown >= ${CONVERSATIONS} && first) {
      requestAnimationFrame(() => done([first, performance.now() - started]));
    } else if (performance.now() - started > 30000) {
      fail(new Error('only ' + shown + ' rows after 30 s'));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** Taps "Chats" in the page: ms to the first screen of rows, and to every row. */
function openChats(page: Page): Promise<[number, number]> {
  return page.evaluate(OPEN_CHATS) as Promise<[number, number]>;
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
    const { createUser, dbPatch } = await import('../e2e/support');
    const user = await createUser({ name: 'Cliente Quinientos' });
    await dbPatch('', threads(user.uid));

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
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('main-screen').waitFor({ timeout: 30_000 });

    await page.getByTestId('main-tab-4').click();
    await page.getByTestId('account-row-chats').waitFor();
    const times: number[] = [];
    const allRows: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.waitForTimeout(SETTLE_MS);
      const [first, all] = await openChats(page);
      times.push(first);
      allRows.push(all);
      await page.getByTestId('conversations-back').click();
      await page.getByTestId('conversations-screen').waitFor({ state: 'detached' });
    }
    const figure = median(times);
    console.log(
      `user with ${CONVERSATIONS} conversations (plus 20 hidden), headless chromium, 390x844`,
    );
    const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log(`"Chats" tap -> list shown (first screen of rows painted): ${ms(times)} ms`);
    console.log(`"Chats" tap -> all ${CONVERSATIONS} rows drawn: ${ms(allRows)} ms`);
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
